// Build settings. This is the one module that reads the environment: Expo inlines
// each `process.env.EXPO_PUBLIC_*` read below into the bundle at build time.

import type * as DemoSettings from './demo_settings';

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

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Release builds must name every setting, and every URL must be https;
 * other builds fall back to the demo site for whatever is not given.
 */
export function resolveSettings(raw: RawSettings, release: boolean): Settings {
  const resolved = {} as Record<keyof Settings, string>;
  for (const key of Object.keys(settingNames) as (keyof Settings)[]) {
    const value = raw[key];
    const name = settingNames[key];
    if (value === undefined || value === '') {
      if (release) throw new SettingsError(`${name} is not set; a release build needs it.`);
      resolved[key] = demoFallback()[key];
      continue;
    }
    if (release && urlSettings.includes(key)) {
      const problem = releaseUrlProblem(value, key);
      if (problem !== null) throw new SettingsError(`${name} ${problem}`);
    }
    resolved[key] = value;
  }
  return resolved;
}

/**
 * The demo site's settings, loaded only when one is needed. The test is folded to a
 * constant when a phone's release bundle is made, so that bundle holds neither the
 * demo values nor any way to reach them.
 */
function demoFallback(): Settings {
  if (typeof __DEV__ === 'undefined' || __DEV__ || process.env.EXPO_OS === 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./demo_settings') as typeof DemoSettings).demoSettings;
  }
  throw new SettingsError('A release build has no demo settings to fall back on.');
}

// A host name (letters, digits, "-", "_", dots between labels) or a bracketed IPv6
// address, then an optional port.
const hostAndPort = /^(?:[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * What is wrong with a release URL setting, in words that never repeat the value; null
 * when it is fine. Parsed by hand: the bundler's Node and the phone's runtime must agree.
 */
function releaseUrlProblem(value: string, key: keyof Settings): string | null {
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    return 'must not contain spaces or control characters.';
  }
  if (!value.startsWith('https://')) return 'must be an https:// URL in a release build.';
  const authority = value.slice('https://'.length).split(/[/?#]/, 1)[0] ?? '';
  if (authority.includes('@')) return 'must not carry a user name or password.';
  if (!hostAndPort.test(authority)) return 'must name a host after https://.';
  if (key === 'contentSite' && !value.endsWith('/')) return 'must end with "/".';
  if (
    key === 'offersFeedUrl' &&
    !['user_id', 'api_key'].every((name) => hasQueryValue(value, name))
  ) {
    return 'must carry "user_id" and "api_key" in its query, each with a value.';
  }
  return null;
}

function hasQueryValue(url: string, name: string): boolean {
  const beforeFragment = url.split('#', 1)[0] ?? '';
  return new RegExp(`\\?(?:.*&)?${name}=[^&]`).test(beforeFragment);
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

/**
 * Browser test builds only (made with `EXPO_PUBLIC_TEST_SWITCHES=1`): `?guide-layout=whole` in
 * the start URL lays every guide out in one piece, so a test can compare its slices with the
 * whole. Any other build never reads the URL for it.
 */
export const guideLayoutWhole: boolean =
  process.env.EXPO_PUBLIC_TEST_SWITCHES === '1' &&
  typeof location !== 'undefined' &&
  new URLSearchParams(location.search).get('guide-layout') === 'whole';

/**
 * Browser test builds only: `?list-takeover=held` keeps a list's first rows plain until the
 * page is sent a `list-takeover` event, so a test can tap or scroll them first.
 */
export const listTakeoverHeld: boolean =
  process.env.EXPO_PUBLIC_TEST_SWITCHES === '1' &&
  typeof location !== 'undefined' &&
  new URLSearchParams(location.search).get('list-takeover') === 'held';
