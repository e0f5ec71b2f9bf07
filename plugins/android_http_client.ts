import { type ConfigPlugin, withMainApplication } from 'expo/config-plugins';

import { addToOnCreate } from './plugin_helpers';

// Every request the app makes is a full one. React Native's default OkHttp client keeps a
// 10 MB disk cache, and OkHttp guesses a freshness for answers that carry Last-Modified
// without Cache-Control: a plain static host would get days-old guides shown, offline too.
// Expo's fetch (ExpoFetchModule) and React Native's networking module both build their
// client with OkHttpClientProvider.createClient(context), which asks an installed factory
// first. Ours gives the provider's own builder without a context: no cache, and the cookie
// jar container both modules cast the client's jar to. The app's requests omit cookies.

const factoryCall = 'OkHttpClientProvider.setOkHttpClientFactory(';

const imports = [
  'com.facebook.react.modules.network.OkHttpClientFactory',
  'com.facebook.react.modules.network.OkHttpClientProvider',
];

const installation = `
    // No HTTP cache: set before React Native loads, so before any client is made.
    ${factoryCall}
      OkHttpClientFactory { OkHttpClientProvider.createClientBuilder().build() }
    )`;

/** The generated MainApplication.kt with the factory installed at the start of onCreate. */
export function installClientFactory(source: string): string {
  return addToOnCreate(source, {
    marker: factoryCall,
    imports,
    code: installation,
    what: 'the HTTP client factory',
  });
}

const withAndroidHttpClient: ConfigPlugin = (config) =>
  withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error(`MainApplication is ${config.modResults.language}, expected Kotlin`);
    }
    config.modResults.contents = installClientFactory(config.modResults.contents);
    return config;
  });

export default withAndroidHttpClient;
