import type { ConfigPlugin } from 'expo/config-plugins';

import { addGradleDependency, withGroovyAppGradle } from './plugin_helpers';

// AppLovin MAX reads the device's advertising ID through Google's library; without it the
// SDK gets none and fill drops. The React Native package does not bring it.
const adsIdentifier = {
  library: 'com.google.android.gms:play-services-ads-identifier',
  version: '18.0.1',
  why: 'AppLovin MAX reads the advertising ID through it.',
};

/** app/build.gradle with the library among the app's dependencies. */
export function addAdsIdentifier(gradle: string): string {
  return addGradleDependency(gradle, adsIdentifier);
}

const withAdsIdentifier: ConfigPlugin = (config) => withGroovyAppGradle(config, addAdsIdentifier);

export default withAdsIdentifier;
