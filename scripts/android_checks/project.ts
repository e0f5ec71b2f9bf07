// The generated Android project as the checks read it, and what several of them share.

import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { appId } from '../android_components';

export const iconDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Release builds read only these source sets; debug and debugOptimized are debuggable.
export const releaseSourceSets = ['main', 'release'];
export const debuggableSourceSets = ['debug', 'debugOptimized'];

export interface CheckResult {
  readonly name: string;
  /** Empty when the check passed. */
  readonly problems: readonly string[];
}

/** A library's own manifest, which Gradle merges into the app's. */
export interface LibraryManifest {
  /** The package it comes from. */
  readonly name: string;
  readonly file: string;
}

/** What `expo-modules-autolinking react-native-config` answers, as far as we read it. */
export interface AutolinkingConfig {
  readonly project?: { readonly android?: { readonly packageName?: string } };
  readonly dependencies?: Readonly<
    Record<
      string,
      {
        readonly platforms?: {
          readonly android?: {
            readonly sourceDir?: string;
            readonly packageImportPath?: string;
          } | null;
        };
      }
    >
  >;
}

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

export type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

export class AndroidProject {
  constructor(readonly root: string) {}

  path(...parts: string[]): string {
    return join(this.root, ...parts);
  }

  sourceSet(name: string, ...parts: string[]): string {
    return this.path('app', 'src', name, ...parts);
  }

  /** A generated file's text; a missing file is a problem of the check that reads it. */
  text(file: string): string | null {
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  }

  async manifest(sourceSet: string): Promise<Manifest | null> {
    const file = this.sourceSet(sourceSet, 'AndroidManifest.xml');
    return existsSync(file) ? AndroidConfig.Manifest.readAndroidManifestAsync(file) : null;
  }

  async xml(file: string): Promise<XmlNode | null> {
    return existsSync(file) ? ((await XML.readXMLAsync({ path: file })) as XmlNode) : null;
  }

  /** Where a source set's resource `@type/name` lives, whether or not it exists. */
  resource(sourceSet: string, reference: string, extension: string): string {
    const [type = '', name = ''] = reference.replace(/^@/, '').split('/');
    return this.sourceSet(sourceSet, 'res', type, `${name}${extension}`);
  }

  /** The app's own Kotlin file `name` in the main source set. */
  kotlin(name: string): string {
    return this.sourceSet('main', 'java', ...appId.split('.'), name);
  }

  relative(file: string): string {
    return relative(this.root, file);
  }
}

/** The root element of a manifest file (a library's, or Gradle's merged one). */
export async function manifestRoot(file: string): Promise<XmlNode | undefined> {
  return ((await XML.readXMLAsync({ path: file })) as XmlNode).manifest as XmlNode | undefined;
}

export function children(node: unknown, name: string): XmlNode[] {
  const value = (node as XmlNode | null | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

export async function stringResources(android: AndroidProject): Promise<Map<string, string>> {
  const strings = await android.xml(android.sourceSet('main', 'res', 'values', 'strings.xml'));
  const found = new Map<string, string>();
  for (const item of children(strings?.resources, 'string')) {
    if (item.$?.name !== undefined) found.set(item.$.name, item._ ?? '');
  }
  return found;
}

/** A component's class name as the merge compares it: relative names are in the package. */
export function className(name: string | undefined, packageName: string): string {
  if (name === undefined) return '';
  if (name.startsWith('.')) return `${packageName}${name}`;
  return name.includes('.') ? name : `${packageName}.${name}`;
}

/** The package a library's relative names are in: its manifest's, else its Gradle namespace. */
export function libraryPackage(root: XmlNode | undefined, file: string): string {
  const declared = root?.$?.package;
  if (declared !== undefined) return declared;
  for (const gradle of ['build.gradle', 'build.gradle.kts']) {
    const path = join(file, '..', '..', '..', gradle);
    const namespace = existsSync(path)
      ? /^\s*namespace\s*=?\s*["']([^"']+)["']/m.exec(readFileSync(path, 'utf8'))?.[1]
      : undefined;
    if (namespace !== undefined) return namespace;
  }
  return '';
}

// The component kinds whose attributes the merge compares by name.
export const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
