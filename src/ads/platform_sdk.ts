import type { AdSdk, AdSdkHostProps, PrivacyFormHostProps } from './ad_sdk';
import { createMaxSdk } from './max_sdk';

// Phones: AppLovin MAX. The web build has none; platform_sdk.web.ts puts the sandbox here.
export const adSdk: AdSdk = createMaxSdk();

/** Mounted once at the app's root. The real SDK draws its interstitials outside the app's views. */
export function AdSdkHost(_props: AdSdkHostProps): React.JSX.Element | null {
  return null;
}

/** Mounted beside the shell with the consent flow on; the real SDK draws Google's form itself. */
export function PrivacyFormHost(_props: PrivacyFormHostProps): React.JSX.Element | null {
  return null;
}
