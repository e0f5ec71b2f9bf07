// The manifests' components and permissions against the reviewed list.

import {
  appId,
  type ExpectedComponent,
  expectedComponents,
  expectedPermissions,
  removedComponents,
  removedPermissions,
} from '../android_components';
import {
  type CheckResult,
  children,
  className,
  componentKinds,
  type LibraryManifest,
  libraryPackage,
  type Manifest,
  manifestRoot,
  type XmlNode,
} from './project';

/** One component or permission of a manifest, as the list names it. */
interface ManifestEntry {
  readonly kind: string;
  readonly name: string;
  /**
   * Components only: exported="true", or no exported and an intent filter; undefined when
   * neither says (a library's then takes the merge's value; a merged one is not exported).
   */
  readonly exported?: boolean;
  readonly removed: boolean;
}

const permissionKinds = ['uses-permission', 'permission'];

/** The components and permissions of one manifest, placeholders filled in. */
function manifestEntries(root: XmlNode | undefined, packageName: string): ManifestEntry[] {
  const fill = (name: string) => name.replace(/\$\{applicationId\}/g, appId);
  const entries: ManifestEntry[] = [];
  for (const kind of permissionKinds) {
    for (const permission of children(root, kind)) {
      entries.push({
        kind,
        name: fill(permission.$?.['android:name'] ?? ''),
        removed: permission.$?.['tools:node'] === 'remove',
      });
    }
  }
  for (const application of children(root, 'application')) {
    for (const kind of componentKinds) {
      for (const component of children(application, kind)) {
        const exported = component.$?.['android:exported'];
        const filtered = children(component, 'intent-filter').length > 0;
        entries.push({
          kind,
          name: fill(className(component.$?.['android:name'], packageName)),
          exported: exported === undefined ? (filtered ? true : undefined) : exported === 'true',
          removed: component.$?.['tools:node'] === 'remove',
        });
      }
    }
  }
  return entries;
}

const listedComponents = new Map(expectedComponents.map((entry) => [entry.name, entry]));

const listedPermissions = new Set(expectedPermissions.map((entry) => entry.name));

/**
 * What in these entries the list does not expect: unknown, exported otherwise, or removed.
 * `merged`: an entry that does not say whether it is exported is not.
 */
function unexpectedEntries(
  entries: readonly ManifestEntry[],
  where: string,
  merged: boolean,
): string[] {
  const removed = new Set([...removedComponents.map((entry) => entry.name), ...removedPermissions]);
  return entries.flatMap((entry) => {
    if (entry.removed) return [];
    if (removed.has(entry.name))
      return [`${where}: <${entry.kind} ${entry.name}> should be removed`];
    if (permissionKinds.includes(entry.kind)) {
      return listedPermissions.has(entry.name)
        ? []
        : [`${where}: <${entry.kind} ${entry.name}> is not on the list`];
    }
    const listed = listedComponents.get(entry.name);
    if (listed === undefined || listed.kind !== entry.kind) {
      return [
        `${where}: <${entry.kind} ${entry.name}>${entry.exported ? ' (exported)' : ''} is not on the list`,
      ];
    }
    const exported = entry.exported ?? (merged ? false : listed.exported);
    return listed.exported === exported
      ? []
      : [
          `${where}: <${entry.kind} ${entry.name}> is ${exported ? '' : 'not '}exported, the list says ${listed.exported ? '' : 'not '}exported`,
        ];
  });
}

function isRemovedBy(entries: readonly ManifestEntry[], component: ExpectedComponent): boolean {
  return entries.some(
    (entry) => entry.removed && entry.kind === component.kind && entry.name === component.name,
  );
}

export function checkRemovedComponents(manifest: Manifest | null): string[] {
  const entries = manifestEntries(manifest?.manifest as XmlNode | undefined, appId);
  return removedComponents
    .filter((component) => !isRemovedBy(entries, component))
    .map(
      (component) =>
        `app/src/main/AndroidManifest.xml does not remove <${component.kind} ${component.name}> (tools:node="remove"): ${component.why}`,
    );
}

/** Ours and the node_modules libraries' manifests against the list: what Gradle adds is not here. */
export async function checkExpectedComponents(
  manifest: Manifest | null,
  libraries: readonly LibraryManifest[],
): Promise<string[]> {
  const ours = manifestEntries(manifest?.manifest as XmlNode | undefined, appId);
  const removedByUs = new Set(ours.filter((entry) => entry.removed).map((entry) => entry.name));
  const problems = unexpectedEntries(ours, 'app/src/main/AndroidManifest.xml', true);
  for (const library of libraries) {
    const root = await manifestRoot(library.file);
    const theirs = manifestEntries(root, libraryPackage(root, library.file)).filter(
      (entry) => !removedByUs.has(entry.name),
    );
    problems.push(...unexpectedEntries(theirs, library.name, false));
  }
  return problems;
}

/** A merged manifest (Gradle's processReleaseMainManifest output) against the list. */
export async function checkMergedManifest(file: string): Promise<CheckResult[]> {
  const root = await manifestRoot(file);
  if (children(root, 'application').length === 0) {
    return [{ name: 'merged manifest', problems: [`${file} has no <application>`] }];
  }
  const entries = manifestEntries(root, root?.$?.package ?? appId);
  const names = new Set(entries.map((entry) => entry.name));
  return [
    {
      name: 'merged: SDK components removed',
      problems: removedComponents
        .filter((component) => names.has(component.name))
        .map(
          (component) => `<${component.kind} ${component.name}> is still there: ${component.why}`,
        ),
    },
    {
      name: 'merged: expected components',
      problems: unexpectedEntries(
        entries.filter((entry) => !removedComponents.some((gone) => gone.name === entry.name)),
        'merged manifest',
        true,
      ),
    },
  ];
}
