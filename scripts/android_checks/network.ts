// Cleartext and caching: release builds speak TLS only, debug ones reach the demo site.

import { existsSync } from 'node:fs';

import {
  type AndroidProject,
  children,
  debuggableSourceSets,
  type Manifest,
  releaseSourceSets,
  type XmlNode,
} from './project';

/** The address the demo site answers on; debuggable builds must be able to reach it. */
const demoSiteHost = '127.0.0.1';

/** The network security config a build type uses: its own source set's, else main's. */
function networkSecurityFile(
  android: AndroidProject,
  reference: string,
  sourceSet: string,
): string | null {
  for (const set of [sourceSet, 'main']) {
    const file = android.resource(set, reference, '.xml');
    if (existsSync(file)) return file;
  }
  return null;
}

export async function checkReleaseCleartext(android: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  let reference: string | undefined;
  for (const sourceSet of releaseSourceSets) {
    const manifest = await android.manifest(sourceSet);
    const application = manifest?.manifest.application?.[0]?.$ as
      Record<string, string> | undefined;
    if (application?.['android:usesCleartextTraffic'] === 'true') {
      problems.push(`app/src/${sourceSet}/AndroidManifest.xml: usesCleartextTraffic="true"`);
    }
    reference = application?.['android:networkSecurityConfig'] ?? reference;
  }
  if (reference === undefined) return problems;
  const file = networkSecurityFile(android, reference, 'release');
  if (file === null) {
    return [...problems, `the manifest names ${reference}, but no such file was generated`];
  }
  if (/cleartextTrafficPermitted\s*=\s*["']true["']/.test(android.text(file) ?? '')) {
    problems.push(`${android.relative(file)}: cleartextTrafficPermitted="true" in a release build`);
  }
  return problems;
}

/** Whether a network security config lets `host` through without TLS. */
function permitsCleartext(config: XmlNode | null, host: string): boolean {
  const root = config?.['network-security-config'];
  // Without a base-config, Android 9 and later refuse cleartext.
  let permitted = children(root, 'base-config')[0]?.$?.cleartextTrafficPermitted === 'true';
  const visit = (domainConfig: XmlNode, inherited: boolean) => {
    const own = domainConfig.$?.cleartextTrafficPermitted;
    const allows = own === undefined ? inherited : own === 'true';
    if (children(domainConfig, 'domain').some((domain) => (domain._ ?? '').trim() === host)) {
      permitted = allows;
    }
    for (const nested of children(domainConfig, 'domain-config')) visit(nested, allows);
  };
  for (const domainConfig of children(root, 'domain-config')) visit(domainConfig, permitted);
  return permitted;
}

export async function checkDebugCleartext(
  android: AndroidProject,
  manifest: Manifest | null,
): Promise<string[]> {
  const reference = manifest?.manifest.application?.[0]?.$['android:networkSecurityConfig'] as
    string | undefined;
  // Without a config, the debug manifests' usesCleartextTraffic="true" lets everything through.
  if (reference === undefined) return [];
  const problems: string[] = [];
  for (const sourceSet of debuggableSourceSets) {
    const file = networkSecurityFile(android, reference, sourceSet);
    const config = file === null ? null : await android.xml(file);
    if (!permitsCleartext(config, demoSiteHost)) {
      problems.push(
        `${sourceSet} builds cannot reach http://${demoSiteHost} (${file ? android.relative(file) : `${reference} is missing`})`,
      );
    }
  }
  return problems;
}

export function checkHttpClientFactory(android: AndroidProject): string[] {
  const file = android.kotlin('MainApplication.kt');
  const source = android.text(file);
  const name = android.relative(file);
  if (source === null) return [`${name} was not generated`];
  const installed = source.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
  if (installed < 0) {
    return [
      `${name} installs no OkHttpClientFactory, so requests go through React Native's 10 MB HTTP cache`,
    ];
  }
  const loaded = source.indexOf('loadReactNative(');
  const onCreate = source.indexOf('override fun onCreate()');
  if (onCreate < 0 || installed < onCreate || loaded < 0 || installed > loaded) {
    return [`${name} installs the OkHttpClientFactory outside onCreate before loadReactNative`];
  }
  // The provider's builder makes a cache only when given a context; so does a .cache() call.
  const factory = source.slice(installed, loaded);
  if (/createClientBuilder\(\s*[^)\s]|createClient\(|\.cache\(/.test(factory)) {
    return [`${name}: the OkHttpClientFactory's client has an HTTP cache`];
  }
  return [];
}
