import {
  type RawSettings,
  readAdmobAppId,
  readAdSandboxRegion,
  requireReleaseSettings,
  resolveSettings,
  settingNames,
  SettingsError,
} from './config';
import { demoSettings } from './demo_settings';

const release: RawSettings = {
  contentSite: 'https://guides.example.com/',
  sponsoredAppsUrl: 'https://apps.example.com//apps.json',
  offersFeedUrl:
    'https://offers.example.com/public/offers/feed.php?user_id=123456&api_key=0123456789abcdef0123456789abcdef&s1=&s2=',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.velmora.guide',
  adSdkKey: 'k'.repeat(86),
  pushAppId: '5f0c6a2e-4c1e-4e0b-9d3a-5f1a2c3d4e5f',
};

describe('build settings', () => {
  test('a release build with every setting keeps them as given', () => {
    expect(resolveSettings(release, true)).toEqual(release);
  });

  test.each(Object.keys(settingNames) as (keyof RawSettings)[])(
    'a release build without %s stops, naming its variable and never its value',
    (key) => {
      const resolve = () => resolveSettings({ ...release, [key]: undefined }, true);
      expect(resolve).toThrow(SettingsError);
      expect(resolve).toThrow(settingNames[key]);
    },
  );

  const feed = (query: string) => `https://offers.example.com/public/offers/feed.php?${query}`;
  test.each([
    ['contentSite', 'http://guides.example.com/', 'must be an https:// URL'],
    ['sponsoredAppsUrl', 'http://apps.example.com//apps.json', 'must be an https:// URL'],
    ['offersFeedUrl', 'ftp://offers.example.com/feed.php', 'must be an https:// URL'],
    ['storeListingUrl', 'https:/play.google.com/store', 'must be an https:// URL'],
    ['storeListingUrl', 'HTTPS://play.google.com/store', 'must be an https:// URL'],
    ['contentSite', 'https://guides.example.com', 'must end with "/"'],
    ['contentSite', 'https:// evil/', 'must not contain spaces'],
    ['sponsoredAppsUrl', 'https://apps.example.com//apps .json', 'must not contain spaces'],
    ['storeListingUrl', 'https://play.google.com/\tstore', 'must not contain spaces'],
    ['contentSite', 'https://@/', 'must not carry a user name'],
    ['contentSite', 'https://admin:hunter2@guides.example.com/', 'must not carry a user name'],
    ['sponsoredAppsUrl', 'https:////apps.json', 'must name a host'],
    ['contentSite', 'https://:443/', 'must name a host'],
    ['contentSite', 'https://guides..example.com/', 'must name a host'],
    ['contentSite', 'https://guides.example.com:port/', 'must name a host'],
    ['offersFeedUrl', feed('api_key=0123456789abcdef0123456789abcdef&s1=&s2='), '"user_id"'],
    ['offersFeedUrl', feed('user_id=123456&s1=&s2='), '"api_key"'],
    ['offersFeedUrl', feed('user_id=123456&api_key=&s1=&s2='), '"api_key"'],
    [
      'offersFeedUrl',
      'https://offers.example.com/feed.php#?user_id=123456&api_key=0123456789abcdef',
      '"api_key"',
    ],
  ] as [keyof RawSettings, string, string][])(
    'a release build refuses %s = %j, naming the variable only',
    (key, value, problem) => {
      const resolve = () => resolveSettings({ ...release, [key]: value }, true);
      expect(resolve).toThrow(SettingsError);
      expect(resolve).toThrow(`${settingNames[key]} `);
      expect(resolve).toThrow(problem);
      expect(resolve).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining(value) }),
      );
    },
  );

  test.each([
    ['contentSite', 'https://guides.example.com:8443/'],
    ['contentSite', 'https://[2001:db8::1]/'],
    ['sponsoredAppsUrl', 'https://apps_cdn.example.com//apps.json'],
    ['offersFeedUrl', 'https://o.example.com/feed.php?s1=&user_id=1&api_key=2&s2=#top'],
  ] as [keyof RawSettings, string][])('a release build accepts %s = %j', (key, value) => {
    expect(resolveSettings({ ...release, [key]: value }, true)[key]).toBe(value);
  });

  test('a release error message never carries the offending value', () => {
    const key = 'http://secret.example.com/feed.php?api_key=abc';
    expect(() => resolveSettings({ ...release, offersFeedUrl: key }, true)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });

  test('other builds fall back to the demo site for what is not given', () => {
    const none = resolveSettings(
      {
        contentSite: undefined,
        sponsoredAppsUrl: '',
        offersFeedUrl: undefined,
        storeListingUrl: undefined,
        adSdkKey: undefined,
        pushAppId: undefined,
      },
      false,
    );
    expect(none).toEqual(demoSettings);
    expect(none.contentSite).toBe('http://127.0.0.1:8787/');
    const some = resolveSettings({ ...release, contentSite: 'http://10.0.2.2:8787/' }, false);
    expect(some.contentSite).toBe('http://10.0.2.2:8787/');
  });

  test('demo values have the shapes the peers expect', () => {
    expect(demoSettings.adSdkKey).toMatch(/^[A-Za-z0-9]{86}$/);
    expect(demoSettings.pushAppId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(demoSettings.offersFeedUrl).toMatch(
      /\/public\/offers\/feed\.php\?user_id=\d{6}&api_key=[0-9a-f]{32}&s1=&s2=$/,
    );
  });
});

describe('the consent flow settings', () => {
  const appId = 'ca-app-pub-1234567890123456~1234567890';

  test.each([
    [undefined, null],
    ['', null],
    [appId, appId],
  ])('the AdMob app id %j reads as %j', (value, expected) => {
    expect(readAdmobAppId(value)).toBe(expected);
  });

  test.each([
    'ca-app-pub-123456789012345~1234567890',
    'ca-app-pub-1234567890123456/1234567890',
    'ca-app-pub-1234567890123456~12345678901',
    ' ca-app-pub-1234567890123456~1234567890',
    'ca-app-pub-1234567890123456~1234567890\n',
  ])('a malformed AdMob app id %j stops, naming the variable and not the value', (value) => {
    const read = () => readAdmobAppId(value);
    expect(read).toThrow(SettingsError);
    expect(read).toThrow('EXPO_PUBLIC_ADMOB_APP_ID must be');
    expect(read).toThrow(expect.objectContaining({ message: expect.not.stringContaining(value) }));
  });

  const releaseEnv = Object.fromEntries(
    (Object.keys(settingNames) as (keyof RawSettings)[]).map((key) => [
      settingNames[key],
      release[key],
    ]),
  );

  test('a release build warns when the AdMob app id is unset, and stops on a malformed one', () => {
    const warn = jest.fn();
    requireReleaseSettings(releaseEnv, warn);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('EXPO_PUBLIC_ADMOB_APP_ID is not set'),
    );
    warn.mockClear();
    requireReleaseSettings({ ...releaseEnv, EXPO_PUBLIC_ADMOB_APP_ID: appId }, warn);
    expect(warn).not.toHaveBeenCalled();
    expect(() =>
      requireReleaseSettings({ ...releaseEnv, EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-1' }, warn),
    ).toThrow('EXPO_PUBLIC_ADMOB_APP_ID must be');
  });

  test.each([
    [undefined, 'other'],
    ['eea', 'eea'],
    ['other', 'other'],
  ])('the sandbox region %j reads as %j', (value, expected) => {
    expect(readAdSandboxRegion(value)).toBe(expected);
  });

  test.each(['EEA', 'gdpr', 'uk'])('the sandbox region %j stops whoever asks', (value) => {
    expect(() => readAdSandboxRegion(value)).toThrow(
      'EXPO_PUBLIC_AD_SANDBOX_REGION must be one of eea, other',
    );
  });
});
