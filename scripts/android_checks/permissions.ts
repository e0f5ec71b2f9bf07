// The permissions the app declares itself.

import { type Manifest } from './project';

const requiredPermissions = [
  'android.permission.INTERNET',
  // Android 13 and later show notifications only with it. Declared by us: the push SDK's
  // own manifest arrives with Gradle, which this check does not run.
  'android.permission.POST_NOTIFICATIONS',
];

/** What is wrong with each permission of `names` in the manifest: not there, or removed. */
function missingPermissions(manifest: Manifest | null, names: readonly string[]): string[] {
  const declared = new Map<string, string | undefined>();
  for (const permission of manifest?.manifest['uses-permission'] ?? []) {
    const attributes = permission.$ as Record<string, string>;
    declared.set(attributes['android:name'] ?? '', attributes['tools:node']);
  }
  return names.flatMap((name) => {
    if (!declared.has(name)) return [`${name} is not declared`];
    if (declared.get(name) === 'remove') return [`${name} is removed (tools:node="remove")`];
    return [];
  });
}

export function checkPermissions(manifest: Manifest | null): string[] {
  return missingPermissions(manifest, requiredPermissions);
}

// Android 13 and later give an app without it an advertising ID of zeros. Whether an ad
// SDK's own manifest brings it only Gradle sees: ours declares it.
const adIdPermission = 'com.google.android.gms.permission.AD_ID';

export function checkAdIdPermission(manifest: Manifest | null): string[] {
  return missingPermissions(manifest, [adIdPermission]).map(
    (problem) => `${problem}, so AppLovin MAX gets an advertising ID of zeros`,
  );
}
