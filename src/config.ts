// Build settings. This is the one module that reads the environment: Expo inlines
// each `process.env.EXPO_PUBLIC_*` read below into the bundle at build time.

export interface Settings {
  /** Base URL of the content site, ending in "/"; its root is the privacy policy. */
  readonly contentSite: string;
  readonly sponsoredAppsUrl: string;
  /** Carries the offer account's key in its query: never log it. */
  readonly offersFeedUrl: string;
  readonly storeListingUrl: string;
  /** Never log or show it. */
  readonly adSdkKey: string;
  readonly pushAppId: string;
}

export type RawSettings = { readonly [K in keyof Settings]: string | undefined };

export const settingNames: { readonly [K in keyof Settings]: string } = {
  contentSite: 'EXPO_PUBLIC_CONTENT_SITE',
  sponsoredAppsUrl: 'EXPO_PUBLIC_SPONSORED_APPS_URL',
  offersFeedUrl: 'EXPO_PUBLIC_OFFERS_FEED_URL',
  storeListingUrl: 'EXPO_PUBLIC_STORE_LISTING_URL',
  adSdkKey: 'EXPO_PUBLIC_AD_SDK_KEY',
  pushAppId: 'EXPO_PUBLIC_PUSH_APP_ID',
};

const urlSettings: readonly (keyof Settings)[] = [
  'contentSite',
  'sponsoredAppsUrl',
  'offersFeedUrl',
  'storeListingUrl',
];

export const demoSiteOrigin = 'http://127.0.0.1:8787';

/** What development and web builds use when a setting is not given: the local demo site. */
export const demoSettings: Settings = {
  contentSite: `${demoSiteOrigin}/`,
  sponsoredAppsUrl: `${demoSiteOrigin}//apps.json`,
  offersFeedUrl: `${demoSiteOrigin}/public/offers/feed.php?user_id=100200&api_key=4f3c2b1a0d9e8f7a6b5c4d3e2f1a0b9c&s1=&s2=`,
  storeListingUrl: `${demoSiteOrigin}/store/apps/details?id=com.velmora.guide`,
  adSdkKey:
    'VelmoraDemoSdkKey000000000000000000000000000000000000000000000000000000000000000000000',
  pushAppId: '5f0c6a2e-4c1e-4e0b-9d3a-5f1a2c3d4e5f',
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Release builds must name every setting, and every URL must be https;
 * other builds fall back to the demo site for whatever is not given.
 */
export function resolveSettings(raw: RawSettings, release: boolean): Settings {
  const resolved: Record<keyof Settings, string> = { ...demoSettings };
  for (const key of Object.keys(settingNames) as (keyof Settings)[]) {
    const value = raw[key];
    const name = settingNames[key];
    if (value === undefined || value === '') {
      if (release) throw new SettingsError(`${name} is not set; a release build needs it.`);
      continue;
    }
    if (release && urlSettings.includes(key) && !/^https:\/\/[^/]/.test(value)) {
      throw new SettingsError(`${name} must be an https:// URL in a release build.`);
    }
    if (release && key === 'contentSite' && !value.endsWith('/')) {
      throw new SettingsError(`${name} must end with "/".`);
    }
    resolved[key] = value;
  }
  return resolved;
}

export function readSettingsFrom(env: Readonly<Record<string, string | undefined>>): RawSettings {
  return {
    contentSite: env[settingNames.contentSite],
    sponsoredAppsUrl: env[settingNames.sponsoredAppsUrl],
    offersFeedUrl: env[settingNames.offersFeedUrl],
    storeListingUrl: env[settingNames.storeListingUrl],
    adSdkKey: env[settingNames.adSdkKey],
    pushAppId: env[settingNames.pushAppId],
  };
}

/** Used by the bundler's config to stop a release build before it starts. */
export function requireReleaseSettings(env: Readonly<Record<string, string | undefined>>): void {
  resolveSettings(readSettingsFrom(env), true);
}

// Node tools load this module too, where neither __DEV__ nor EXPO_OS exists.
const isReleasePhoneBuild =
  typeof __DEV__ !== 'undefined' && !__DEV__ && process.env.EXPO_OS !== 'web';

export const settings: Settings = resolveSettings(
  {
    contentSite: process.env.EXPO_PUBLIC_CONTENT_SITE,
    sponsoredAppsUrl: process.env.EXPO_PUBLIC_SPONSORED_APPS_URL,
    offersFeedUrl: process.env.EXPO_PUBLIC_OFFERS_FEED_URL,
    storeListingUrl: process.env.EXPO_PUBLIC_STORE_LISTING_URL,
    adSdkKey: process.env.EXPO_PUBLIC_AD_SDK_KEY,
    pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID,
  },
  isReleasePhoneBuild,
);

/** The offers feed's key, in any URL or text that carries one. */
export function hideApiKeys(text: string): string {
  return text.replace(/(api_key=)[^&\s"']*/gi, '$1[hidden]');
}

/** How the web and test stand-in for the ad SDK answers: every load fills, none does, or it never starts. */
export type AdSandboxMode = 'fill' | 'nofill' | 'noinit';

export const adSandboxModes: readonly AdSandboxMode[] = ['fill', 'nofill', 'noinit'];

/** This build's ad sandbox mode; an unknown value stops whoever asks, so only the web's ad SDK does. */
export function adSandboxSetting(): AdSandboxMode {
  return readAdSandboxMode(process.env.EXPO_PUBLIC_AD_SANDBOX);
}

export function readAdSandboxMode(value: string | undefined): AdSandboxMode {
  if (value === undefined || value === '') return 'fill';
  const mode = adSandboxModes.find((known) => known === value);
  if (mode === undefined) {
    throw new SettingsError(`EXPO_PUBLIC_AD_SANDBOX must be one of ${adSandboxModes.join(', ')}.`);
  }
  return mode;
}
