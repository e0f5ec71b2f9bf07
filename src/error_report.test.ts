/*
 * Checks that error text is redacted before it is logged or passed on, and that failures nobody
 * awaits still get reported. `console.error` is replaced for each test, so the exact line can be
 * compared and the output stays quiet. The handler test swaps the process-wide handler in
 * `ErrorUtils`.
 */
import { settings } from './config';
import { describeError, detach, installGlobalErrorReport } from './error_report';

declare const ErrorUtils: {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

describe('the global error report', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  test('names the error and its causes, without any settings value', () => {
    // Each error holds a different setting, so both the outer message and the cause must be
    // redacted.
    const cause = new TypeError(`fetch ${settings.offersFeedUrl} failed`);
    const error = new Error(`key ${settings.adSdkKey} rejected`, { cause });
    const text = describeError(error);
    expect(text).toBe('Error: key [setting] rejected\ncaused by TypeError: fetch [setting] failed');
  });

  test('hides any api_key, even one that is not a setting', () => {
    expect(describeError(new Error('GET /feed.php?user_id=1&api_key=deadbeef&s1='))).toBe(
      'Error: GET /feed.php?user_id=1&api_key=[hidden]&s1=',
    );
  });

  test('detached work that fails is reported, not thrown', async () => {
    detach(Promise.reject(new Error('orientation refused')));
    // The rejection is handled in a microtask, and a zero timer fires only after those have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toHaveBeenCalledWith('Unhandled error: Error: orientation refused');
  });

  test('the global handler reports, and passes only fatal errors on, redacted', () => {
    const previous = jest.fn();
    // Must be set before the install, which has to find this handler in place to pass fatal errors
    // to it.
    ErrorUtils.setGlobalHandler(previous);
    installGlobalErrorReport();
    const handler = ErrorUtils.getGlobalHandler();

    handler(new Error(`lost ${settings.offersFeedUrl}`), false);
    expect(previous).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Unhandled error: Error: lost [setting]');

    // The same error as before; only the fatal flag differs.
    handler(new Error(`lost ${settings.offersFeedUrl}`), true);
    expect(previous).toHaveBeenCalledTimes(1);
    const passedOn = previous.mock.calls[0][0] as Error;
    expect(passedOn.message).not.toContain(settings.offersFeedUrl);
    expect(previous.mock.calls[0][1]).toBe(true);
  });
});
