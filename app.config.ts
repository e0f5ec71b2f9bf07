import type { ConfigContext, ExpoConfig } from 'expo/config';

// The theme's own colours: Expo's config loader reads JSON, not the app's TypeScript.
import palette from './src/theme_colours.json';

export type OneSignalMode = 'development' | 'production';

/**
 * The push plugin's mode (the iOS push environment; Android has none). eas.json sets
 * ONESIGNAL_MODE per profile; a local build without it is a development one.
 */
export function oneSignalMode(value: string | undefined): OneSignalMode {
  if (value === undefined || value === '') return 'development';
  if (value === 'development' || value === 'production') return value;
  throw new Error(`ONESIGNAL_MODE must be "development" or "production", not "${value}".`);
}

const primary = palette.swatch[600];
const { page, bar } = palette;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora Guide',
  slug: 'velmora-guide',
  version: '1.0.0',
  orientation: 'portrait',
  // Applied on Android by expo-system-ui: the theme is dark whatever the system says.
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: page,
  primaryColor: primary,
  android: {
    package: 'com.velmora.guide',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_icon.png',
      // Android 13's themed icons tint this one.
      monochromeImage: './assets/adaptive_icon_monochrome.png',
      backgroundColor: bar,
    },
    permissions: [
      // Android 13 and later ask before showing notifications.
      'android.permission.POST_NOTIFICATIONS',
      // Without it Android 13 and later give the ad SDK an advertising ID of zeros.
      'com.google.android.gms.permission.AD_ID',
    ],
    // The app stores nothing and draws nothing over other apps.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // Nothing to back up; a restored push SDK state would belong to another device.
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: 'com.velmora.guide',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora Guide',
    backgroundColor: page,
    // The app's own icon in the browser's tab, made at export (and no 404 for /favicon.ico).
    favicon: './assets/icon.png',
  },
  // Off: measured on the bench, the React Compiler put the start script over its 200 KB gzip
  // budget (+10 KB) and slowed the tap to a guide's first text (docs/performance.md). The code
  // keeps to its rules (the lint runs them), so turning it on is this one switch; the jest
  // transform follows it too (jest.config.js).
  experiments: {
    reactCompiler: false,
  },
  plugins: [
    // First in the list, as the plugin asks.
    [
      'onesignal-expo-plugin',
      {
        mode: oneSignalMode(process.env.ONESIGNAL_MODE),
        smallIconAccentColor: primary,
        // The app never asks for the device's location.
        disableLocation: true,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash_icon.png',
        imageWidth: 160,
        backgroundColor: page,
      },
    ],
    'expo-screen-orientation',
    './plugins/android_network_security.ts',
    './plugins/android_http_client.ts',
    './plugins/android_ads_identifier.ts',
    './plugins/android_consent.ts',
    './plugins/android_backup_rules.ts',
    './plugins/android_dark_system_bars.ts',
    './plugins/android_dev_client_scheme.ts',
    './plugins/android_sdk_components.ts',
    './plugins/android_predictive_back.ts',
    './plugins/android_start_orientation.ts',
    // The small icon per density, in place of the push plugin's one scaled picture.
    './plugins/android_notification_icons.ts',
    // Writes tools:replace once every plugin above has set its attributes.
    './plugins/android_manifest_merge.ts',
  ],
});
