// What the push and ad SDKs need from the project, and the consent flow's settings.

import { existsSync, readFileSync } from 'node:fs';

import { AndroidConfig } from 'expo/config-plugins';

import { admobAppIdName, readAdmobAppId, settings } from '../../src/config';
import {
  type AndroidProject,
  children,
  debuggableSourceSets,
  iconDensities,
  type Manifest,
  releaseSourceSets,
  stringResources,
} from './project';

// A status bar icon is 24 dp.
const notificationIconSizes: Record<string, number> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

/** What the build's settings make the project carry for the ad SDK's consent flow. */
export interface ConsentExpectation {
  /** The AdMob app id, or null when the flow is off. */
  readonly admobAppId: string | null;
  /** Must never be in a manifest: the SDK key is passed in code. */
  readonly adSdkKey: string;
}

/** From the same environment prebuild ran in. */
export function consentExpectationFromEnv(): ConsentExpectation {
  return {
    admobAppId: readAdmobAppId(process.env[admobAppIdName]),
    adSdkKey: settings.adSdkKey,
  };
}

export async function checkOneSignalOutput(android: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  for (const density of iconDensities) {
    const file = android.sourceSet(
      'main',
      'res',
      `drawable-${density}`,
      'ic_stat_onesignal_default.png',
    );
    const bytes = existsSync(file) ? readFileSync(file) : null;
    if (bytes?.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') {
      problems.push(
        `notification icon ${android.relative(file)} ${bytes === null ? 'is missing' : 'is not a PNG'}`,
      );
      continue;
    }
    // Drawn for its density, not one picture scaled to all (the IHDR's width and height).
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    const size = notificationIconSizes[density];
    if (width !== size || height !== size) {
      problems.push(
        `notification icon ${android.relative(file)} is ${width} x ${height}, expected ${size} x ${size}`,
      );
    }
  }
  const accent = (await stringResources(android)).get('onesignal_notification_accent_color');
  if (accent === undefined || !/^[0-9A-F]{8}$/i.test(accent)) {
    problems.push(
      `res/values/strings.xml: onesignal_notification_accent_color is ${accent ?? 'missing'}`,
    );
  }
  const properties = AndroidConfig.Properties.parsePropertiesFile(
    android.text(android.path('gradle.properties')) ?? '',
  );
  const disableLocation = properties.find(
    (entry) => entry.type === 'property' && entry.key === 'onesignal.disableLocation',
  );
  if (disableLocation?.type !== 'property' || disableLocation.value !== 'true') {
    problems.push('gradle.properties: onesignal.disableLocation=true is missing');
  }
  return problems;
}

const adsIdentifierLibrary = 'com.google.android.gms:play-services-ads-identifier';

export function checkAdsIdentifier(android: AndroidProject): string[] {
  const gradle = android.text(android.path('app', 'build.gradle')) ?? '';
  const dependency = new RegExp(
    `^\\s*implementation\\s*\\(?\\s*["']${adsIdentifierLibrary.replace(/\./g, '\\.')}:[^"']+["']`,
    'm',
  );
  return dependency.test(gradle)
    ? []
    : [
        `app/build.gradle does not depend on ${adsIdentifierLibrary}, so AppLovin MAX gets no advertising ID`,
      ];
}

const umpLibrary = 'com.google.android.ump:user-messaging-platform';

const admobAppIdMetaData = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * With an AdMob app id, Google's consent form needs its SDK and the id in the manifest;
 * without one, neither belongs in the app. No manifest ever carries the ad SDK key.
 */
export function checkConsent(
  android: AndroidProject,
  manifest: Manifest | null,
  consent: ConsentExpectation,
): string[] {
  const gradle = android.text(android.path('app', 'build.gradle')) ?? '';
  const hasUmp = new RegExp(
    `^\\s*implementation\\s*\\(?\\s*["']${umpLibrary.replace(/\./g, '\\.')}:\\d[^"'+]*["']`,
    'm',
  ).test(gradle);
  const application = children(manifest?.manifest, 'application')[0];
  const appIds = children(application, 'meta-data')
    .filter((item) => item.$?.['android:name'] === admobAppIdMetaData)
    .map((item) => item.$?.['android:value'] ?? '');
  const problems: string[] = [];
  if (consent.admobAppId !== null) {
    if (!hasUmp) {
      problems.push(
        `${admobAppIdName} is set, but app/build.gradle does not depend on a pinned ${umpLibrary}, so no consent form can show`,
      );
    }
    if (!appIds.includes(consent.admobAppId)) {
      problems.push(
        `${admobAppIdName} is set, but the manifest's ${admobAppIdMetaData} ${appIds.length === 0 ? 'is missing' : 'holds another value'}`,
      );
    }
  } else {
    if (hasUmp || gradle.includes(umpLibrary)) {
      problems.push(`${admobAppIdName} is not set, but app/build.gradle depends on ${umpLibrary}`);
    }
    if (appIds.length > 0) {
      problems.push(`${admobAppIdName} is not set, but the manifest has ${admobAppIdMetaData}`);
    }
  }
  for (const sourceSet of [...releaseSourceSets, ...debuggableSourceSets]) {
    const file = android.sourceSet(sourceSet, 'AndroidManifest.xml');
    const text = android.text(file) ?? '';
    if (
      (consent.adSdkKey !== '' && text.includes(consent.adSdkKey)) ||
      text.includes('applovin.sdk.key')
    ) {
      problems.push(`${android.relative(file)} carries the ad SDK key`);
    }
  }
  return problems;
}
