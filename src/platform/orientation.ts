import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { Dimensions, type ScaledSize } from 'react-native';

import { detach } from './error_report';

/**
 * Android's large screen: 600 dp or more on its shorter side (tablets, a foldable's inner
 * screen, desktop windows). From Android 16, for apps targeting SDK 36, the system ignores
 * an orientation lock there; the app's layout serves any window instead.
 */
const largeScreenSide = 600;

function isLargeScreen(screen: Pick<ScaledSize, 'width' | 'height'>): boolean {
  return Math.min(screen.width, screen.height) >= largeScreenSide;
}

/**
 * Portrait up and down (Android's sensor portrait) on a phone; free to turn on a large
 * screen, the same on every Android version. Asked again when the screen changes (a foldable
 * opened or closed). The first request is returned, not waited for. Not on the web. Async, so
 * a native side that throws at once fails the request, never the start that made it.
 */
export async function lockPortrait(): Promise<void> {
  let large = isLargeScreen(Dimensions.get('screen'));
  Dimensions.addEventListener('change', ({ screen }) => {
    if (isLargeScreen(screen) === large) return;
    large = !large;
    detach(lockAsync(lockFor(large)));
  });
  await lockAsync(lockFor(large));
}

function lockFor(large: boolean): OrientationLock {
  return large ? OrientationLock.DEFAULT : OrientationLock.PORTRAIT;
}
