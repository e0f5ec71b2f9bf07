import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

import { withFinalChange } from './plugin_helpers';

// The development client opens the app from the dev server through a deep link of its own
// ("exp+" and the slug), which its plugin adds to the launcher activity of every build. A
// release build has no dev client to take it: the link would only be one more way in from
// outside. It moves to the debug source set, the one the dev client's own activities live in.

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<
  NonNullable<
    NonNullable<Manifest['manifest']['application']>[number]['activity']
  >[number]['intent-filter']
>[number];

const devClientScheme = /^exp\+/;

function isDevClientFilter(filter: IntentFilter): boolean {
  const schemes = (filter.data ?? []).map((data) => data.$?.['android:scheme'] ?? '');
  return schemes.length > 0 && schemes.every((scheme) => devClientScheme.test(scheme));
}

/** The manifest without intent filters that only carry the dev client's scheme. */
export function withoutDevClientLinks(manifest: Manifest): Manifest {
  for (const application of manifest.manifest.application ?? []) {
    for (const activity of application.activity ?? []) {
      const filters = activity['intent-filter'];
      if (filters !== undefined)
        activity['intent-filter'] = filters.filter((f) => !isDevClientFilter(f));
    }
  }
  return manifest;
}

/** A debug manifest with the dev client's link on the launcher activity, which the link opens. */
export function withDevClientLink(manifest: Manifest, scheme: string): Manifest {
  const application = (manifest.manifest.application ??= [{ $: {} as never }])[0]!;
  const activities = (application.activity ??= []);
  let activity = activities.find((found) => found.$['android:name'] === '.MainActivity');
  if (activity === undefined) {
    activity = { $: { 'android:name': '.MainActivity' } as never };
    activities.push(activity);
  }
  const filters = (activity['intent-filter'] ??= []);
  const present = filters.some((filter) =>
    (filter.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
  );
  if (!present) {
    filters.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [
        { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
      ],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

const withDevClientScheme: ConfigPlugin = (config) => {
  config = withFinalChange<Manifest>(config, 'manifest', withoutDevClientLinks);
  return withDangerousMod(config, [
    'android',
    async (config) => {
      // The dev client's own rule for its scheme, so the two never differ.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build file
      const getDefaultScheme = require('expo-dev-client/plugin/build/getDefaultScheme').default as (
        config: object,
      ) => string;
      const file = join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'debug',
        'AndroidManifest.xml',
      );
      if (!existsSync(file))
        throw new Error(`${file} was not generated: nowhere to keep the dev client's link`);
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      await AndroidConfig.Manifest.writeAndroidManifestAsync(
        file,
        withDevClientLink(manifest, getDefaultScheme(config)),
      );
      return config;
    },
  ]);
};

export default withDevClientScheme;
