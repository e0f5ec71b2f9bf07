import { AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

import { withFinalChange, withImports, withMainActivitySource } from './plugin_helpers';

// The orientation is settled before the first frame on every Android version. A manifest
// lock of portrait would start a tablet upright, and the JS would then free it: one turn
// after launch. So the manifest locks nothing and the activity, before the React root exists,
// asks for sensor portrait on a screen under 600 dp on its smaller side. src/platform/orientation.ts
// keeps the same rule as the screen changes (a foldable opened or closed).

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export const largeScreenDp = 600;

const marker = 'SCREEN_ORIENTATION_SENSOR_PORTRAIT';

const request = `
    // A phone starts upright; a larger screen starts the way it is held.
    if (resources.configuration.smallestScreenWidthDp < ${largeScreenDp}) {
      requestedOrientation = ActivityInfo.${marker}
    }`;

/** The manifest with the launcher activity free to take any orientation. */
export function withFreeStart(manifest: Manifest): Manifest {
  const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
  if (activity === null) throw new Error('the manifest has no launcher activity');
  activity.$['android:screenOrientation'] = 'unspecified';
  return manifest;
}

/** The generated MainActivity.kt asking for sensor portrait on a phone, first in onCreate. */
export function requestStartOrientation(source: string): string {
  if (source.includes(marker)) return source;
  const onCreate = /override fun onCreate\(savedInstanceState: Bundle\?\) \{/.exec(source);
  if (onCreate === null)
    throw new Error('MainActivity.kt has no onCreate to set the orientation in');
  const end = onCreate.index + onCreate[0].length;
  return withImports(
    source.slice(0, end) + request + source.slice(end),
    ['android.content.pm.ActivityInfo'],
    'the start orientation',
  );
}

const withStartOrientation: ConfigPlugin = (config) => {
  config = withFinalChange<Manifest>(config, 'manifest', withFreeStart);
  return withMainActivitySource(config, requestStartOrientation);
};

export default withStartOrientation;
