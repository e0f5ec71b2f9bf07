/*
 * Checks how failures become report text: the chain of causes is flattened into lines, settings
 * values are replaced by a marker, and the result goes to the console and to a plugged-in
 * reporter. Settings are read from the live config, so the expected markers hold whatever the
 * values are. The console is spied on in both groups, which keeps the output quiet and gives the
 * assertions their log lines. The global handler and the reporter outlive a single test, so tests
 * put their own in place before raising an error.
 */
import { settings } from '../config';
import {
  describeError,
  detach,
  installGlobalErrorReport,
  reportError,
  setErrorReporter,
} from './error_report';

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
    // Two settings sit at different depths of the chain. The error gives the first line, its cause
    // the second with the "caused by " prefix, and redaction then runs over the joined text.
    const cause = new TypeError(`fetch ${settings.offersFeedUrl} failed`);
    const error = new Error(`key ${settings.adSdkKey} rejected`, { cause });
    const text = describeError(error);
    expect(text).toBe('Error: key [setting] rejected\ncaused by TypeError: fetch [setting] failed');
  });

  test('hides any api_key, even one that is not a setting', () => {
    // The key here matches no settings value, so the parameter name alone must trigger the hiding,
    // and only up to the next "&": `s1=` survives.
    expect(describeError(new Error('GET /feed.php?user_id=1&api_key=deadbeef&s1='))).toBe(
      'Error: GET /feed.php?user_id=1&api_key=[hidden]&s1=',
    );
  });

  test('detached work that fails is reported, not thrown', async () => {
    detach(Promise.reject(new Error('orientation refused')));
    // The rejection reaches the report in a microtask, so one timer turn is enough for it to have
    // been logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toHaveBeenCalledWith('Unhandled error: Error: orientation refused');
  });

  test('the global handler reports, and passes only fatal errors on, redacted', () => {
    const previous = jest.fn();
    // Must come before the install, which captures the handler current at that moment as the one
    // to pass fatal errors to.
    ErrorUtils.setGlobalHandler(previous);
    installGlobalErrorReport();
    const handler = ErrorUtils.getGlobalHandler();

    handler(new Error(`lost ${settings.offersFeedUrl}`), false);
    expect(previous).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Unhandled error: Error: lost [setting]');

    const fatal = throwFromNamedFrame(`lost ${settings.offersFeedUrl}`);
    handler(fatal, true);
    expect(previous).toHaveBeenCalledTimes(1);
    const passedOn = previous.mock.calls[0][0] as Error;
    expect(previous.mock.calls[0][1]).toBe(true);
    // The crash report points where the error was thrown, not at the handler.
    expect(passedOn.name).toBe('TypeError');
    // The name travels separately, so the leading "TypeError: " is cut from the message while the
    // cause line stays.
    expect(passedOn.message).toBe('lost [setting]\ncaused by Error: socket closed');
    expect(passedOn.stack).toContain('throwFromNamedFrame');
    expect(passedOn.stack).toBe(fatal.stack!.split(settings.offersFeedUrl).join('[setting]'));
    expect(`${passedOn.message}${passedOn.stack}`).not.toContain(settings.offersFeedUrl);
  });

  test('a thrown value that is not an Error is passed on as one, redacted', () => {
    const previous = jest.fn();
    ErrorUtils.setGlobalHandler(previous);
    installGlobalErrorReport();
    // A bare string has no name or stack, so its redacted text becomes the whole message of a new
    // Error.
    ErrorUtils.getGlobalHandler()(`no ${settings.adSdkKey}`, true);
    expect((previous.mock.calls[0][0] as Error).message).toBe('no [setting]');
  });
});

describe('a crash reporter plugged in', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // The reporter is module state; left in place, it would receive the errors of later tests.
    setErrorReporter(null);
    logged.mockRestore();
  });

  test('is handed every reported error once, redacted, beside the log; none once taken out', async () => {
    const report = jest.fn();
    setErrorReporter({ report });
    const thrown = throwFromNamedFrame(`lost ${settings.offersFeedUrl}`);
    reportError(thrown);
    detach(Promise.reject(new Error(`key ${settings.adSdkKey} rejected`)));
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The direct report runs synchronously and the detached one after its rejection, which fixes
    // this order.
    expect(report.mock.calls.map(([error]) => `${error.name}: ${error.message}`)).toEqual([
      'TypeError: lost [setting]\ncaused by Error: socket closed',
      'Error: key [setting] rejected',
    ]);
    const [first] = report.mock.calls[0] as [Error];
    expect(first.stack).toContain('throwFromNamedFrame');
    expect(first.stack).not.toContain(settings.offersFeedUrl);
    expect(logged).toHaveBeenCalledTimes(2);

    setErrorReporter(null);
    reportError(new Error('after'));
    expect(report).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledWith('Unhandled error: Error: after');
  });

  test('one that throws leaves the log line in place and is not reported to itself', () => {
    const report = jest.fn(() => {
      throw new Error('reporter offline');
    });
    setErrorReporter({ report });
    expect(() => reportError(new Error('disk full'))).not.toThrow();
    expect(report).toHaveBeenCalledTimes(1);
    // The reporter's own failure is logged directly instead of going through `reportError`, hence
    // one report call but two log lines.
    expect(logged.mock.calls).toEqual([
      ['Unhandled error: Error: disk full'],
      ['The crash reporter failed: Error: reporter offline'],
    ]);
  });
});

/**
 * A named function that really throws, so the tests can look for its name in the stack that is
 * passed on.
 */
function throwFromNamedFrame(message: string): TypeError {
  try {
    throw new TypeError(message, { cause: new Error('socket closed') });
  } catch (error) {
    return error as TypeError;
  }
}
