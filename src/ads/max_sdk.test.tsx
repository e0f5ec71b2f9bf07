/*
 * Checks the AppLovin MAX adapter against a mocked SDK module. The mock works in two directions:
 * it keeps the handlers and view props the adapter hands over, for the tests to fire as the SDK
 * would, and it records the calls the adapter makes. The first group covers interstitial events,
 * ad views and the start's answer; the second covers the consent calls made before the start and
 * the watch on the app's state while it is pending. The call records are module-wide, so both
 * groups empty them before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import type { AdViewListener, InterstitialListener } from './ad_sdk';
import { createMaxSdk } from './max_sdk';

type Handler = (payload: unknown) => void;

const mockEvents: Record<string, Handler> = {};
/** The SDK's consent and start calls, in the order made. */
const mockCalls: string[] = [];
/**
 * Named with the mock prefix because Jest lifts jest.mock above the imports and lets its factory
 * refer to this module's variables only if they are so named.
 */
const mockSdk = {
  initialize: jest.fn(),
  hasSupportedCmp: jest.fn(),
  showCmpForExistingUser: jest.fn(),
  loadAd: jest.fn(),
  isAdReady: jest.fn(),
  showAd: jest.fn(),
  viewProps: [] as Record<string, unknown>[],
};

jest.mock('react-native-applovin-max', () => {
  // Keeps one handler per event, the last one added, matching the replacement the adapter counts
  // on.
  const listen = (event: string) => (handler: Handler) => {
    mockEvents[event] = handler;
  };
  const { Text: MockText } = jest.requireActual('react-native');
  // Writes a call as text, with its arguments in JSON: a call with true becomes name(true). The
  // push happens at call time, after mockCalls exists.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      mockCalls.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
  return {
    __esModule: true,
    default: {
      // Wrapped rather than passed directly: the factory runs while the imports load, before
      // mockSdk has its value, so it may be read only once a test calls.
      initialize: (key: string) => {
        mockCalls.push('initialize');
        return mockSdk.initialize(key);
      },
      setPrivacyPolicyUrl: record('setPrivacyPolicyUrl'),
      setTermsAndPrivacyPolicyFlowEnabled: record('setTermsAndPrivacyPolicyFlowEnabled'),
      setTermsOfServiceUrl: record('setTermsOfServiceUrl'),
      setCreativeDebuggerEnabled: record('setCreativeDebuggerEnabled'),
      setConsentFlowDebugUserGeography: record('setConsentFlowDebugUserGeography'),
      hasSupportedCmp: () => mockSdk.hasSupportedCmp(),
      showCmpForExistingUser: () => mockSdk.showCmpForExistingUser(),
    },
    // The flags for apps without a consent platform: recorded, so a call would show.
    Privacy: {
      setHasUserConsent: record('Privacy.setHasUserConsent'),
      setDoNotSell: record('Privacy.setDoNotSell'),
    },
    ConsentFlowUserGeography: { UNKNOWN: 'U', GDPR: 'G', OTHER: 'O' },
    AdFormat: { BANNER: 'BANNER', MREC: 'MREC' },
    InterstitialAd: {
      addAdLoadedEventListener: listen('loaded'),
      addAdLoadFailedEventListener: listen('loadFailed'),
      addAdDisplayedEventListener: listen('displayed'),
      addAdFailedToDisplayEventListener: listen('displayFailed'),
      addAdClickedEventListener: listen('clicked'),
      addAdHiddenEventListener: listen('hidden'),
      loadAd: (id: string) => mockSdk.loadAd(id),
      isAdReady: (id: string) => mockSdk.isAdReady(id),
      // Passes on everything it is given, so a placement or custom data added to the call would
      // reach the assertion.
      showAd: (...args: unknown[]) => mockSdk.showAd(...args),
    },
    AdView: (props: Record<string, unknown>) => {
      mockSdk.viewProps.push(props);
      return <MockText>native ad view {String(props.adFormat)}</MockText>;
    },
  };
});

function recordingListener<T extends object>(names: (keyof T)[]) {
  const calls: [string, ...unknown[]][] = [];
  const listener = Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => calls.push([String(name), ...args])]),
  ) as T;
  return { listener, calls };
}

const full = { adUnitId: 'u1', networkName: 'AppLovin', adFormat: 'INTER', revenue: 0.1 };

describe('the AppLovin MAX adapter', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps return values set earlier, so a test that depends on an
    // answer sets its own.
    jest.clearAllMocks();
    mockSdk.viewProps = [];
    mockCalls.length = 0;
  });

  // Rows give the SDK event, its payload and the one callback expected. Missing fields take the
  // adapter's defaults: a failure with only a unit id arrives with code -1 and message null, and a
  // hidden event with an empty payload arrives with unit '' and no network.
  test.each([
    ['loaded', full, ['loaded', { adUnitId: 'u1', networkName: 'AppLovin' }]],
    ['loaded', { adUnitId: 'u1' }, ['loaded', { adUnitId: 'u1', networkName: null }]],
    [
      'loadFailed',
      { adUnitId: 'u1', code: 204, message: 'No fill' },
      ['loadFailed', 'u1', { code: 204, message: 'No fill' }],
    ],
    ['loadFailed', { adUnitId: 'u1' }, ['loadFailed', 'u1', { code: -1, message: null }]],
    ['displayed', full, ['displayed', { adUnitId: 'u1', networkName: 'AppLovin' }]],
    [
      'displayFailed',
      { ...full, code: -23, message: 'busy' },
      [
        'displayFailed',
        { adUnitId: 'u1', networkName: 'AppLovin' },
        { code: -23, message: 'busy' },
      ],
    ],
    ['clicked', full, ['clicked', { adUnitId: 'u1', networkName: 'AppLovin' }]],
    ['hidden', {}, ['hidden', { adUnitId: '', networkName: null }]],
  ])('the SDK event %s with %j reaches our callback mapped', (event, payload, expected) => {
    const sdk = createMaxSdk();
    const { listener, calls } = recordingListener<InterstitialListener>([
      'loaded',
      'loadFailed',
      'displayed',
      'displayFailed',
      'clicked',
      'hidden',
    ]);
    sdk.setInterstitialListener(listener);
    mockEvents[event]?.(payload);
    expect(calls).toEqual([expected]);
  });

  test('loads, asks and shows with the unit only: no placement, no custom data', async () => {
    const sdk = createMaxSdk();
    mockSdk.isAdReady.mockResolvedValue(true);
    sdk.loadInterstitial('u1');
    await expect(sdk.isInterstitialReady('u1')).resolves.toBe(true);
    sdk.showInterstitial('u1');
    expect(mockSdk.loadAd).toHaveBeenCalledWith('u1');
    expect(mockSdk.showAd).toHaveBeenCalledWith('u1');
  });

  test('ad views wait for initialise, then mount the SDK view with its callbacks mapped', async () => {
    const sdk = createMaxSdk();
    let answer!: (configuration: unknown) => void;
    // Keeps the resolver, so the test decides when the start answers and can look at the view
    // before and after.
    mockSdk.initialize.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { listener, calls } = recordingListener<AdViewListener>([
      'loaded',
      'loadFailed',
      'clicked',
      'expanded',
      'collapsed',
    ]);
    const started = sdk.initialize('key');
    await render(
      <>
        <Text>page</Text>
        <sdk.AdView adUnitId="b1" format="banner" listener={listener} />
      </>,
    );
    // Mounted now, the SDK's view would stay empty for the rest of the run.
    expect(mockSdk.viewProps).toEqual([]);

    // The answer sets the adapter's started flag, which re-renders the waiting view; act lets that
    // update finish before the screen is read.
    await act(async () => {
      answer({ countryCode: 'US' });
      await expect(started).resolves.toEqual({ countryCode: 'US' });
    });
    expect(screen.getByText('native ad view BANNER')).toBeOnTheScreen();
    const props = mockSdk.viewProps.at(-1)!;
    expect(props).toMatchObject({
      adUnitId: 'b1',
      adFormat: 'BANNER',
      adaptiveBannerEnabled: false,
      style: { width: 320, height: 50 },
    });
    (props.onAdLoaded as Handler)({ adUnitId: 'b1', networkName: 'Mintegral' });
    // With no unit id in the payload, the adapter uses the view's own, 'b1'. The undefined payload
    // below is handled the same way.
    (props.onAdLoadFailed as Handler)({ code: 204 });
    (props.onAdExpanded as Handler)(undefined);
    expect(calls).toEqual([
      ['loaded', { adUnitId: 'b1', networkName: 'Mintegral' }],
      ['loadFailed', 'b1', { code: 204, message: null }],
      ['expanded', { adUnitId: 'b1', networkName: null }],
    ]);
  });

  test('an initialise that answers no configuration is an answer of nothing', async () => {
    mockSdk.initialize.mockResolvedValue(null);
    await expect(createMaxSdk().initialize('key')).resolves.toBeNull();
  });
});

describe("the AppLovin MAX adapter's consent flow", () => {
  const privacyPolicyUrl = 'https://guides.example.com/';
  const global = globalThis as unknown as { __DEV__: boolean };
  const dev = global.__DEV__;

  beforeEach(() => {
    jest.clearAllMocks();
    mockCalls.length = 0;
    mockSdk.initialize.mockResolvedValue({ consentFlowUserGeography: 'G' });
  });
  afterEach(() => {
    global.__DEV__ = dev;
  });

  const flowCalls = [
    `setPrivacyPolicyUrl("${privacyPolicyUrl}")`,
    'setTermsAndPrivacyPolicyFlowEnabled(true)',
  ];

  // The third column is null for no consent flow, otherwise the debugGdprRegion setting. In the
  // release row it is true, yet no geography call is expected: the adapter makes that call only
  // when __DEV__ is also true.
  test.each([
    ['flow off', true, null, ['initialize']],
    ['flow on, a development build', true, false, [...flowCalls, 'initialize']],
    [
      'flow on, a development build forcing the GDPR region',
      true,
      true,
      [...flowCalls, 'setConsentFlowDebugUserGeography("G")', 'initialize'],
    ],
    [
      'flow on, a release build (the debug region never asked)',
      false,
      true,
      [...flowCalls, 'setCreativeDebuggerEnabled(false)', 'initialize'],
    ],
  ] as const)('%s: the calls before the start, in order', async (_name, isDev, debug, calls) => {
    // The adapter reads __DEV__ when initialize is called, so setting it here is early enough.
    global.__DEV__ = isDev;
    const consentFlow = debug === null ? null : { privacyPolicyUrl, debugGdprRegion: debug };
    await expect(createMaxSdk().initialize('key', consentFlow)).resolves.toEqual({
      consentFlowUserGeography: 'G',
    });
    // Nothing else: never the consent or do-not-sell flags of apps without a platform.
    expect(mockCalls).toEqual(calls);
  });

  test('while initialise is pending, a form is open whenever the app is not in front', async () => {
    const handlers: Record<string, (state?: string) => void> = {};
    const removed: string[] = [];
    // Holds the handlers by event type, so the test can fire them, and notes which subscriptions
    // are removed.
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      type: string,
      handler: (state?: string) => void,
    ) => {
      handlers[type] = handler;
      return { remove: () => removed.push(type) };
    }) as typeof AppState.addEventListener);
    let current = 'active';
    const original = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
    // A getter lets the test change the state by assigning current; configurable allows the
    // original descriptor to be restored at the end.
    Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
    let answer!: (configuration: unknown) => void;
    mockSdk.initialize.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const sdk = createMaxSdk();
    // Not awaited: initialize subscribes to the app state before its first await, so the handlers
    // are already in place on the next line.
    const started = sdk.initialize('key', { privacyPolicyUrl, debugGdprRegion: false });

    const seen = () => sdk.privacyForm.get();
    expect(seen()).toBe(false);
    // Google's form as a dialog: the window loses its focus.
    handlers.blur!();
    expect(seen()).toBe(true);
    handlers.focus!();
    expect(seen()).toBe(false);
    // As an activity of its own: the app leaves the foreground state.
    current = 'background';
    // The adapter ignores the argument and reads currentState, so current has to change first.
    handlers.change!('background');
    expect(seen()).toBe(true);
    current = 'active';
    handlers.change!('active');
    expect(seen()).toBe(false);

    // No focus event follows: when the answer comes, ending the watch must itself set the form to
    // closed.
    handlers.blur!();
    answer({ consentFlowUserGeography: 'G' });
    await started;
    expect(seen()).toBe(false);
    expect(removed.sort()).toEqual(['blur', 'change', 'focus']);
    listen.mockRestore();
    Object.defineProperty(AppState, 'currentState', original);
  });

  test('the platform check and the form shown again, with the SDK error mapped', async () => {
    const sdk = createMaxSdk();
    mockSdk.hasSupportedCmp.mockResolvedValue(true);
    await expect(sdk.hasSupportedCmp()).resolves.toBe(true);
    mockSdk.showCmpForExistingUser.mockResolvedValueOnce(null);
    await expect(sdk.showCmpForExistingUser()).resolves.toBeNull();
    // The adapter copies only code and message, so the two cmp fields are absent from the expected
    // error.
    mockSdk.showCmpForExistingUser.mockResolvedValueOnce({
      code: 2,
      message: 'Form unavailable',
      cmpCode: 7,
      cmpMessage: 'x',
    });
    await expect(sdk.showCmpForExistingUser()).resolves.toEqual({
      code: 2,
      message: 'Form unavailable',
    });
  });
});
