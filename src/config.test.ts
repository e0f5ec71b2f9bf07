import {
  demoSettings,
  type RawSettings,
  resolveSettings,
  settingNames,
  SettingsError,
} from './config';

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

  test.each([
    ['contentSite', 'http://guides.example.com/'],
    ['sponsoredAppsUrl', 'http://apps.example.com//apps.json'],
    ['offersFeedUrl', 'ftp://offers.example.com/feed.php'],
    ['storeListingUrl', 'https:/play.google.com/store'],
    ['contentSite', 'https://guides.example.com'],
  ] as [keyof RawSettings, string][])('a release build stops on %s = %s', (key, value) => {
    expect(() => resolveSettings({ ...release, [key]: value }, true)).toThrow(settingNames[key]);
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
