import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The push SDK's Maven artifacts bring Huawei push with them: an exported activity with a VIEW
// filter and no permission, and a messaging service. The app takes push through Firebase
// only, so neither may reach the merged manifest.

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Components a library adds that the merge must drop, by kind. */
export const removedComponents = [
  { kind: 'activity', name: 'com.onesignal.NotificationOpenedActivityHMS' },
  { kind: 'service', name: 'com.onesignal.notifications.services.HmsMessageServiceOneSignal' },
] as const;

/** The manifest with a tools:node="remove" entry for each removed component. */
export function withRemovedComponents(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
    manifest,
  ) as unknown as Record<string, { $: Record<string, string> }[] | undefined>;
  for (const { kind, name } of removedComponents) {
    const entries = (application[kind] ??= []);
    const present = entries.find((entry) => entry.$['android:name'] === name);
    if (present === undefined)
      entries.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    else present.$['tools:node'] = 'remove';
  }
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  return manifest;
}

const withSdkComponents: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = withRemovedComponents(config.modResults);
    return config;
  });

export default withSdkComponents;
