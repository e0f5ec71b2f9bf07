import { AndroidConfig, type ConfigPlugin, withMainApplication } from 'expo/config-plugins';

import { addToOnCreate, withFinalChange } from './plugin_helpers';

// The app is dark whatever the phone's own mode, and so are the system bars' icons: light.
// React Native's edge-to-edge step (WindowUtil.kt, run by expo-modules-core as the activity
// is created) picks the navigation bar's icons from the activity's night mode. expo-system-ui
// forces night mode only from its own onCreate listener, and the activity handles uiMode
// itself, so it is not recreated: on a phone in light mode the buttons came out dark on a
// light strip. Night mode set as the application starts holds for every activity from its
// creation.

const nightModeCall = 'AppCompatDelegate.setDefaultNightMode(';

const nightMode = `
    // Night mode before any activity exists, so its system bars start dark.
    ${nightModeCall}AppCompatDelegate.MODE_NIGHT_YES)`;

/** The generated MainApplication.kt with night mode set at the start of onCreate. */
export function setNightMode(source: string): string {
  return addToOnCreate(source, {
    marker: nightModeCall,
    imports: ['androidx.appcompat.app.AppCompatDelegate'],
    code: nightMode,
    what: 'night mode',
  });
}

// The launch screen's theme and the app's: light icons on both bars from the first frame,
// which the system draws from the theme before any of the app's code runs. These styles
// live in values/ only, so they hold in light and dark mode alike.
const darkBarThemes = ['AppTheme', 'Theme.App.SplashScreen'];
const lightIconItems = [
  { name: 'android:windowLightStatusBar', targetApi: undefined },
  // Android 8.1 and later; older ones keep a dark navigation bar of their own.
  { name: 'android:windowLightNavigationBar', targetApi: '27' },
];

const withDarkSystemBars: ConfigPlugin = (config) => {
  config = withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error(`MainApplication is ${config.modResults.language}, expected Kotlin`);
    }
    config.modResults.contents = setNightMode(config.modResults.contents);
    return config;
  });
  // After the splash screen plugin, which builds its theme anew.
  return withFinalChange<AndroidConfig.Resources.ResourceXML>(config, 'styles', (styles) => {
    for (const theme of darkBarThemes) {
      for (const item of lightIconItems) {
        styles = AndroidConfig.Styles.assignStylesValue(styles, {
          add: true,
          parent: { name: theme },
          name: item.name,
          value: 'false',
          targetApi: item.targetApi,
        });
      }
    }
    return styles;
  });
};

export default withDarkSystemBars;
