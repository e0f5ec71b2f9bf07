/*
 * Measures when the app asks the ad sandbox for interstitials, by reading the debug log on fake
 * time. Each test starts with ads on and the sandbox initialised, then drives the app's ads object
 * and the sandbox: advancing by the load delay delivers a load's answer, and the mode decides
 * whether it fills. Load and show lines in the log stand for requests that reached the SDK.
 */
import { adConfig, captureDebugLog, freshAds, jsonType } from '../../jest/ads';
import { testClient, withTestSite } from '../../jest/test_site';
import { detach } from '../platform/error_report';

const site = withTestSite();
const loadLine = 'AdSandbox: load interstitial unit-interstitial';
const showLine = 'AdSandbox: show interstitial unit-interstitial';

/** Ads on and the sandbox started, with real timers; the pacing itself then runs on fake ones. */
async function startedAds() {
  const loaded = freshAds();
  await site.current.override('/ads.json', { headers: jsonType, body: adConfig() });
  await loaded.ads.getAdsIds({ client: testClient(), contentSite: `${site.current.origin}/` });
  await loaded.sdk.initialize('key');
  // Faked last: the site request and the sandbox's start above need real time to finish.
  jest.useFakeTimers();
  return loaded;
}

describe('interstitial pacing', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => {
    jest.useRealTimers();
    log.restore();
  });

  const loads = () => log.lines().filter((line) => line === loadLine).length;

  /** Whole seconds until the next load request reaches the SDK. */
  async function secondsToNextLoad(limit = 600): Promise<number> {
    const before = loads();
    // Moves one second at a time, so the result is rounded up to whole seconds; a load due after
    // 60 s gives 60.
    for (let second = 1; second <= limit; second += 1) {
      await jest.advanceTimersByTimeAsync(1_000);
      if (loads() > before) return second;
    }
    throw new Error(`no load within ${limit} s`);
  }

  test('failed loads back off 2, 4 … 64, 64 s; a success starts again at 2', async () => {
    const { ads, sdk } = await startedAds();
    ads.initializeInterstitialAds();
    await jest.advanceTimersByTimeAsync(sdk.loadDelayMs());
    expect(log.lines()).toContain('Interstitial ad loaded from Sandbox');

    // Use up the loaded ad, so the 60 s reload is the next request.
    await ads.showInterstitial();
    sdk.closeInterstitial();
    sdk.setMode('nofill');
    // No fake time passes between the show and this wait, so the full 60 s is measured.
    expect(await secondsToNextLoad()).toBe(60);

    for (let failure = 0; failure < 7; failure += 1) {
      await jest.advanceTimersByTimeAsync(sdk.loadDelayMs());
      // The seventh failure has already been answered here; the request that follows its wait is
      // the one that fills.
      if (failure === 6) sdk.setMode('fill');
      await secondsToNextLoad();
    }
    // Each wait runs from the failure's line to the next load request.
    const timed = log.timed();
    // Pairs a failure with the first load line after it and takes the gap in seconds. The seventh
    // would double to 128 but stays at 64.
    const waits = timed.flatMap((entry, index) => {
      if (!entry.line.startsWith('Interstitial ad failed to load')) return [];
      const next = timed.slice(index).find((later) => later.line === loadLine);
      return next === undefined ? [] : [(next.at - entry.at) / 1_000];
    });
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 64]);
    expect(log.lines()).toContain('Interstitial ad failed to load with code 204 - retrying in 64s');
    expect(ads.retryAttempt).toBe(7);

    await jest.advanceTimersByTimeAsync(sdk.loadDelayMs());
    expect(ads.retryAttempt).toBe(0);
    await ads.showInterstitial();
    // The show used the ad, and the success before it set the count to 0, so when the 60 s reload
    // fails the wait is 2 s again, not 64.
    sdk.setMode('nofill');
    await secondsToNextLoad();
    await jest.advanceTimersByTimeAsync(sdk.loadDelayMs());
    expect(log.lines().at(-1)).toBe(
      'Interstitial ad failed to load with code 204 - retrying in 2s',
    );
  });

  test('a show schedules exactly one reload, 60 s after the show, whatever the user does', async () => {
    const { ads, sdk } = await startedAds();
    ads.initializeInterstitialAds();
    await jest.advanceTimersByTimeAsync(sdk.loadDelayMs());
    log.clear();

    await ads.showInterstitial();
    expect(log.lines()).toEqual(['Interstitial ad isReady true', showLine]);
    expect(sdk.shownInterstitial()).not.toBeNull();
    // Closing it loads nothing, and a second page change finds nothing ready.
    await jest.advanceTimersByTimeAsync(10_000);
    sdk.closeInterstitial();
    await ads.showInterstitial();
    expect(log.lines().filter((line) => line.startsWith('Interstitial ad'))).toEqual([
      'Interstitial ad isReady true',
      expect.stringMatching(/^Interstitial ad onAdDisplayedCallback - Ad\(unit: unit-interstitial/),
      expect.stringMatching(/^Interstitial ad onAdHiddenCallback - /),
      'Interstitial ad isReady false',
    ]);

    // The 10 s already passed plus 49.999 s is 1 ms short of 60 s after the show; the next step
    // reaches it.
    await jest.advanceTimersByTimeAsync(49_999);
    expect(loads()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(1);
    // Ten more minutes would expose a second reload caused by the close or the second page change.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(loads()).toBe(1);
  });

  test('a failed display is only logged and loads nothing', async () => {
    const { ads, sdk } = await startedAds();
    ads.initializeInterstitialAds();
    await jest.advanceTimersByTimeAsync(sdk.loadDelayMs());
    log.clear();
    // The SDK told to show with nothing loaded answers with a display failure.
    sdk.showInterstitial('unit-interstitial');
    // The call above used up the loaded ad, so this one is refused with code -24. Both go straight
    // to the SDK, past the app's own show and the reload it schedules.
    sdk.showInterstitial('unit-interstitial');
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(log.lines()).toContainEqual(
      expect.stringMatching(
        /^Interstitial ad onAdDisplayFailedCallback - Ad\(.*\) - AdError\(code: -24/,
      ),
    );
    expect(loads()).toBe(0);
  });

  test('an is-ready answer of nothing shows nothing, schedules nothing and is reported', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { ads, sdk } = await startedAds();
    ads.initializeInterstitialAds();
    await jest.advanceTimersByTimeAsync(sdk.loadDelayMs());
    jest.spyOn(sdk, 'isInterstitialReady').mockResolvedValue(undefined);
    log.clear();

    // With undefined as the answer the show rejects; detach passes that to the error report, which
    // ends in console.error.
    detach(ads.showInterstitial());
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^Unhandled error: ProgramError: the ad SDK gave no answer/),
    );
    expect(log.lines()).toEqual([]);
    expect(sdk.shownInterstitial()).toBeNull();
    errors.mockRestore();
  });
});
