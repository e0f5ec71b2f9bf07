/*
 * Drives `sendPushSetUp` through the phone adapter and reads the outcome from three places: the
 * mocked SDK's call records, `console.log` and `console.error`. A test arranges an answer or a
 * failure, sends the requests, then lets promise callbacks run before it looks. The console spies
 * are shared variables made anew before each test, so the helpers that read them work only while a
 * test runs.
 */
import { OneSignal } from 'react-native-onesignal';

import { pushSdk } from './platform_push';
import { sendPushSetUp } from './push_set_up';

// The OneSignal adapter with the package mocked (jest/setup.ts): what reaches the SDK,
// in which order, and where answers and failures go.

const appId = '0d7c3a52-91e4-4b6f-a8d0-3e5f6a7b8c9d';
const sdk = jest.mocked(OneSignal, { shallow: false });

/** Every SDK call so far, in the order made, with its arguments. */
function sdkCalls(): string[] {
  const fns: [string, jest.Mock][] = [
    ['Debug.setLogLevel', sdk.Debug.setLogLevel as jest.Mock],
    ['Debug.setAlertLevel', sdk.Debug.setAlertLevel as jest.Mock],
    ['setConsentRequired', sdk.setConsentRequired as jest.Mock],
    ['initialize', sdk.initialize as jest.Mock],
    ['setConsentGiven', sdk.setConsentGiven as jest.Mock],
    ['Notifications.requestPermission', sdk.Notifications.requestPermission as jest.Mock],
  ];
  // Each mock records only its own calls, so the lists are merged and sorted by
  // `invocationCallOrder`, a counter Jest shares among mocks. With `initialize` at 3 and
  // `Debug.setLogLevel` at 1, the log level comes first.
  return fns
    .flatMap(([name, fn]) =>
      fn.mock.calls.map((args: unknown[], i) => ({
        order: fn.mock.invocationCallOrder[i] ?? 0,
        text: `${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`,
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map((call) => call.text);
}

/**
 * Three requests make four calls, as the first sets both log levels. Without consent,
 * `setConsentRequired` must be absent: `toEqual` compares the whole list.
 */
const allRequests = [
  'Debug.setLogLevel(6)',
  'Debug.setAlertLevel(0)',
  `initialize("${appId}")`,
  'Notifications.requestPermission(false)',
];

let logged: jest.SpyInstance;
let reported: jest.SpyInstance;
const permissionLines = () =>
  logged.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Accepted'));
const reports = () => reported.mock.calls.map((call) => String(call[0]));
/**
 * A timer fires only after the queued promise callbacks have run, so chained `then` steps are done
 * when this resolves. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  reported = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  logged.mockRestore();
  reported.mockRestore();
});

describe('push set-up', () => {
  test.each([
    ['allowed', true, 'Accepted permission: true'],
    ['refused', false, 'Accepted permission: false'],
    ['no answer (undefined)', undefined, 'Accepted permission: false'],
    ['no answer (null)', null, 'Accepted permission: false'],
  ])(
    'sends the three requests in order, returns at once, and logs an answer of %s',
    async (_name, answer, line) => {
      // The `!` holds because a promise runs its executor at once: `answerPrompt` is set before
      // the requests are sent.
      let answerPrompt!: (value: boolean) => void;
      sdk.Notifications.requestPermission.mockReturnValueOnce(
        new Promise((resolve) => (answerPrompt = resolve)),
      );

      sendPushSetUp(pushSdk, appId);
      // No `await` comes before this check, so it also proves the calls are made synchronously.
      expect(sdkCalls()).toEqual(allRequests);
      await settle();
      expect(permissionLines()).toEqual([]);

      answerPrompt(answer as boolean);
      await settle();
      expect(permissionLines()).toEqual([line]);
      expect(reports()).toEqual([]);
    },
  );

  // Returns a function that throws, so the error arises inside the SDK call and not while the test
  // is arranged.
  const fails = (message: string) => () => {
    throw new Error(message);
  };

  // Arranging is wrapped in a function because the table is built before any test runs. A failed
  // prompt skips its `then` step and logs nothing; after the other failures the prompt still
  // answers.
  test.each([
    [
      'the prompt rejects',
      () =>
        sdk.Notifications.requestPermission.mockReturnValueOnce(
          Promise.reject(new Error('no prompt')),
        ),
      allRequests,
      'no prompt',
      [],
    ],
    [
      'the prompt throws',
      () => sdk.Notifications.requestPermission.mockImplementationOnce(fails('no prompt')),
      allRequests,
      'no prompt',
      [],
    ],
    [
      'setting the log level throws',
      () => sdk.Debug.setLogLevel.mockImplementationOnce(fails('no log level')),
      // The alert level is the second half of the same request: it falls with the first.
      allRequests.filter((call) => !call.startsWith('Debug.setAlertLevel')),
      'no log level',
      ['Accepted permission: false'],
    ],
    [
      'setting the app id throws',
      () => sdk.initialize.mockImplementationOnce(fails('no app id')),
      allRequests,
      'no app id',
      ['Accepted permission: false'],
    ],
  ])(
    'when %s, the failure reaches the report alone and the other requests still go',
    async (_name, arrange: () => void, sent, message, lines) => {
      arrange();
      expect(() => sendPushSetUp(pushSdk, appId)).not.toThrow();
      await settle();

      // Jest records a call before running its implementation, so the one that throws is still
      // listed.
      expect(sdkCalls()).toEqual(sent);
      expect(reports()).toEqual([`Unhandled error: Error: ${message}`]);
      expect(permissionLines()).toEqual(lines);
    },
  );
});

describe('push set-up with the consent flow', () => {
  // A refusal sends nothing more, not even `setConsentGiven(false)`.
  test.each([
    ['granted', true, ['setConsentGiven(true)']],
    ['refused', false, []],
  ])(
    'consent is required before the app id, the prompt waits for the form, and a %s permission decides consent',
    async (_name, answer, afterPrompt) => {
      sdk.Notifications.requestPermission.mockResolvedValueOnce(answer);
      let formAnswered!: () => void;
      const promptAfter = new Promise<void>((resolve) => (formAnswered = resolve));

      sendPushSetUp(pushSdk, appId, { promptAfter });
      const beforePrompt = [
        'Debug.setLogLevel(6)',
        'Debug.setAlertLevel(0)',
        'setConsentRequired(true)',
        `initialize("${appId}")`,
      ];
      // Gives a prompt sent too early the time to show up in the calls.
      await settle();
      // The prompt never stacks on the privacy form.
      expect(sdkCalls()).toEqual(beforePrompt);

      formAnswered();
      await settle();
      expect(sdkCalls()).toEqual([
        ...beforePrompt,
        'Notifications.requestPermission(false)',
        ...afterPrompt,
      ]);
      expect(permissionLines()).toEqual([`Accepted permission: ${answer}`]);
      expect(reports()).toEqual([]);
    },
  );

  test('a start that failed still lets the prompt come', async () => {
    // `sendPushSetUp` attaches its rejection handler at once, so this promise never counts as
    // unhandled.
    sendPushSetUp(pushSdk, appId, { promptAfter: Promise.reject(new Error('start failed')) });
    await settle();
    expect(sdkCalls().at(-1)).toBe('Notifications.requestPermission(false)');
  });
});
