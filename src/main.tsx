import { registerRootComponent } from 'expo';

import type { ConsentFlow } from './ads/ad_sdk';
import { consentFlowFromSettings, initApplovin } from './ads/applovin';
import { settings } from './config';
import { detach, installGlobalErrorReport } from './platform/error_report';
import { lockPortrait } from './platform/orientation';
import { pushSdk } from './push/platform_push';
import { sendPushSetUp } from './push/push_set_up';
import { Root } from './shell';
import { LaunchGate } from './start/launch_gate';
import { endLaunchScreen, holdLaunchScreen, registerRoot } from './start/launch_view';
import { registerLinkBackend } from './utils/utils';

/**
 * Registers with the push service and asks for notification permission; nothing is waited
 * for. With the consent flow, the prompt comes once the ad start has ended.
 */
function _initOneSignal(adStartEnded: Promise<void> | null): void {
  sendPushSetUp(
    pushSdk,
    settings.pushAppId,
    adStartEnded === null ? null : { promptAfter: adStartEnded },
  );
}

/** Portrait lock, push set-up, the ad start, then the shell replaces the launch screen. */
async function runStart(gate: LaunchGate, consentFlow: ConsentFlow | null): Promise<void> {
  // The toolkit's platform side is up before the bundle runs; the root is registered
  // in the same pass as this call, before anything here is waited for.
  detach(lockPortrait());
  let startEnded = () => {};
  const adStartEnded = new Promise<void>((resolve) => (startEnded = resolve));
  _initOneSignal(consentFlow === null ? null : adStartEnded);
  try {
    // With ads on the shell is built while the SDK starts, out of sight; its guides
    // request still waits for the start's end.
    await initApplovin({ onSdkStart: () => gate.buildHidden(), consentFlow });
  } finally {
    startEnded();
    // The ad start is bounded and never fails; should that ever break, the launch
    // screen still ends.
    gate.open();
  }
}

/** The start, once, as the bundle loads: the error report, the start-up, and the root that shows its shell. */
export function main(): void {
  installGlobalErrorReport();
  registerLinkBackend();
  holdLaunchScreen();
  const gate = new LaunchGate(endLaunchScreen);
  const consentFlow = consentFlowFromSettings();
  // The start goes first so the ad configuration request leaves before the shell's code
  // runs (the web bundle evaluates modules on first use).
  detach(runStart(gate, consentFlow));
  registerRoot(
    () => registerRootComponent(() => <Root gate={gate} consentFlowOn={consentFlow !== null} />),
    (then) => {
      const unsubscribe = gate.subscribe(() => {
        unsubscribe();
        then();
      });
    },
  );
}
