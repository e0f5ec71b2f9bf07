import { AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

import { withFinalChange } from './plugin_helpers';

// Gradle's manifest merge stops a release build when a library's <application> sets an
// attribute that ours sets too, to another value, unless our tools:replace names it.
// tools:replace is one attribute, so only this plugin writes it: every android: attribute of
// our <application>, once the config and every other plugin have set theirs. It may name
// only attributes the element has, which is why it is read off the element.

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The manifest with our <application>'s own attributes all in its tools:replace. */
export function replaceOwnAttributes(manifest: Manifest): Manifest {
  const attributes = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
    string,
    string
  >;
  const ours = Object.keys(attributes).filter((name) => name.startsWith('android:'));
  attributes['tools:replace'] = ours.join(',');
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  return manifest;
}

const withManifestMerge: ConfigPlugin = (config) =>
  withFinalChange<Manifest>(config, 'manifest', replaceOwnAttributes);

export default withManifestMerge;
