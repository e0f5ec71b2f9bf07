/**
 * Checks the Android project that prebuild makes from the app config, before anyone runs
 * Gradle:
 *
 *   npm run check:android              # this project
 *   npx tsx scripts/check_android.ts DIR   # another checkout
 *   npm run check:android -- --merged FILE # Gradle's merged release manifest
 *
 * Prebuild runs in a temporary copy (node_modules linked, not copied), never in the project.
 * Each failed check says what is wrong; the exit code is 1 when any failed.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { admobAppIdName, readAdmobAppId, settings } from '../src/config';
import {
  appId,
  type ExpectedComponent,
  expectedComponents,
  expectedPermissions,
  removedComponents,
  removedPermissions,
} from './android_components';

/** The address the demo site answers on; debuggable builds must be able to reach it. */
const demoSiteHost = '127.0.0.1';

const requiredPermissions = [
  'android.permission.INTERNET',
  // Android 13 and later show notifications only with it. Declared by us: the push SDK's
  // own manifest arrives with Gradle, which this check does not run.
  'android.permission.POST_NOTIFICATIONS',
];

/** The native packages Gradle must find through autolinking. */
const linkedPackages = [
  'react-native-applovin-max',
  'react-native-onesignal',
  // The drawer's swipe and animation on phones.
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

const iconDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// A status bar icon is 24 dp.
const notificationIconSizes: Record<string, number> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

// Release builds read only these source sets; debug and debugOptimized are debuggable.
const releaseSourceSets = ['main', 'release'];
const debuggableSourceSets = ['debug', 'debugOptimized'];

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

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/** What the build's settings make the project carry for the ad SDK's consent flow. */
export interface ConsentExpectation {
  /** The AdMob app id, or null when the flow is off. */
  readonly admobAppId: string | null;
  /** Must never be in a manifest: the SDK key is passed in code. */
  readonly adSdkKey: string;
}

/** From the same environment prebuild ran in. */
export function consentExpectationFromEnv(): ConsentExpectation {
  return {
    admobAppId: readAdmobAppId(process.env[admobAppIdName]),
    adSdkKey: settings.adSdkKey,
  };
}

/** Runs every check on the generated project under `projectRoot` (its `android/` folder). */
export async function checkAndroidProject(
  projectRoot: string,
  autolinking: AutolinkingConfig,
  libraries: readonly LibraryManifest[],
  consent: ConsentExpectation = consentExpectationFromEnv(),
): Promise<CheckResult[]> {
  const android = new AndroidProject(join(projectRoot, 'android'));
  const manifest = await android.manifest('main');
  return [
    { name: 'app id', problems: checkAppId(android) },
    { name: 'dark', problems: await checkDark(android) },
    { name: 'no cleartext in release', problems: await checkReleaseCleartext(android) },
    { name: 'demo site from debug builds', problems: await checkDebugCleartext(android, manifest) },
    { name: 'permissions', problems: checkPermissions(manifest) },
    { name: 'OneSignal plugin output', problems: await checkOneSignalOutput(android) },
    { name: 'autolinking', problems: checkAutolinking(autolinking) },
    { name: 'HTTP client without cache', problems: checkHttpClientFactory(android) },
    { name: 'advertising ID library', problems: checkAdsIdentifier(android) },
    { name: 'consent', problems: checkConsent(android, manifest, consent) },
    { name: 'data extraction rules', problems: await checkDataExtraction(android, manifest) },
    { name: 'manifest merge', problems: await checkManifestMerge(manifest, libraries) },
    { name: 'dark system bars', problems: await checkDarkSystemBars(android) },
    { name: 'advertising ID permission', problems: checkAdIdPermission(manifest) },
    { name: 'large screens', problems: checkLargeScreens(manifest) },
    {
      name: 'release manifest without the dev client',
      problems: await checkReleaseWithoutDevClient(android, libraries),
    },
    ...(await releaseHardeningChecks(android, manifest, libraries)),
  ];
}

class AndroidProject {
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

  relative(file: string): string {
    return relative(this.root, file);
  }
}

function children(node: unknown, name: string): XmlNode[] {
  const value = (node as XmlNode | null | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function checkAppId(android: AndroidProject): string[] {
  const file = android.path('app', 'build.gradle');
  const gradle = android.text(file);
  if (gradle === null) return [`${android.relative(file)} was not generated`];
  const problems: string[] = [];
  for (const key of ['applicationId', 'namespace']) {
    const found = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
    if (found !== appId) {
      problems.push(
        `app/build.gradle: ${key} is ${found ? `"${found}"` : 'not set'}, expected "${appId}"`,
      );
    }
  }
  return problems;
}

// Android 16 ignores the orientation lock and any refusal to resize on displays 600 dp and
// wider for apps targeting SDK 36; the app lays itself out for any window instead. The
// API 36 opt-out would letterbox it there and stops working from API 37.
const restrictedResizabilityOptOut = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';
// A turn, a fold or a window resize reaches the running page as new dimensions: the
// activity is kept, and with it the page and the reader's place.
const keptThroughResize = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];

function checkLargeScreens(manifest: Manifest | null): string[] {
  if (manifest === null) return ['app/src/main/AndroidManifest.xml was not generated'];
  const application = children(manifest.manifest, 'application')[0];
  const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
  if (application === undefined || activity === null)
    return ['the manifest has no launcher activity'];
  const problems: string[] = [];
  for (const element of [application, activity as unknown as XmlNode]) {
    for (const property of children(element, 'property')) {
      if (property.$?.['android:name'] === restrictedResizabilityOptOut) {
        problems.push(
          `${restrictedResizabilityOptOut} opts out of large-screen resizing (API 36 only; the layout serves any window)`,
        );
      }
    }
    if (element.$?.['android:resizeableActivity'] === 'false') {
      problems.push('resizeableActivity="false": Android 16 ignores it on large screens');
    }
  }
  const changes = (activity.$['android:configChanges'] ?? '').split('|');
  const missing = keptThroughResize.filter((change) => !changes.includes(change));
  if (missing.length > 0) {
    problems.push(
      `${activity.$['android:name']}: configChanges lacks ${missing.join(', ')}, so a turn or resize restarts the page`,
    );
  }
  return problems;
}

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

async function checkReleaseWithoutDevClient(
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
    const parsed = (await XML.readXMLAsync({ path: library.file })) as XmlNode;
    const root = parsed.manifest as XmlNode | undefined;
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

async function stringResources(android: AndroidProject): Promise<Map<string, string>> {
  const strings = await android.xml(android.sourceSet('main', 'res', 'values', 'strings.xml'));
  const found = new Map<string, string>();
  for (const item of children(strings?.resources, 'string')) {
    if (item.$?.name !== undefined) found.set(item.$.name, item._ ?? '');
  }
  return found;
}

async function checkDark(android: AndroidProject): Promise<string[]> {
  // expo-system-ui reads this at start and forces the night theme; without the package,
  // prebuild only warns and the app follows the system.
  const style = (await stringResources(android)).get('expo_system_ui_user_interface_style');
  return style === 'dark'
    ? []
    : [
        `res/values/strings.xml: expo_system_ui_user_interface_style is ${style ? `"${style}"` : 'missing (is expo-system-ui installed?)'}, expected "dark"`,
      ];
}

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

async function checkReleaseCleartext(android: AndroidProject): Promise<string[]> {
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

async function checkDebugCleartext(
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

function checkPermissions(manifest: Manifest | null): string[] {
  return missingPermissions(manifest, requiredPermissions);
}

// Android 13 and later give an app without it an advertising ID of zeros. Whether an ad
// SDK's own manifest brings it only Gradle sees: ours declares it.
const adIdPermission = 'com.google.android.gms.permission.AD_ID';

function checkAdIdPermission(manifest: Manifest | null): string[] {
  return missingPermissions(manifest, [adIdPermission]).map(
    (problem) => `${problem}, so AppLovin MAX gets an advertising ID of zeros`,
  );
}

async function checkOneSignalOutput(android: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  for (const density of iconDensities) {
    const file = android.sourceSet(
      'main',
      'res',
      `drawable-${density}`,
      'ic_stat_onesignal_default.png',
    );
    const bytes = existsSync(file) ? readFileSync(file) : null;
    if (bytes?.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') {
      problems.push(
        `notification icon ${android.relative(file)} ${bytes === null ? 'is missing' : 'is not a PNG'}`,
      );
      continue;
    }
    // Drawn for its density, not one picture scaled to all (the IHDR's width and height).
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    const size = notificationIconSizes[density];
    if (width !== size || height !== size) {
      problems.push(
        `notification icon ${android.relative(file)} is ${width} x ${height}, expected ${size} x ${size}`,
      );
    }
  }
  const accent = (await stringResources(android)).get('onesignal_notification_accent_color');
  if (accent === undefined || !/^[0-9A-F]{8}$/i.test(accent)) {
    problems.push(
      `res/values/strings.xml: onesignal_notification_accent_color is ${accent ?? 'missing'}`,
    );
  }
  const properties = AndroidConfig.Properties.parsePropertiesFile(
    android.text(android.path('gradle.properties')) ?? '',
  );
  const disableLocation = properties.find(
    (entry) => entry.type === 'property' && entry.key === 'onesignal.disableLocation',
  );
  if (disableLocation?.type !== 'property' || disableLocation.value !== 'true') {
    problems.push('gradle.properties: onesignal.disableLocation=true is missing');
  }
  return problems;
}

function checkAutolinking(config: AutolinkingConfig): string[] {
  const problems: string[] = [];
  const packageName = config.project?.android?.packageName;
  if (packageName !== appId) {
    problems.push(
      `autolinking sees the app as ${packageName ? `"${packageName}"` : 'no package'}, expected "${appId}"`,
    );
  }
  for (const name of linkedPackages) {
    const android = config.dependencies?.[name]?.platforms?.android;
    if (android?.sourceDir === undefined || android.packageImportPath === undefined) {
      problems.push(`${name} is not autolinked for Android`);
    } else if (!existsSync(join(android.sourceDir, 'build.gradle'))) {
      problems.push(`${name} is autolinked from ${android.sourceDir}, which has no build.gradle`);
    }
  }
  return problems;
}

function checkHttpClientFactory(android: AndroidProject): string[] {
  const file = android.sourceSet('main', 'java', ...appId.split('.'), 'MainApplication.kt');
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

const adsIdentifierLibrary = 'com.google.android.gms:play-services-ads-identifier';

function checkAdsIdentifier(android: AndroidProject): string[] {
  const gradle = android.text(android.path('app', 'build.gradle')) ?? '';
  const dependency = new RegExp(
    `^\\s*implementation\\s*\\(?\\s*["']${adsIdentifierLibrary.replace(/\./g, '\\.')}:[^"']+["']`,
    'm',
  );
  return dependency.test(gradle)
    ? []
    : [
        `app/build.gradle does not depend on ${adsIdentifierLibrary}, so AppLovin MAX gets no advertising ID`,
      ];
}

const umpLibrary = 'com.google.android.ump:user-messaging-platform';
const admobAppIdMetaData = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * With an AdMob app id, Google's consent form needs its SDK and the id in the manifest;
 * without one, neither belongs in the app. No manifest ever carries the ad SDK key.
 */
function checkConsent(
  android: AndroidProject,
  manifest: Manifest | null,
  consent: ConsentExpectation,
): string[] {
  const gradle = android.text(android.path('app', 'build.gradle')) ?? '';
  const hasUmp = new RegExp(
    `^\\s*implementation\\s*\\(?\\s*["']${umpLibrary.replace(/\./g, '\\.')}:\\d[^"'+]*["']`,
    'm',
  ).test(gradle);
  const application = children(manifest?.manifest, 'application')[0];
  const appIds = children(application, 'meta-data')
    .filter((item) => item.$?.['android:name'] === admobAppIdMetaData)
    .map((item) => item.$?.['android:value'] ?? '');
  const problems: string[] = [];
  if (consent.admobAppId !== null) {
    if (!hasUmp) {
      problems.push(
        `${admobAppIdName} is set, but app/build.gradle does not depend on a pinned ${umpLibrary}, so no consent form can show`,
      );
    }
    if (!appIds.includes(consent.admobAppId)) {
      problems.push(
        `${admobAppIdName} is set, but the manifest's ${admobAppIdMetaData} ${appIds.length === 0 ? 'is missing' : 'holds another value'}`,
      );
    }
  } else {
    if (hasUmp || gradle.includes(umpLibrary)) {
      problems.push(`${admobAppIdName} is not set, but app/build.gradle depends on ${umpLibrary}`);
    }
    if (appIds.length > 0) {
      problems.push(`${admobAppIdName} is not set, but the manifest has ${admobAppIdMetaData}`);
    }
  }
  for (const sourceSet of [...releaseSourceSets, ...debuggableSourceSets]) {
    const file = android.sourceSet(sourceSet, 'AndroidManifest.xml');
    const text = android.text(file) ?? '';
    if (
      (consent.adSdkKey !== '' && text.includes(consent.adSdkKey)) ||
      text.includes('applovin.sdk.key')
    ) {
      problems.push(`${android.relative(file)} carries the ad SDK key`);
    }
  }
  return problems;
}

// Android's own list of where an app's data lives, device-protected storage included; not
// read from our plugin, which is what this checks.
const dataDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

async function checkDataExtraction(
  android: AndroidProject,
  manifest: Manifest | null,
): Promise<string[]> {
  const reference = manifest?.manifest.application?.[0]?.$['android:dataExtractionRules'] as
    string | undefined;
  if (reference === undefined) {
    return [
      "the manifest names no dataExtractionRules, so Android 12 and later move the app's data to a new device",
    ];
  }
  const file = android.resource('main', reference, '.xml');
  const rules = await android.xml(file);
  if (rules === null) return [`the manifest names ${reference}, but no such file was generated`];
  const root = rules['data-extraction-rules'];
  return ['cloud-backup', 'device-transfer'].flatMap((section) => {
    const found = children(root, section)[0];
    const where = `${android.relative(file)} <${section}>`;
    if (found === undefined) return [`${where} is missing, so everything is copied`];
    if (children(found, 'include').length > 0) return [`${where} includes data`];
    const excluded = new Set(
      children(found, 'exclude')
        .filter((rule) => rule.$?.path === undefined || rule.$.path === '.')
        .map((rule) => rule.$?.domain),
    );
    const left = dataDomains.filter((domain) => !excluded.has(domain));
    return left.length === 0 ? [] : [`${where} does not exclude ${left.join(', ')}`];
  });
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

/** A component's class name as the merge compares it: relative names are in the package. */
function className(name: string | undefined, packageName: string): string {
  if (name === undefined) return '';
  if (name.startsWith('.')) return `${packageName}${name}`;
  return name.includes('.') ? name : `${packageName}.${name}`;
}

/** The package a library's relative names are in: its manifest's, else its Gradle namespace. */
function libraryPackage(root: XmlNode | undefined, file: string): string {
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
const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

async function checkManifestMerge(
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
    const parsed = (await XML.readXMLAsync({ path: library.file })) as XmlNode;
    const theirs = parsed.manifest as XmlNode | undefined;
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

/** Where a qualified values folder (values-night, values-v31, …) turns light icons back on. */
async function lightIconItems(android: AndroidProject): Promise<string[]> {
  const res = android.sourceSet('main', 'res');
  const folders = existsSync(res)
    ? readdirSync(res).filter((name) => name.startsWith('values-'))
    : [];
  const found: string[] = [];
  for (const folder of folders) {
    const file = join(res, folder, 'styles.xml');
    const styles = await android.xml(file);
    for (const style of children(styles?.resources, 'style')) {
      for (const item of children(style, 'item')) {
        if (lightIconNames.includes(item.$?.name ?? '') && (item._ ?? '').trim() === 'true') {
          found.push(`${android.relative(file)}: ${style.$?.name} sets ${item.$?.name} to true`);
        }
      }
    }
  }
  return found;
}

const lightIconNames = ['android:windowLightStatusBar', 'android:windowLightNavigationBar'];
// The launch screen's theme, which the system draws the first frame with, and the app's.
const darkBarThemes = ['Theme.App.SplashScreen', 'AppTheme'];

async function checkDarkSystemBars(android: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  const file = android.sourceSet('main', 'java', ...appId.split('.'), 'MainApplication.kt');
  const source = android.text(file) ?? '';
  // React Native's edge-to-edge step picks the navigation bar's icons from the activity's
  // night mode as it is created: set for the process before React Native loads, it holds.
  const nightMode = source.search(
    /AppCompatDelegate\.setDefaultNightMode\(\s*AppCompatDelegate\.MODE_NIGHT_YES\s*\)/,
  );
  const onCreate = source.indexOf('override fun onCreate()');
  const loaded = source.indexOf('loadReactNative(');
  if (nightMode < 0 || onCreate < 0 || nightMode < onCreate || nightMode > loaded) {
    problems.push(
      `${android.relative(file)} does not set night mode (MODE_NIGHT_YES) in onCreate before loadReactNative, so a phone in light mode shows dark navigation buttons`,
    );
  }
  const stylesFile = android.sourceSet('main', 'res', 'values', 'styles.xml');
  const styles = await android.xml(stylesFile);
  for (const theme of darkBarThemes) {
    const style = children(styles?.resources, 'style').find((node) => node.$?.name === theme);
    for (const name of lightIconNames) {
      const item = children(style, 'item').find((node) => node.$?.name === name);
      if ((item?._ ?? '').trim() !== 'false') {
        problems.push(`res/values/styles.xml: ${theme} does not set ${name} to false`);
      }
    }
  }
  return [...problems, ...(await lightIconItems(android))];
}

// ---- Release hardening: the SDKs' components, predictive back, the start orientation,
// ---- the icons and the store build.

async function releaseHardeningChecks(
  android: AndroidProject,
  manifest: Manifest | null,
  libraries: readonly LibraryManifest[],
): Promise<CheckResult[]> {
  return [
    { name: 'SDK components removed', problems: checkRemovedComponents(manifest) },
    {
      name: 'expected components',
      problems: await checkExpectedComponents(manifest, libraries),
    },
    { name: 'predictive back', problems: checkPredictiveBack(android, manifest) },
    { name: 'orientation at start', problems: checkStartOrientation(android, manifest) },
    { name: 'themed icon', problems: await checkThemedIcon(android) },
    { name: 'store build', problems: checkStoreBuild(join(android.root, '..')) },
  ];
}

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

function checkRemovedComponents(manifest: Manifest | null): string[] {
  const entries = manifestEntries(manifest?.manifest as XmlNode | undefined, appId);
  return removedComponents
    .filter((component) => !isRemovedBy(entries, component))
    .map(
      (component) =>
        `app/src/main/AndroidManifest.xml does not remove <${component.kind} ${component.name}> (tools:node="remove"): ${component.why}`,
    );
}

/** Ours and the node_modules libraries' manifests against the list: what Gradle adds is not here. */
async function checkExpectedComponents(
  manifest: Manifest | null,
  libraries: readonly LibraryManifest[],
): Promise<string[]> {
  const ours = manifestEntries(manifest?.manifest as XmlNode | undefined, appId);
  const removedByUs = new Set(ours.filter((entry) => entry.removed).map((entry) => entry.name));
  const problems = unexpectedEntries(ours, 'app/src/main/AndroidManifest.xml', true);
  for (const library of libraries) {
    const root = ((await XML.readXMLAsync({ path: library.file })) as XmlNode).manifest as
      XmlNode | undefined;
    const theirs = manifestEntries(root, libraryPackage(root, library.file)).filter(
      (entry) => !removedByUs.has(entry.name),
    );
    problems.push(...unexpectedEntries(theirs, library.name, false));
  }
  return problems;
}

/** A merged manifest (Gradle's processReleaseMainManifest output) against the list. */
export async function checkMergedManifest(file: string): Promise<CheckResult[]> {
  const root = ((await XML.readXMLAsync({ path: file })) as XmlNode).manifest as
    XmlNode | undefined;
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

function mainActivitySource(android: AndroidProject): { name: string; source: string | null } {
  const file = android.sourceSet('main', 'java', ...appId.split('.'), 'MainActivity.kt');
  return { name: android.relative(file), source: android.text(file) };
}

// Android 13 to 15 send Back only to registered callbacks once predictive back is on;
// React Native's ReactActivity registers its own only from Android 16.
function checkPredictiveBack(android: AndroidProject, manifest: Manifest | null): string[] {
  const problems: string[] = [];
  const flag = (manifest?.manifest.application?.[0]?.$ as Record<string, string> | undefined)?.[
    'android:enableOnBackInvokedCallback'
  ];
  if (flag !== 'true') {
    problems.push(
      `app/src/main/AndroidManifest.xml: enableOnBackInvokedCallback is ${flag ? `"${flag}"` : 'not set'}, expected "true"`,
    );
  }
  const { name, source } = mainActivitySource(android);
  if (source === null) return [...problems, `${name} was not generated`];
  const fallback = /override fun invokeDefaultOnBackPressed\(\) \{([^]*?)\n  \}/.exec(source)?.[1];
  if (!/onBackPressedDispatcher\.addCallback\(/.test(source)) {
    problems.push(
      `${name} registers no Back callback, so Android 13 to 15 never reach BackHandler`,
    );
  } else if (fallback === undefined || !/\.isEnabled = false/.test(fallback)) {
    problems.push(
      `${name}: invokeDefaultOnBackPressed does not set the Back callback aside, so Back to the system comes back to JS`,
    );
  }
  return problems;
}

function checkStartOrientation(android: AndroidProject, manifest: Manifest | null): string[] {
  if (manifest === null) return ['app/src/main/AndroidManifest.xml was not generated'];
  const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
  if (activity === null) return ['the manifest has no launcher activity'];
  const problems: string[] = [];
  const orientation = activity.$['android:screenOrientation'];
  if (orientation !== undefined && orientation !== 'unspecified') {
    problems.push(
      `${activity.$['android:name']}: screenOrientation is "${orientation}", so a tablet starts turned; the activity decides`,
    );
  }
  const { name, source } = mainActivitySource(android);
  if (source === null) return [...problems, `${name} was not generated`];
  const request =
    /if \(resources\.configuration\.smallestScreenWidthDp < 600\) \{\s*requestedOrientation = ActivityInfo\.SCREEN_ORIENTATION_SENSOR_PORTRAIT\s*\}/.exec(
      source,
    );
  const created = /super\.onCreate\(/.exec(source);
  if (request === null) {
    problems.push(
      `${name} does not ask for sensor portrait under 600 dp, so a phone may start turned`,
    );
  } else if (created === null || request.index > created.index) {
    problems.push(
      `${name} asks for sensor portrait after super.onCreate, once the React root exists`,
    );
  }
  return problems;
}

async function checkThemedIcon(android: AndroidProject): Promise<string[]> {
  const file = android.sourceSet('main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const icon = await android.xml(file);
  const monochrome = children(icon?.['adaptive-icon'], 'monochrome')[0]?.$?.['android:drawable'];
  if (monochrome === undefined) {
    return [
      `${android.relative(file)} has no <monochrome> layer, so Android 13's themed icons skip the app`,
    ];
  }
  const [, name = ''] = monochrome.split('/');
  return iconDensities.flatMap((density) => {
    const dir = android.sourceSet('main', 'res', `mipmap-${density}`);
    const found =
      existsSync(dir) &&
      readdirSync(dir).some((entry) => entry === `${name}.webp` || entry === `${name}.png`);
    return found ? [] : [`the monochrome layer ${monochrome} is missing from mipmap-${density}`];
  });
}

/** The store takes app bundles; the production profile must keep making one. */
function checkStoreBuild(projectRoot: string): string[] {
  const file = join(projectRoot, 'eas.json');
  if (!existsSync(file)) return ['eas.json is missing'];
  const eas = JSON.parse(readFileSync(file, 'utf8')) as {
    build?: Record<
      string,
      {
        credentialsSource?: string;
        android?: { buildType?: string; gradleCommand?: string; credentialsSource?: string };
      }
    >;
  };
  const production = eas.build?.production;
  const android = production?.android;
  // EAS keeps the upload key; a local keystore would have to live beside the project.
  const credentials = android?.credentialsSource ?? production?.credentialsSource ?? 'remote';
  if (credentials !== 'remote') {
    return [
      `eas.json: the production profile signs with ${credentials} credentials, expected remote`,
    ];
  }
  if (android?.gradleCommand !== undefined) {
    return [
      `eas.json: the production profile runs "${android.gradleCommand}" in place of the app bundle`,
    ];
  }
  return android?.buildType === 'app-bundle'
    ? []
    : [
        `eas.json: the production profile builds ${android?.buildType ? `an "${android.buildType}"` : 'no android build type'}, expected "app-bundle" for the Play Store`,
      ];
}

// Never copied: installed packages (linked instead), history, build output, a local android/.
const notCopied =
  /^(node_modules|\.git|\.tmp|\.expo|android|ios|dist.*|web-build|test-results|playwright-report)$/;

/** Copies the project to a temporary folder and runs prebuild there; returns the copy. */
export function prebuildCopy(projectRoot: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'velmora-android-'));
  // Entry by entry: a TMPDIR inside the project (its .tmp/) puts the copy inside what is
  // copied, which a copy of the whole folder refuses.
  for (const entry of readdirSync(projectRoot)) {
    if (!notCopied.test(entry)) {
      cpSync(join(projectRoot, entry), join(copy, entry), { recursive: true });
    }
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    timeout: 180_000,
  });
  if (run.status !== 0) {
    rmSync(copy, { recursive: true, force: true });
    throw new Error(
      `expo prebuild failed (${run.status ?? run.signal}):\n${run.stdout}${run.stderr}`,
    );
  }
  return copy;
}

/** Expo's autolinking command, as Gradle's settings run it, from the same folder. */
function runAutolinking(projectRoot: string, command: string): unknown {
  const run = spawnSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: projectRoot, encoding: 'utf8', timeout: 60_000, maxBuffer: 32 * 1024 * 1024 },
  );
  if (run.status !== 0)
    throw new Error(`autolinking failed (${run.status ?? run.signal}):\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

/** The native packages Gradle links: React Native's autolinking. */
export function readAutolinking(projectRoot: string): AutolinkingConfig {
  return runAutolinking(projectRoot, 'react-native-config') as AutolinkingConfig;
}

interface ExpoModules {
  readonly modules?: readonly {
    readonly packageName: string;
    readonly projects?: readonly { readonly sourceDir?: string }[];
  }[];
}

// A release build merges these source sets of each library.
const libraryManifestSets = ['main', 'release'];

/**
 * The manifests of every library Gradle builds into the app from node_modules: the autolinked
 * React Native packages and the Expo modules. The SDKs they depend on come from Maven, with
 * Gradle, and are not among them.
 */
export function readLibraryManifests(
  projectRoot: string,
  autolinking: AutolinkingConfig,
): LibraryManifest[] {
  const expo = runAutolinking(projectRoot, 'resolve') as ExpoModules;
  const sources = new Map<string, string>();
  for (const [name, dependency] of Object.entries(autolinking.dependencies ?? {})) {
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir !== undefined) sources.set(dir, name);
  }
  for (const module of expo.modules ?? []) {
    for (const project of module.projects ?? []) {
      if (project.sourceDir !== undefined) sources.set(project.sourceDir, module.packageName);
    }
  }
  return [...sources].flatMap(([dir, name]) =>
    libraryManifestSets
      .map((set) => join(dir, 'src', set, 'AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map((file) => ({ name, file })),
  );
}

function report(results: readonly CheckResult[]): string {
  const lines = results.flatMap((result) =>
    result.problems.length === 0
      ? [`  ok    ${result.name}`]
      : result.problems.map((problem) => `  FAIL  ${result.name}: ${problem}`),
  );
  const failed = results.filter((result) => result.problems.length > 0).length;
  lines.push(
    failed === 0
      ? `check:android: all ${results.length} checks passed`
      : `check:android: ${failed} of ${results.length} checks failed`,
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const merged = args.indexOf('--merged');
  if (merged >= 0) {
    const file = args[merged + 1];
    if (file === undefined) throw new Error('--merged needs the merged manifest file');
    const results = await checkMergedManifest(resolve(file));
    console.log(`check:android: merged manifest ${file}`);
    console.log(report(results));
    process.exitCode = results.some((result) => result.problems.length > 0) ? 1 : 0;
    return;
  }
  const projectRoot = resolve(args[0] ?? join(__dirname, '..'));
  const copy = prebuildCopy(projectRoot);
  try {
    const autolinking = readAutolinking(copy);
    const results = await checkAndroidProject(
      copy,
      autolinking,
      readLibraryManifests(copy, autolinking),
    );
    console.log(`check:android: prebuild of ${projectRoot} in ${copy}`);
    console.log(report(results));
    process.exitCode = results.some((result) => result.problems.length > 0) ? 1 : 0;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`check:android: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
