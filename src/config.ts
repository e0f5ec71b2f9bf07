// Build settings. This is the one module that reads the environment: Expo inlines
// each `process.env.EXPO_PUBLIC_*` read below into the bundle at build time.

import type * as DemoSettings from './demo_settings';
import {
  checkReleaseSetting,
  readAdmobAppId,
  settingNames,
  SettingsError,
} from './release_settings';

export {
  admobAppIdName,
  readAdmobAppId,
  requireReleaseSettings,
  settingNames,
  SettingsError,
} from './release_settings';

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

/**
 * Release builds must name every setting, and every URL must be https;
 * other builds fall back to the demo site for whatever is not given.
 */
export function resolveSettings(raw: RawSettings, release: boolean): Settings {
  const resolved = {} as Record<keyof Settings, string>;
  for (const key of Object.keys(settingNames) as (keyof Settings)[]) {
    const value = raw[key];
    if (release) checkReleaseSetting(key, value);
    resolved[key] = value === undefined || value === '' ? demoFallback()[key] : value;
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

const adSandboxModes: readonly AdSandboxMode[] = ['fill', 'nofill', 'noinit'];

/**
 * This build's ad sandbox mode; an unknown value stops whoever asks, so only the web's ad SDK
 * does. Browser test builds take it from `?ad-sandbox=` in the start URL when it is there, so
 * one build serves every mode.
 */
export function adSandboxSetting(): AdSandboxMode {
  const switched = testSwitch('ad-sandbox');
  return readAdSandboxMode(switched ?? process.env.EXPO_PUBLIC_AD_SANDBOX);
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
 * The public AdMob app id that Google's consent form needs, or null: set, the ad SDK's
 * consent flow is on. A malformed value stops whoever asks (a phone's release build stops
 * before bundling, the web export before exporting). Browser test builds take it from
 * `?admob-app-id=` in the start URL when it is there.
 */
export function admobAppIdSetting(): string | null {
  return readAdmobAppId(testSwitch('admob-app-id') ?? process.env.EXPO_PUBLIC_ADMOB_APP_ID);
}

/** Where the web's stand-in for the ad SDK places the user, for its consent flow. */
export type AdSandboxRegion = 'eea' | 'other';

const adSandboxRegions: readonly AdSandboxRegion[] = ['eea', 'other'];

/**
 * The stand-in's region (`other` unless set); in a phone's development build, `eea` forces
 * the GDPR region through the SDK's debug geography. Browser test builds take it from
 * `?ad-sandbox-region=` when it is there. An unknown value stops whoever asks.
 */
export function adSandboxRegionSetting(): AdSandboxRegion {
  return readAdSandboxRegion(
    testSwitch('ad-sandbox-region') ?? process.env.EXPO_PUBLIC_AD_SANDBOX_REGION,
  );
}

export function readAdSandboxRegion(value: string | undefined): AdSandboxRegion {
  if (value === undefined || value === '') return 'other';
  const region = adSandboxRegions.find((known) => known === value);
  if (region === undefined) {
    throw new SettingsError(
      `EXPO_PUBLIC_AD_SANDBOX_REGION must be one of ${adSandboxRegions.join(', ')}.`,
    );
  }
  return region;
}

/**
 * Browser test builds only (made with `EXPO_PUBLIC_TEST_SWITCHES=1`): `?guide-layout=whole` in
 * the start URL lays every guide out in one piece, so a test can compare its slices with the
 * whole. Any other build never reads the URL for it.
 */
export const guideLayoutWhole: boolean = testSwitch('guide-layout') === 'whole';

/**
 * Browser test builds only: `?guide-part-height=N` ends each part of a long guide at about N
 * px rather than millions, so a test can read one across its parts.
 */
export const guidePartHeightSwitch: number | null = (() => {
  const height = Number(testSwitch('guide-part-height') ?? NaN);
  return Number.isFinite(height) && height > 0 ? height : null;
})();

/** A switch from the start URL, in a browser test build (`EXPO_PUBLIC_TEST_SWITCHES=1`) only. */
function testSwitch(name: string): string | null {
  if (process.env.EXPO_PUBLIC_TEST_SWITCHES !== '1' || typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(name);
}

/**
 * Browser test builds only: `?list-takeover=held` keeps a list's first rows plain until the
 * page is sent a `list-takeover` event, so a test can tap or scroll them first.
 */
export const listTakeoverHeld: boolean = testSwitch('list-takeover') === 'held';

/**
 * Browser test builds only: `?stack=held` keeps the home page alone, without the navigation
 * stack, until a push makes it, so a test can open a page from the page built first.
 */
export const stackHeld: boolean = testSwitch('stack') === 'held';
