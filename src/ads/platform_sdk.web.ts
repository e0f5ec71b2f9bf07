import { adSandboxRegionSetting, adSandboxSetting } from '../config';
import { SandboxAdSdk } from './sandbox_sdk';
import { defaultSandboxTiming } from './sandbox_timing';

// There is no ad SDK for the web: the sandbox, set by the build, stands in. A value it
// does not know stops the app here, as it loads; tools that read the settings never get here.
const sandbox = new SandboxAdSdk(
  adSandboxSetting(),
  defaultSandboxTiming,
  adSandboxRegionSetting(),
);

export const adSdk = sandbox;
export const AdSdkHost = sandbox.Host;
export const PrivacyFormHost = sandbox.FormHost;
