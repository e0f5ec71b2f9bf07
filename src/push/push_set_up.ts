import { debugLog } from '../platform/debug_log';
import { detach, reportError } from '../platform/error_report';
import { pushLogLevel, type PushSdk } from './push_sdk';

/** With the ad SDK's consent flow on: push waits for consent, and its prompt for the form. */
export interface PushConsent {
  /** Settles once the privacy form is answered or the start's bound has passed. */
  readonly promptAfter: Promise<unknown>;
}

/**
 * Sends the push set-up requests in order and returns at once. Nothing is waited for:
 * each failure, thrown or rejected, goes to the report alone, and the next request is
 * still sent. With consent, the SDK is told before its app id that consent is required,
 * the prompt waits so it never stacks on the privacy form, and a granted permission is the
 * consent.
 */
export function sendPushSetUp(
  sdk: PushSdk,
  appId: string,
  consent: PushConsent | null = null,
): void {
  send(() => sdk.setLogLevel(pushLogLevel.verbose, pushLogLevel.none));
  if (consent !== null) send(() => sdk.setConsentRequired(true));
  send(() => sdk.setAppId(appId));
  const prompt = () =>
    sdk.requestPermission(false).then((accepted) => {
      debugLog(`Accepted permission: ${accepted === true}`);
      if (accepted === true && consent !== null) sdk.setConsentGiven(true);
    });
  if (consent === null) {
    send(prompt);
  } else {
    // Whatever ended the wait, the prompt still comes.
    const after = () => send(prompt);
    consent.promptAfter.then(after, after);
  }
}

function send(request: () => void | Promise<void>): void {
  try {
    const pending = request();
    if (pending !== undefined) detach(pending);
  } catch (error) {
    reportError(error);
  }
}
