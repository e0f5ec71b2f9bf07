// What Gradle's manifest merge would stop on, and the dev client kept out of release.

import { appId } from '../android_components';
import {
  type AndroidProject,
  children,
  className,
  componentKinds,
  type LibraryManifest,
  libraryPackage,
  type Manifest,
  manifestRoot,
  releaseSourceSets,
  type XmlNode,
} from './project';

// The dev client's link (its plugin's "exp+" scheme, its launcher's own) and its activities.
const devClientSchemes = /^(exp\+|expo-dev-launcher$)/;

const devClientClasses = /^expo\.modules\.dev(launcher|menu)\./;

/** The dev client's schemes and activities in one manifest's <application>. */
function devClientEntries(root: XmlNode | undefined, packageName: string): string[] {
  const found: string[] = [];
  for (const application of children(root, 'application')) {
    for (const kind of ['activity', 'activity-alias']) {
      for (const component of children(application, kind)) {
        const name = className(component.$?.['android:name'], packageName);
        if (devClientClasses.test(name)) found.push(`<${kind} ${name}>`);
        for (const filter of children(component, 'intent-filter')) {
          for (const data of children(filter, 'data')) {
            const scheme = data.$?.['android:scheme'] ?? '';
            if (devClientSchemes.test(scheme)) found.push(`the scheme "${scheme}" on ${name}`);
          }
        }
      }
    }
  }
  return found;
}

export async function checkReleaseWithoutDevClient(
  android: AndroidProject,
  libraries: readonly LibraryManifest[],
): Promise<string[]> {
  const problems: string[] = [];
  for (const sourceSet of releaseSourceSets) {
    const manifest = await android.manifest(sourceSet);
    for (const entry of devClientEntries(manifest?.manifest as XmlNode | undefined, appId)) {
      problems.push(`app/src/${sourceSet}/AndroidManifest.xml: ${entry} in a release build`);
    }
  }
  for (const library of libraries) {
    const root = await manifestRoot(library.file);
    for (const entry of devClientEntries(root, libraryPackage(root, library.file))) {
      problems.push(`${library.name} brings ${entry} into a release build`);
    }
  }
  // Development builds still open from the dev server.
  const debug = await android.manifest('debug');
  const kept = devClientEntries(debug?.manifest as XmlNode | undefined, appId).some((entry) =>
    entry.startsWith('the scheme "exp+'),
  );
  if (!kept) problems.push("app/src/debug/AndroidManifest.xml lacks the dev client's scheme");
  return problems;
}

/** `tools:replace` and `tools:node` of one element: what the merge takes from ours alone. */
function ownMarkers(element: XmlNode): { replaced: Set<string>; wholeNode: boolean } {
  const attributes = element.$ ?? {};
  const replaced = new Set(
    (attributes['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  );
  const node = attributes['tools:node'];
  return { replaced, wholeNode: node === 'replace' || node === 'remove' || node === 'removeAll' };
}

/**
 * What Gradle's merge would stop on between one of our elements and a library's of the same
 * kind and name: an attribute both set, to different values, that our tools:replace does not
 * name. (One only the library sets is merged in; one only ours sets stays.) Class names are
 * compared whole, each relative one in its own manifest's package.
 */
function attributeConflicts(
  ours: XmlNode,
  theirs: XmlNode,
  where: { readonly element: string; readonly library: string; readonly packageName: string },
): string[] {
  const { replaced, wholeNode } = ownMarkers(ours);
  if (wholeNode) return [];
  return Object.entries(theirs.$ ?? {}).flatMap(([name, raw]) => {
    if (!name.startsWith('android:') || replaced.has(name)) return [];
    const own = ours.$?.[name];
    const value = name === 'android:name' ? className(raw, where.packageName) : raw;
    if (own === undefined || (name === 'android:name' ? className(own, appId) : own) === value) {
      return [];
    }
    return [
      `${where.library} sets ${where.element} ${name}="${value}", ours "${own}", and our tools:replace does not name it`,
    ];
  });
}

export async function checkManifestMerge(
  manifest: Manifest | null,
  libraries: readonly LibraryManifest[],
): Promise<string[]> {
  const ours = manifest?.manifest as XmlNode | undefined;
  const application = children(ours, 'application')[0];
  if (ours === undefined || application === undefined) {
    return ['app/src/main/AndroidManifest.xml has no <application>'];
  }
  const problems: string[] = [];
  for (const library of libraries) {
    const theirs = await manifestRoot(library.file);
    const packageName = libraryPackage(theirs, library.file);
    const where = (element: string) => ({ element, library: library.name, packageName });
    for (const theirApplication of children(theirs, 'application')) {
      problems.push(...attributeConflicts(application, theirApplication, where('<application>')));
      for (const kind of componentKinds) {
        for (const component of children(theirApplication, kind)) {
          const name = className(component.$?.['android:name'], packageName);
          const own = children(application, kind).find(
            (candidate) => className(candidate.$?.['android:name'], appId) === name,
          );
          if (own !== undefined) {
            problems.push(...attributeConflicts(own, component, where(`<${kind} ${name}>`)));
          }
        }
      }
    }
    for (const kind of ['uses-permission', 'permission']) {
      for (const permission of children(theirs, kind)) {
        const name = permission.$?.['android:name'];
        const own = children(ours, kind).find(
          (candidate) => candidate.$?.['android:name'] === name,
        );
        if (own !== undefined) {
          problems.push(...attributeConflicts(own, permission, where(`<${kind} ${name}>`)));
        }
      }
    }
  }
  return problems;
}
