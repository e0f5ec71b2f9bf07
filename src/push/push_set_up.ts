import { debugLog } from '../debug_log';
import { detach, reportError } from '../error_report';
import { type PushSdk, pushLogLevel } from './push_sdk';

/**
 * Sends the push set-up requests in order and returns at once. Nothing is waited for:
 * each failure, thrown or rejected, goes to the report alone, and the next request is
 * still sent.
 */
export function sendPushSetUp(sdk: PushSdk, appId: string): void {
  send(() => sdk.setLogLevel(pushLogLevel.verbose, pushLogLevel.none));
  send(() => sdk.setAppId(appId));
  send(() =>
    sdk
      .requestPermission(false)
      .then((accepted) => debugLog(`Accepted permission: ${accepted === true}`)),
  );
}

function send(request: () => void | Promise<void>): void {
  try {
    const pending = request();
    if (pending !== undefined) detach(pending);
  } catch (error) {
    reportError(error);
  }
}
