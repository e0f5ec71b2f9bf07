import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// AppLovin MAX reads the device's advertising ID through Google's library; without it the
// SDK gets none and fill drops. The React Native package does not bring it.
const adsIdentifierLibrary = 'com.google.android.gms:play-services-ads-identifier';
const adsIdentifierVersion = '18.0.1';

/** app/build.gradle with the library among the app's dependencies. */
export function addAdsIdentifier(gradle: string): string {
  if (gradle.includes(adsIdentifierLibrary)) return gradle;
  const block = /^dependencies \{\n/m.exec(gradle);
  if (block === null) throw new Error('app/build.gradle has no dependencies block');
  const at = block.index + block[0].length;
  return `${gradle.slice(0, at)}    // AppLovin MAX reads the advertising ID through it.\n    implementation("${adsIdentifierLibrary}:${adsIdentifierVersion}")\n${gradle.slice(at)}`;
}

const withAdsIdentifier: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error(`app/build.gradle is ${config.modResults.language}, expected Groovy`);
    }
    config.modResults.contents = addAdsIdentifier(config.modResults.contents);
    return config;
  });

export default withAdsIdentifier;
