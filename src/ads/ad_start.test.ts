/*
 * Drives the configuration read and the ad start over real HTTP: a test sets what the local site
 * serves at "/ads.json", runs getAdsIds or initApplovin, then checks the ad settings and the
 * sandbox SDK's log lines. The first group stops at the settings; the second goes on through the
 * SDK's start to the first interstitial request. A finished start seals the settings for good, so
 * tests take their own ads and SDK from freshAds. Time is real here, so bounds are shortened
 * through options and checked with some slack.
 */
import type { Override } from '../../demo-site/fixture';
import { adConfig, captureDebugLog, freshAds, jsonType } from '../../jest/ads';
import { testClient, withTestSite } from '../../jest/test_site';
import { type AdsOffReason, readAdConfig } from './ad_config';

const site = withTestSite();

/**
 * A function, so that `site.current` is read while a test runs, not when the module loads.
 */
function source(timeoutMs?: number) {
  return { client: testClient(timeoutMs), contentSite: `${site.current.origin}/` };
}

/**
 * `reason` exists only with ads off, and its values come from AdsOffReason, so a kind renamed
 * there stops this table from compiling.
 */
type Expected = { active: true } | { active: false; reason: AdsOffReason['kind'] };

describe('getAdsIds against a real server', () => {
  const cases: [string, Override, Expected][] = [
    ['a valid document', { headers: jsonType, body: adConfig() }, { active: true }],
    [
      '"is_active" false with valid ids',
      { headers: jsonType, body: adConfig({ is_active: false }) },
      { active: false, reason: 'inactive' },
    ],
    [
      '"mrec" missing',
      { headers: jsonType, body: adConfig({ mrec: undefined }) },
      { active: false, reason: 'missing' },
    ],
    [
      '"mrec" null',
      { headers: jsonType, body: adConfig({ mrec: null }) },
      { active: false, reason: 'missing' },
    ],
    [
      '"mrec" a number',
      { headers: jsonType, body: adConfig({ mrec: 42 }) },
      { active: false, reason: 'wrong type' },
    ],
    [
      '"is_active" the string "true"',
      { headers: jsonType, body: adConfig({ is_active: 'true' }) },
      { active: false, reason: 'wrong type' },
    ],
    [
      'status 201 with a valid body',
      { status: 201, headers: jsonType, body: adConfig() },
      { active: false, reason: 'status' },
    ],
    [
      'a valid body served as text/plain',
      { headers: { 'Content-Type': 'text/plain' }, body: adConfig() },
      { active: false, reason: 'not an object' },
    ],
    ['a JSON array', { headers: jsonType, body: '[]' }, { active: false, reason: 'not an object' }],
    ['status 404', { status: 404 }, { active: false, reason: 'request failed' }],
    [
      'a connection dropped mid-body',
      { headers: jsonType, body: adConfig(), drop: 'mid-body' },
      { active: false, reason: 'request failed' },
    ],
    [
      'extra keys',
      { headers: jsonType, body: adConfig({ rewarded: 'x', is_test: 1 }) },
      { active: true },
    ],
  ];

  test.each(cases)('%s', async (_name, override, expected) => {
    const { ads } = freshAds();
    await site.current.override('/ads.json', override);
    // getAdsIds gives only a boolean, so the reason comes from a second, direct read. The override
    // therefore has to answer two requests alike.
    const verdict = await readAdConfig(source().client, source().contentSite);
    await expect(ads.getAdsIds(source())).resolves.toBe(expected.active);
    expect(ads.adSettings.adsActive).toBe(expected.active);
    // The condition narrows both unions to the side that has a reason; a case expected active has
    // none to compare.
    if (!verdict.adsActive && !expected.active) expect(verdict.reason.kind).toBe(expected.reason);
  });

  test('empty ids with "is_active" true turn ads on, and the ids go on as they are', async () => {
    const { ads } = freshAds();
    await site.current.override('/ads.json', {
      headers: jsonType,
      body: adConfig({ interstitial: '', banner: ' ', mrec: '' }),
    });
    await expect(ads.getAdsIds(source())).resolves.toBe(true);
    // Only an undefined id makes the getter throw; an empty string counts as written and comes
    // back untouched.
    expect(ads.adSettings.applovinInterstitialAdUnit).toBe('');
    expect(ads.adSettings.applovinBannerAdUnit).toBe(' ');
  });

  test('ids read before a later field failed are kept, with ads off', async () => {
    const { ads } = freshAds();
    // The number fails "mrec" after the banner id was read, so the verdict is off but still
    // carries that id.
    await site.current.override('/ads.json', { headers: jsonType, body: adConfig({ mrec: 7 }) });
    await expect(ads.getAdsIds(source())).resolves.toBe(false);
    expect(ads.adSettings.applovinBannerAdUnit).toBe('unit-banner');
    // The refused id was never written, so its getter throws instead of handing a view an
    // undefined id.
    expect(() => ads.adSettings.applovinMrecAdUnit).toThrow('read before the ad configuration');
  });

  test('the request goes to the site\'s "ads.json" with a single slash', async () => {
    const { ads } = freshAds();
    // The site address ends in two slashes here. Comparing the whole list of paths also shows that
    // exactly one request was made.
    await ads.getAdsIds({ ...source(), contentSite: `${site.current.origin}//` });
    expect((await site.current.requests()).map((request) => request.path)).toEqual(['/ads.json']);
  });

  test('an unreachable site turns ads off', async () => {
    const { ads } = freshAds();
    const closed = { client: testClient(), contentSite: 'http://127.0.0.1:9/' };
    await expect(ads.getAdsIds(closed)).resolves.toBe(false);
  });

  test('a stalled site turns ads off at the bound', async () => {
    const { ads } = freshAds();
    await site.current.override('/ads.json', { stall: true });
    const started = Date.now();
    // The 400 ms go to the HTTP client as its timeout; getAdsIds has no timer of its own.
    await expect(ads.getAdsIds(source(400))).resolves.toBe(false);
    const waited = Date.now() - started;
    // The 10 ms of slack allow for timer and clock rounding. The upper limit shows that the short
    // timeout ended the wait, not some longer one.
    expect(waited).toBeGreaterThanOrEqual(390);
    expect(waited).toBeLessThan(5_000);
  });
});

describe('initApplovin', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => log.restore());

  async function servedConfig(fields: Record<string, unknown> = {}) {
    await site.current.override('/ads.json', { headers: jsonType, body: adConfig(fields) });
  }

  test('ads on: starts the SDK, then requests the first interstitial', async () => {
    const { ads, sdk } = freshAds();
    await servedConfig();
    await ads.initApplovin({ ...source(), sdkKey: 'key' });
    // Comparing the whole array fixes the order too: a load before the initialise would fail here.
    expect(log.sandbox()).toEqual([
      'AdSandbox: initialize',
      'AdSandbox: load interstitial unit-interstitial',
    ]);
    expect(sdk.isInitialized()).toBe(true);
  });

  test('ads off: the SDK is never called', async () => {
    const { ads, sdk } = freshAds();
    // Spied on before the start, so a readiness question from either call below would be seen.
    // With ads off showInterstitial returns before it reads the unit id, whose getter could throw.
    const ready = jest.spyOn(sdk, 'isInterstitialReady');
    await servedConfig({ is_active: false });
    await ads.initApplovin({ ...source(), sdkKey: 'key' });
    await ads.showInterstitial();
    expect(log.sandbox()).toEqual([]);
    expect(ready).not.toHaveBeenCalled();
  });

  // Both rows end in startAds before the interstitial set-up, at different points: an empty key
  // returns before initialize is called, while an answer of null returns after it. `reachedSdk`
  // tells the two apart.
  test.each([
    ['an empty SDK key', '', 'fill', []],
    ['an answer of nothing', 'key', 'noinit', ['AdSandbox: initialize']],
  ] as const)(
    '%s: ads stay on and no interstitial is ever requested',
    async (_name, sdkKey, mode, reachedSdk) => {
      const { ads, sdk } = freshAds();
      sdk.setMode(mode);
      await servedConfig();
      await ads.initApplovin({ ...source(), sdkKey });
      expect(ads.adSettings.adsActive).toBe(true);
      expect(log.sandbox()).toEqual(reachedSdk);
    },
  );

  test('an initialise that throws or never answers ends the start, without interstitials', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await servedConfig();

    // Two separate sets, because the first start seals its settings when it ends and a second
    // start on them would stop early.
    const throwing = freshAds();
    jest.spyOn(throwing.sdk, 'initialize').mockRejectedValue(new Error('native module missing'));
    await throwing.ads.initApplovin({ ...source(), sdkKey: 'key' });
    expect(errors).toHaveBeenCalledWith('Unhandled error: Error: native module missing');

    const silent = freshAds();
    // This promise never settles, so only the 300 ms timer in initializeWithin can end the wait;
    // it gives null, which skips the interstitials.
    jest.spyOn(silent.sdk, 'initialize').mockReturnValue(new Promise(() => {}));
    const started = Date.now();
    await silent.ads.initApplovin({ ...source(), sdkKey: 'key', initializeTimeoutMs: 300 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    // The log covers both starts, so one check serves for the throwing and the silent SDK.
    expect(log.sandbox().filter((line) => line.includes('load'))).toEqual([]);
    expect(silent.ads.adSettings.adsActive).toBe(true);
    errors.mockRestore();
  });

  test.each(['initialize', 'setInterstitialListener', 'loadInterstitial'] as const)(
    'an SDK whose %s throws at once: the start ends, reported, with ads on',
    async (operation) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      await servedConfig();
      const { ads, sdk } = freshAds();
      // A synchronous throw, not a rejected promise. From initialize it is caught in
      // initializeWithin; from the other two it rejects startAds and is caught in initApplovin.
      // Ads stay on because getAdsIds wrote the switch earlier.
      jest.spyOn(sdk, operation).mockImplementation(() => {
        throw new Error(`native ${operation} failed`);
      });
      await expect(ads.initApplovin({ ...source(), sdkKey: 'key' })).resolves.toBeUndefined();
      expect(errors).toHaveBeenCalledWith(`Unhandled error: Error: native ${operation} failed`);
      expect(ads.adSettings.adsActive).toBe(true);
      errors.mockRestore();
    },
  );

  test('a start past its bound ends with ads off, and a late answer changes nothing', async () => {
    const { ads, sdk } = freshAds();
    // The answer takes 600 ms against a start bound of 200 ms, so the start gives up while the
    // request is still open.
    await site.current.override('/ads.json', { headers: jsonType, body: adConfig(), delayMs: 600 });
    const client = testClient();
    // The spy lets the real request through and keeps its promise, which the test awaits later to
    // know that the answer has come.
    const get = jest.spyOn(client, 'get');
    await ads.initApplovin({
      client,
      contentSite: source().contentSite,
      sdkKey: 'key',
      startBoundMs: 200,
    });
    expect(ads.adSettings.adsActive).toBe(false);
    // The answer arrives once the shell would be up; the settings stay as they were shown.
    await expect(get.mock.results[0]!.value).resolves.toMatchObject({ status: 200 });
    // What the start does with the answer runs in the promise callbacks that follow it.
    await new Promise(setImmediate);
    // getAdsIds finds the settings sealed and returns the stored false, so startAds stops before
    // the SDK.
    expect(ads.adSettings.adsActive).toBe(false);
    expect(sdk.isInitialized()).toBe(false);
    expect(log.sandbox()).toEqual([]);
  });
});
