/*
 * Starts the ads up to the SDK call over a real connection, then moves a fake clock to see when
 * the start ends. startWithFlow brings a test to that point, and heldSdk swaps in an SDK whose
 * answer and form state the test controls. What follows is read from `ended()`, the interstitial
 * loads in the sandbox log and the lines sent to console.error. The last group needs no start and
 * calls showPrivacyOptions directly.
 */
import { captureDebugLog, freshAds } from '../../jest/ads';
import { testClient, withTestSite } from '../../jest/test_site';
import type { AdSdkConfiguration, ConsentFlow } from './ad_sdk';

// The ad start with the ad SDK's consent flow, on fake timers: the bound that never cuts a
// privacy form being read, a late answer, and what the answer turns on in the drawer.

const site = withTestSite();
/**
 * Passed in explicitly, so the tests do not depend on the build's own consent settings.
 */
const consentFlow: ConsentFlow = {
  privacyPolicyUrl: 'https://guides.example.com/',
  debugGdprRegion: false,
};

let log: ReturnType<typeof captureDebugLog>;
let errors: jest.SpyInstance;
beforeEach(() => {
  // Timers only: the configuration still comes over a real socket.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDebugLog();
  // Keeps expected reports out of the test output while recording them for `reports()`.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.restore();
  errors.mockRestore();
});

const reports = () => errors.mock.calls.map((call) => String(call[0]));
const interstitialLoads = () => log.sandbox().filter((line) => line.includes('load interstitial'));

/** The start begun, up to the SDK's own start; `ended()` says whether it has ended since. */
async function startWithFlow(arrange: (ads: ReturnType<typeof freshAds>) => void = () => {}) {
  const fresh = freshAds();
  // Runs before the start, since the SDK's methods and form state must be replaced before
  // initApplovin uses them.
  arrange(fresh);
  let sdkStarted!: () => void;
  // Moving the fake clock does not hurry the socket, so the test waits for onSdkStart instead.
  // That is called in the same synchronous run as initialize and the bound's timers, so all of
  // these are in place once the wait is over.
  const atSdk = new Promise<void>((resolve) => (sdkStarted = resolve));
  let ended = false;
  // Not awaited: the start may end only when the test moves the clock or gives the answer.
  void fresh.ads
    .initApplovin({
      client: testClient(),
      contentSite: `${site.current.origin}/`,
      sdkKey: 'key',
      consentFlow,
      onSdkStart: sdkStarted,
    })
    .then(() => (ended = true));
  await atSdk;
  // `ended` is a function because a plain boolean would be copied here, still false.
  return { ...fresh, ended: () => ended };
}

/** An initialise that answers only when told, and a form state the test sets. */
function heldSdk(fresh: ReturnType<typeof freshAds>) {
  // Assigned only when initialize is called; answering before that would call undefined.
  let answer!: (configuration: AdSdkConfiguration | null) => void;
  const { sdk } = fresh;
  jest.spyOn(sdk, 'initialize').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = (configuration) => {
          // The mock takes the place of the SDK's own initialise, so the flag is set by hand.
          (sdk as unknown as { initialized: boolean }).initialized = true;
          resolve(configuration);
        };
      }),
  );
  let open = false;
  const watchers = new Set<() => void>();
  // startWithConsentFlow reads `privacyForm` once, as it builds the bound, so a replacement made
  // after the start would go unnoticed.
  Object.defineProperty(sdk, 'privacyForm', {
    value: {
      get: () => open,
      subscribe: (watcher: () => void) => {
        watchers.add(watcher);
        return () => watchers.delete(watcher);
      },
    },
  });
  return {
    // Wrapped so that `answer` is looked up at the call; it is still unset when heldSdk returns.
    answer: (configuration: AdSdkConfiguration | null) => answer(configuration),
    setForm(next: boolean) {
      // The state changes before the watchers run, because they read it back through `get`.
      open = next;
      for (const watcher of watchers) watcher();
    },
  };
}

describe('the ad start with the consent flow', () => {
  test('a privacy form open 30 s is not cut: the start ends after the choice, with interstitials', async () => {
    const { ads, sdk, ended } = await startWithFlow(({ sdk }) => sdk.setRegion('eea'));
    await jest.advanceTimersByTimeAsync(300);
    expect(sdk.shownForm()?.privacyPolicyUrl).toBe(consentFlow.privacyPolicyUrl);

    // Three times the 10 s budget. The start survives because the budget stops counting while the
    // form is open.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(ended()).toBe(false);
    expect(sdk.shownForm()).not.toBeNull();
    // No ad request before the answer.
    expect(interstitialLoads()).toEqual([]);

    sdk.shownForm()!.close(false);
    // Moves no time; it only lets the promise callbacks behind the choice run.
    await jest.advanceTimersByTimeAsync(0);
    expect(ended()).toBe(true);
    expect(interstitialLoads()).toEqual(['AdSandbox: load interstitial sandbox-interstitial']);
    expect(ads.adSettings.privacyOptionsRequired).toBe(true);
    expect(reports()).toEqual([]);
  });

  // Each step waits, then sets the form state; the last number is when the start must end. In the
  // second row 4 s of the 10 s budget are used, the form holds the count from 4 s to 34 s, and the
  // remaining 6 s run out at 40 s. In the third, 9 s are left but never resume, so the cap
  // decides.
  test.each([
    ['no form at all', [] as [number, boolean][], 10_000],
    [
      '4 s, then a form for 30 s, then the rest',
      [
        [4_000, true],
        [30_000, false],
      ] as [number, boolean][],
      40_000,
    ],
    ['a form that never closes: the 120 s cap', [[1_000, true]] as [number, boolean][], 120_000],
  ])(
    'an SDK that never answers, %s: the start ends at the bound, not before',
    async (_name, timeline, endsAt) => {
      let held!: ReturnType<typeof heldSdk>;
      const { ended } = await startWithFlow((fresh) => (held = heldSdk(fresh)));
      let at = 0;
      for (const [after, open] of timeline) {
        await jest.advanceTimersByTimeAsync(after);
        at += after;
        held.setForm(open);
      }
      // Goes to 1 ms before the bound, so the two checks pin the end to the millisecond. For the
      // 40 s row this step is 5,999 ms.
      await jest.advanceTimersByTimeAsync(endsAt - at - 1);
      expect(ended()).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended()).toBe(true);
    },
  );

  test('an answer after the bound still sets up the interstitials, once, and changes no setting', async () => {
    let held!: ReturnType<typeof heldSdk>;
    const { ads, ended } = await startWithFlow((fresh) => (held = heldSdk(fresh)));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ended()).toBe(true);
    expect(interstitialLoads()).toEqual([]);

    // The start has ended, but its pending answer was detached, not dropped, so the interstitial
    // set-up still follows.
    held.answer({ consentFlowUserGeography: 'G' });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(interstitialLoads()).toEqual(['AdSandbox: load interstitial sandbox-interstitial']);
    // A long further wait shows that no timer asks for a second load; the reload after 60 s is set
    // only by a show.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(interstitialLoads()).toHaveLength(1);
    // The shell has shown: what it showed stays.
    expect(ads.adSettings.privacyOptionsRequired).toBe(false);
    // The ad switch was written before the SDK's start began, so the missed bound does not turn it
    // off.
    expect(ads.adSettings.adsActive).toBe(true);
  });

  // The columns are region, consent platform present, options required and number of reports. The
  // option needs both the GDPR region and a platform, while the report depends on the platform
  // alone: "U" without one still gives a report.
  test.each([
    ['the GDPR region with a consent platform', 'G', true, true, 0],
    ['the GDPR region without one', 'G', false, false, 1],
    ['another region with one', 'O', true, false, 0],
    ['an unknown region without one', 'U', false, false, 1],
  ])(
    '%s: privacy options required as the answer says',
    async (_name, region, platform, required, reported) => {
      let held!: ReturnType<typeof heldSdk>;
      const { ads, sdk, ended } = await startWithFlow((fresh) => {
        held = heldSdk(fresh);
        jest.spyOn(fresh.sdk, 'hasSupportedCmp').mockResolvedValue(platform);
      });
      held.answer({ consentFlowUserGeography: region });
      await jest.advanceTimersByTimeAsync(0);
      expect(ended()).toBe(true);
      expect(ads.adSettings.privacyOptionsRequired).toBe(required);
      expect(reports()).toHaveLength(reported);
      // Ads go on as the SDK decides: the interstitials are set up either way.
      expect(interstitialLoads()).toHaveLength(1);
      expect(sdk.hasSupportedCmp).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the privacy form shown again', () => {
  // The SDK can fail in two ways, by resolving with an error object or by rejecting.
  // showPrivacyOptions wraps the first in an Error of its own and reports the second as it is.
  test.each([
    [
      'the SDK answers an error',
      (sdk: ReturnType<typeof freshAds>['sdk']) =>
        jest
          .spyOn(sdk, 'showCmpForExistingUser')
          .mockResolvedValue({ code: 2, message: 'Form unavailable' }),
      'Unhandled error: Error: The privacy form could not be shown: AdError(code: 2, message: Form unavailable)',
    ],
    [
      'the SDK rejects',
      (sdk: ReturnType<typeof freshAds>['sdk']) =>
        jest.spyOn(sdk, 'showCmpForExistingUser').mockRejectedValue(new Error('no Activity')),
      'Unhandled error: Error: no Activity',
    ],
  ])(
    'when %s, the failure is reported once and nothing else happens',
    async (_name, arrange, line) => {
      const { ads, sdk } = freshAds();
      arrange(sdk);
      // Resolving matters as much as the report: a caller gets no rejection to handle.
      await expect(ads.showPrivacyOptions()).resolves.toBeUndefined();
      expect(reports()).toEqual([line]);
      expect(sdk.shownForm()).toBeNull();
    },
  );
});
