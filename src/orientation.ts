import { lockAsync, OrientationLock } from 'expo-screen-orientation';

/** Portrait up and down (Android's sensor portrait); the request is not waited for. Not on the web. */
export function lockPortrait(): Promise<void> {
  return lockAsync(OrientationLock.PORTRAIT);
}
