import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { admobAppIdName, readAdmobAppId } from '../src/release_settings';
import { addGradleDependency, withGroovyAppGradle } from './plugin_helpers';

// The ad SDK's consent flow shows Google's form through the UMP SDK, which the React Native
// package does not bring, and which finds the AdMob app id in the manifest. Both go in only
// when the build has the setting; without it the app has no consent flow and needs neither.
// The AppLovin SDK key is passed in code, never through the manifest.

export const umpLibrary = 'com.google.android.ump:user-messaging-platform';
const ump = {
  library: umpLibrary,
  // The UMP version AppLovin's 13.6 Android SDK documents for its consent flow.
  version: '3.1.0',
  why: "Google's consent form, shown by AppLovin MAX's consent flow.",
};
export const admobAppIdMetaData = 'com.google.android.gms.ads.APPLICATION_ID';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** app/build.gradle with the UMP SDK among the app's dependencies. */
export function addUmpDependency(gradle: string): string {
  return addGradleDependency(gradle, ump);
}

/** The manifest with the AdMob app id the UMP SDK reads. */
export function addAdmobAppId(manifest: Manifest, admobAppId: string): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    admobAppIdMetaData,
    admobAppId,
  );
  return manifest;
}

const withConsent: ConfigPlugin = (config) => {
  // A malformed id stops prebuild here, naming the variable.
  const admobAppId = readAdmobAppId(process.env[admobAppIdName]);
  if (admobAppId === null) return config;
  return withAndroidManifest(withGroovyAppGradle(config, addUmpDependency), (config) => {
    config.modResults = addAdmobAppId(config.modResults, admobAppId);
    return config;
  });
};

export default withConsent;
