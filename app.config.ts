import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora Guide',
  slug: 'velmora-guide',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: '#242424',
  android: {
    package: 'com.velmora.guide',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_icon.png',
      backgroundColor: '#101010',
    },
  },
  ios: {
    bundleIdentifier: 'com.velmora.guide',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora Guide',
    backgroundColor: '#242424',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash_icon.png',
        imageWidth: 160,
        backgroundColor: '#242424',
      },
    ],
    'expo-screen-orientation',
  ],
});
