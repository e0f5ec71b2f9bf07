import type { AdSdk, AdSdkHostProps } from './ad_sdk';
import { createMaxSdk } from './max_sdk';

// Phones: AppLovin MAX. The web build has none; platform_sdk.web.ts puts the sandbox here.
export const adSdk: AdSdk = createMaxSdk();

/** Mounted once at the app's root. The real SDK draws its interstitials outside the app's views. */
export function AdSdkHost(_props: AdSdkHostProps): React.JSX.Element | null {
  return null;
}
