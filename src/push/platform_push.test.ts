/*
 * Makes the OneSignal package throw on load and checks that push set-up still returns normally,
 * with its failures sent to the error report.
 */
import { pushSdk } from './platform_push';
import { sendPushSetUp } from './push_set_up';

// A build without OneSignal's native module: the package throws as it loads.
jest.mock('react-native-onesignal', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found");
});

test('without the native module, loading the app works and each push request fails to the report', async () => {
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  const logged = jest.spyOn(console, 'log').mockImplementation(() => {});

  expect(() => sendPushSetUp(pushSdk, '0d7c3a52-91e4-4b6f-a8d0-3e5f6a7b8c9d')).not.toThrow();
  // A timer fires after the pending promise callbacks, so the failures have been reported by then.
  await new Promise((resolve) => setTimeout(resolve, 0));

  // Three, not four: setLogLevel fails at its first load of the package and never gets to the
  // alert level.
  expect(reported.mock.calls.map((call) => String(call[0]))).toEqual(
    Array(3).fill(
      "Unhandled error: Error: TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found",
    ),
  );
  expect(logged).not.toHaveBeenCalled();
  reported.mockRestore();
  logged.mockRestore();
});
