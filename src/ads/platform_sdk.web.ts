import { adSandboxMode } from '../config';
import { SandboxAdSdk } from './sandbox_sdk';

// There is no ad SDK for the web: the sandbox, set by the build, stands in.
const sandbox = new SandboxAdSdk(adSandboxMode);

export const adSdk = sandbox;
export const AdSdkHost = sandbox.Host;
