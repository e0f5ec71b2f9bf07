import { AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

import { withFinalChange, withImports, withMainActivitySource } from './plugin_helpers';

// Predictive back on: Android 13 and later then send Back to registered callbacks alone, never
// to onBackPressed. React Native's ReactActivity registers one that takes Back to JS's
// BackHandler (the drawer, the stack) only from Android 16 for apps targeting 36; this one
// does the same on Android 13 to 15, and steps aside while React Native falls back to the
// system's own Back, which would otherwise come straight back to it.

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const marker = 'backToReact';

const callback = `
  // Back to JS on Android 13 to 15, where React Native registers no callback of its own.
  private val ${marker} = object : OnBackPressedCallback(false) {
    override fun handleOnBackPressed() {
      isEnabled = false
      onBackPressed()
      isEnabled = true
    }
  }

  override fun invokeDefaultOnBackPressed() {
    val enabled = ${marker}.isEnabled
    ${marker}.isEnabled = false
    invokeSystemBack()
    ${marker}.isEnabled = enabled
  }

`;

const registration = `
    val reactNativeHasOne = Build.VERSION.SDK_INT >= 36 && applicationInfo.targetSdkVersion >= 36
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && !reactNativeHasOne) {
      ${marker}.isEnabled = true
      onBackPressedDispatcher.addCallback(this, ${marker})
    }`;

/** The manifest with predictive back turned on. */
export function withPredictiveBack(manifest: Manifest): Manifest {
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$[
    'android:enableOnBackInvokedCallback'
  ] = 'true';
  return manifest;
}

/** The generated MainActivity.kt with Back routed to JS on every version. */
export function routeBackToReact(source: string): string {
  if (source.includes(marker)) return source;
  const superCall = /super\.onCreate\([^)]*\)/.exec(source);
  const template = /override fun invokeDefaultOnBackPressed\(\) \{/.exec(source);
  const classOpen = /class MainActivity : ReactActivity\(\) \{\n/.exec(source);
  if (superCall === null || template === null || classOpen === null) {
    throw new Error(
      'MainActivity.kt has no onCreate, invokeDefaultOnBackPressed or class to add Back to',
    );
  }
  // The template's own fallback (moving the task back on Android 11 and older) stays, renamed.
  let out =
    source.slice(0, template.index) +
    'private fun invokeSystemBack() {' +
    source.slice(template.index + template[0].length);
  const afterSuper = out.indexOf(superCall[0]) + superCall[0].length;
  out = out.slice(0, afterSuper) + registration + out.slice(afterSuper);
  const afterOpen = classOpen.index + classOpen[0].length;
  out = out.slice(0, afterOpen) + callback + out.slice(afterOpen);
  return withImports(out, ['android.os.Build', 'androidx.activity.OnBackPressedCallback'], 'Back');
}

const withAndroidPredictiveBack: ConfigPlugin = (config) => {
  config = withFinalChange<Manifest>(config, 'manifest', withPredictiveBack);
  return withMainActivitySource(config, routeBackToReact);
};

export default withAndroidPredictiveBack;
