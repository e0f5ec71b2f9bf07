// How the app looks and turns: dark throughout, any window size, Back, the start orientation, the icon.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  type AndroidProject,
  children,
  iconDensities,
  type Manifest,
  stringResources,
  type XmlNode,
} from './project';

// Android 16 ignores the orientation lock and any refusal to resize on displays 600 dp and
// wider for apps targeting SDK 36; the app lays itself out for any window instead. The
// API 36 opt-out would letterbox it there and stops working from API 37.
const restrictedResizabilityOptOut = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

// A turn, a fold or a window resize reaches the running page as new dimensions: the
// activity is kept, and with it the page and the reader's place.
const keptThroughResize = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];

export function checkLargeScreens(manifest: Manifest | null): string[] {
  if (manifest === null) return ['app/src/main/AndroidManifest.xml was not generated'];
  const application = children(manifest.manifest, 'application')[0];
  const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
  if (application === undefined || activity === null)
    return ['the manifest has no launcher activity'];
  const problems: string[] = [];
  for (const element of [application, activity as unknown as XmlNode]) {
    for (const property of children(element, 'property')) {
      if (property.$?.['android:name'] === restrictedResizabilityOptOut) {
        problems.push(
          `${restrictedResizabilityOptOut} opts out of large-screen resizing (API 36 only; the layout serves any window)`,
        );
      }
    }
    if (element.$?.['android:resizeableActivity'] === 'false') {
      problems.push('resizeableActivity="false": Android 16 ignores it on large screens');
    }
  }
  const changes = (activity.$['android:configChanges'] ?? '').split('|');
  const missing = keptThroughResize.filter((change) => !changes.includes(change));
  if (missing.length > 0) {
    problems.push(
      `${activity.$['android:name']}: configChanges lacks ${missing.join(', ')}, so a turn or resize restarts the page`,
    );
  }
  return problems;
}

export async function checkDark(android: AndroidProject): Promise<string[]> {
  // expo-system-ui reads this at start and forces the night theme; without the package,
  // prebuild only warns and the app follows the system.
  const style = (await stringResources(android)).get('expo_system_ui_user_interface_style');
  return style === 'dark'
    ? []
    : [
        `res/values/strings.xml: expo_system_ui_user_interface_style is ${style ? `"${style}"` : 'missing (is expo-system-ui installed?)'}, expected "dark"`,
      ];
}

/** Where a qualified values folder (values-night, values-v31, …) turns light icons back on. */
async function lightIconItems(android: AndroidProject): Promise<string[]> {
  const res = android.sourceSet('main', 'res');
  const folders = existsSync(res)
    ? readdirSync(res).filter((name) => name.startsWith('values-'))
    : [];
  const found: string[] = [];
  for (const folder of folders) {
    const file = join(res, folder, 'styles.xml');
    const styles = await android.xml(file);
    for (const style of children(styles?.resources, 'style')) {
      for (const item of children(style, 'item')) {
        if (lightIconNames.includes(item.$?.name ?? '') && (item._ ?? '').trim() === 'true') {
          found.push(`${android.relative(file)}: ${style.$?.name} sets ${item.$?.name} to true`);
        }
      }
    }
  }
  return found;
}

const lightIconNames = ['android:windowLightStatusBar', 'android:windowLightNavigationBar'];

// The launch screen's theme, which the system draws the first frame with, and the app's.
const darkBarThemes = ['Theme.App.SplashScreen', 'AppTheme'];

export async function checkDarkSystemBars(android: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  const file = android.kotlin('MainApplication.kt');
  const source = android.text(file) ?? '';
  // React Native's edge-to-edge step picks the navigation bar's icons from the activity's
  // night mode as it is created: set for the process before React Native loads, it holds.
  const nightMode = source.search(
    /AppCompatDelegate\.setDefaultNightMode\(\s*AppCompatDelegate\.MODE_NIGHT_YES\s*\)/,
  );
  const onCreate = source.indexOf('override fun onCreate()');
  const loaded = source.indexOf('loadReactNative(');
  if (nightMode < 0 || onCreate < 0 || nightMode < onCreate || nightMode > loaded) {
    problems.push(
      `${android.relative(file)} does not set night mode (MODE_NIGHT_YES) in onCreate before loadReactNative, so a phone in light mode shows dark navigation buttons`,
    );
  }
  const stylesFile = android.sourceSet('main', 'res', 'values', 'styles.xml');
  const styles = await android.xml(stylesFile);
  for (const theme of darkBarThemes) {
    const style = children(styles?.resources, 'style').find((node) => node.$?.name === theme);
    for (const name of lightIconNames) {
      const item = children(style, 'item').find((node) => node.$?.name === name);
      if ((item?._ ?? '').trim() !== 'false') {
        problems.push(`res/values/styles.xml: ${theme} does not set ${name} to false`);
      }
    }
  }
  return [...problems, ...(await lightIconItems(android))];
}

function mainActivitySource(android: AndroidProject): { name: string; source: string | null } {
  const file = android.kotlin('MainActivity.kt');
  return { name: android.relative(file), source: android.text(file) };
}

// Android 13 to 15 send Back only to registered callbacks once predictive back is on;
// React Native's ReactActivity registers its own only from Android 16.
export function checkPredictiveBack(android: AndroidProject, manifest: Manifest | null): string[] {
  const problems: string[] = [];
  const flag = (manifest?.manifest.application?.[0]?.$ as Record<string, string> | undefined)?.[
    'android:enableOnBackInvokedCallback'
  ];
  if (flag !== 'true') {
    problems.push(
      `app/src/main/AndroidManifest.xml: enableOnBackInvokedCallback is ${flag ? `"${flag}"` : 'not set'}, expected "true"`,
    );
  }
  const { name, source } = mainActivitySource(android);
  if (source === null) return [...problems, `${name} was not generated`];
  const fallback = /override fun invokeDefaultOnBackPressed\(\) \{([^]*?)\n  \}/.exec(source)?.[1];
  if (!/onBackPressedDispatcher\.addCallback\(/.test(source)) {
    problems.push(
      `${name} registers no Back callback, so Android 13 to 15 never reach BackHandler`,
    );
  } else if (fallback === undefined || !/\.isEnabled = false/.test(fallback)) {
    problems.push(
      `${name}: invokeDefaultOnBackPressed does not set the Back callback aside, so Back to the system comes back to JS`,
    );
  }
  return problems;
}

export function checkStartOrientation(
  android: AndroidProject,
  manifest: Manifest | null,
): string[] {
  if (manifest === null) return ['app/src/main/AndroidManifest.xml was not generated'];
  const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
  if (activity === null) return ['the manifest has no launcher activity'];
  const problems: string[] = [];
  const orientation = activity.$['android:screenOrientation'];
  if (orientation !== undefined && orientation !== 'unspecified') {
    problems.push(
      `${activity.$['android:name']}: screenOrientation is "${orientation}", so a tablet starts turned; the activity decides`,
    );
  }
  const { name, source } = mainActivitySource(android);
  if (source === null) return [...problems, `${name} was not generated`];
  const request =
    /if \(resources\.configuration\.smallestScreenWidthDp < 600\) \{\s*requestedOrientation = ActivityInfo\.SCREEN_ORIENTATION_SENSOR_PORTRAIT\s*\}/.exec(
      source,
    );
  const created = /super\.onCreate\(/.exec(source);
  if (request === null) {
    problems.push(
      `${name} does not ask for sensor portrait under 600 dp, so a phone may start turned`,
    );
  } else if (created === null || request.index > created.index) {
    problems.push(
      `${name} asks for sensor portrait after super.onCreate, once the React root exists`,
    );
  }
  return problems;
}

export async function checkThemedIcon(android: AndroidProject): Promise<string[]> {
  const file = android.sourceSet('main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const icon = await android.xml(file);
  const monochrome = children(icon?.['adaptive-icon'], 'monochrome')[0]?.$?.['android:drawable'];
  if (monochrome === undefined) {
    return [
      `${android.relative(file)} has no <monochrome> layer, so Android 13's themed icons skip the app`,
    ];
  }
  const [, name = ''] = monochrome.split('/');
  return iconDensities.flatMap((density) => {
    const dir = android.sourceSet('main', 'res', `mipmap-${density}`);
    const found =
      existsSync(dir) &&
      readdirSync(dir).some((entry) => entry === `${name}.webp` || entry === `${name}.png`);
    return found ? [] : [`the monochrome layer ${monochrome} is missing from mipmap-${density}`];
  });
}
