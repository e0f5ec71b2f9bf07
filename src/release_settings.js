// The rules a release build's settings must keep, in plain JavaScript: babel.config.js runs
// them in Node before a phone's release bundle is made, and src/config.ts applies them in the
// app, so both read one copy with nothing to compile first.

/** Each setting's environment variable. */
const settingNames = {
  contentSite: 'EXPO_PUBLIC_CONTENT_SITE',
  sponsoredAppsUrl: 'EXPO_PUBLIC_SPONSORED_APPS_URL',
  offersFeedUrl: 'EXPO_PUBLIC_OFFERS_FEED_URL',
  storeListingUrl: 'EXPO_PUBLIC_STORE_LISTING_URL',
  adSdkKey: 'EXPO_PUBLIC_AD_SDK_KEY',
  pushAppId: 'EXPO_PUBLIC_PUSH_APP_ID',
};

const urlSettings = ['contentSite', 'sponsoredAppsUrl', 'offersFeedUrl', 'storeListingUrl'];

class SettingsError extends Error {
  name = 'SettingsError';
}

// A host name (letters, digits, "-", "_", dots between labels) or a bracketed IPv6
// address, then an optional port.
const hostAndPort = /^(?:[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * What is wrong with a release URL setting, in words that never repeat the value; null
 * when it is fine. Parsed by hand: the bundler's Node and the phone's runtime must agree.
 */
function releaseUrlProblem(value, key) {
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

function hasQueryValue(url, name) {
  const beforeFragment = url.split('#', 1)[0] ?? '';
  return new RegExp(`\\?(?:.*&)?${name}=[^&]`).test(beforeFragment);
}

/** Throws a SettingsError naming the first setting a release build cannot take as it is. */
function checkReleaseSetting(key, value) {
  const name = settingNames[key];
  if (value === undefined || value === '') {
    throw new SettingsError(`${name} is not set; a release build needs it.`);
  }
  if (urlSettings.includes(key)) {
    const problem = releaseUrlProblem(value, key);
    if (problem !== null) throw new SettingsError(`${name} ${problem}`);
  }
}

// The public AdMob app id that Google's consent form needs; set, the consent flow is on.
const admobAppIdName = 'EXPO_PUBLIC_ADMOB_APP_ID';
const admobAppIdPattern = /^ca-app-pub-\d{16}~\d{10}$/;

/** The AdMob app id, or null when unset; a malformed one throws, naming the variable only. */
function readAdmobAppId(value) {
  if (value === undefined || value === '') return null;
  if (!admobAppIdPattern.test(value)) {
    throw new SettingsError(
      `${admobAppIdName} must be "ca-app-pub-", 16 digits, "~" and 10 digits.`,
    );
  }
  return value;
}

/**
 * Used by the bundler's config to stop a release build before it starts. An unset AdMob
 * app id is allowed, but the app then shows no consent form: `warn` says so.
 */
function requireReleaseSettings(env, warn = console.warn) {
  for (const key of Object.keys(settingNames)) checkReleaseSetting(key, env[settingNames[key]]);
  if (readAdmobAppId(env[admobAppIdName]) === null) {
    warn(
      `${admobAppIdName} is not set: this build shows no consent form, which a release in the EEA, the UK or Switzerland needs.`,
    );
  }
}

module.exports = {
  settingNames,
  SettingsError,
  checkReleaseSetting,
  requireReleaseSettings,
  admobAppIdName,
  readAdmobAppId,
};
