import type { AdSdk } from './ad_sdk';

// AppLovin MAX exists on phones only (max_sdk.native.tsx): the web's ads come from the
// sandbox (platform_sdk.web.ts), so nothing calls this there.
export function createMaxSdk(): AdSdk {
  throw new Error('AppLovin MAX runs on phones only.');
}
