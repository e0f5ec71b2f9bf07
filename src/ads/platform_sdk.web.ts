import { adSandboxSetting } from '../config';
import { SandboxAdSdk } from './sandbox_sdk';

// There is no ad SDK for the web: the sandbox, set by the build, stands in. A value it
// does not know stops the app here, as it loads; tools that read the settings never get here.
const sandbox = new SandboxAdSdk(adSandboxSetting());

export const adSdk = sandbox;
export const AdSdkHost = sandbox.Host;
