import type { AdSdk } from './ad_sdk';
import { createMaxSdk } from './max_sdk.native';

export const adSdk: AdSdk = createMaxSdk();

/** The real SDK draws its interstitials outside the app's views. */
export function AdSdkHost(): null {
  return null;
}
