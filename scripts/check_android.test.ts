import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type AutolinkingConfig,
  checkAndroidProject,
  prebuildCopy,
  readAutolinking,
} from './check_android';

// One real prebuild of this project; each case then breaks one thing in its output, the
// way a changed config or plugin would, and the checker must name it.

let copy: string;
let linked: AutolinkingConfig;
const undo: (() => void)[] = [];

beforeAll(() => {
  copy = prebuildCopy(join(__dirname, '..'));
  linked = readAutolinking(copy);
}, 180_000);

afterEach(() => {
  for (const step of undo.splice(0).reverse()) step();
});

afterAll(() => {
  if (copy !== undefined) rmSync(copy, { recursive: true, force: true });
});

const android = (...parts: string[]) => join(copy, 'android', ...parts);
const main = (...parts: string[]) => android('app', 'src', 'main', ...parts);
const mainApplication = () => main('java', 'com', 'velmora', 'guide', 'MainApplication.kt');

/** Replaces text in a generated file until the test ends; the text must be there. */
function edit(file: string, from: string | RegExp, to: string): void {
  const text = readFileSync(file, 'utf8');
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`${file} has no ${String(from)}: prebuild output changed`);
  writeFileSync(file, changed);
  undo.push(() => writeFileSync(file, text));
}

function remove(file: string): void {
  renameSync(file, `${file}.gone`);
  undo.push(() => renameSync(`${file}.gone`, file));
}

async function problems(
  autolinking: AutolinkingConfig = linked,
): Promise<Record<string, string[]>> {
  const results = await checkAndroidProject(copy, autolinking);
  return Object.fromEntries(
    results.filter((result) => result.problems.length > 0).map((r) => [r.name, [...r.problems]]),
  );
}

function withoutDependency(name: string): AutolinkingConfig {
  const { [name]: _gone, ...dependencies } = linked.dependencies ?? {};
  return { ...linked, dependencies };
}

describe('check:android', () => {
  test('the project as configured passes every check', async () => {
    expect(await problems()).toEqual({});
  });

  test.each<[string, () => void, Record<string, string[]>]>([
    [
      'a changed app id',
      () =>
        edit(
          android('app', 'build.gradle'),
          /applicationId 'com\.velmora\.guide'/,
          "applicationId 'com.velmora.app'",
        ),
      {
        'app id': [
          'app/build.gradle: applicationId is "com.velmora.app", expected "com.velmora.guide"',
        ],
      },
    ],
    [
      'a changed namespace',
      () =>
        edit(
          android('app', 'build.gradle'),
          /namespace 'com\.velmora\.guide'/,
          "namespace 'com.anonymous.app'",
        ),
      {
        'app id': [
          'app/build.gradle: namespace is "com.anonymous.app", expected "com.velmora.guide"',
        ],
      },
    ],
    [
      'a landscape main activity',
      () =>
        edit(
          main('AndroidManifest.xml'),
          'android:screenOrientation="portrait"',
          'android:screenOrientation="landscape"',
        ),
      { portrait: ['.MainActivity: screenOrientation is "landscape", expected portrait'] },
    ],
    [
      'a main activity free to turn',
      () => edit(main('AndroidManifest.xml'), ' android:screenOrientation="portrait"', ''),
      { portrait: ['.MainActivity: screenOrientation is not set, expected portrait'] },
    ],
    [
      'the system deciding light or dark',
      () =>
        edit(
          main('res', 'values', 'strings.xml'),
          /\s*<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/,
          '',
        ),
      {
        dark: [
          'res/values/strings.xml: expo_system_ui_user_interface_style is missing (is expo-system-ui installed?), expected "dark"',
        ],
      },
    ],
    [
      'cleartext allowed in the release manifest',
      () =>
        edit(
          main('AndroidManifest.xml'),
          '<application ',
          '<application android:usesCleartextTraffic="true" ',
        ),
      {
        'no cleartext in release': [
          'app/src/main/AndroidManifest.xml: usesCleartextTraffic="true"',
        ],
      },
    ],
    [
      'cleartext allowed for one release domain',
      () =>
        edit(
          main('res', 'xml', 'network_security_config.xml'),
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>cdn.example.com</domain></domain-config></network-security-config>',
        ),
      {
        'no cleartext in release': [
          'app/src/main/res/xml/network_security_config.xml: cleartextTrafficPermitted="true" in a release build',
        ],
      },
    ],
    [
      'a missing network security config',
      () => remove(main('res', 'xml', 'network_security_config.xml')),
      {
        'no cleartext in release': [
          'the manifest names @xml/network_security_config, but no such file was generated',
        ],
      },
    ],
    [
      'debug builds shut out of the demo site',
      () =>
        edit(
          android('app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
          '>127.0.0.1<',
          '>192.0.2.1<',
        ),
      {
        'demo site from debug builds': [
          'debug builds cannot reach http://127.0.0.1 (app/src/debug/res/xml/network_security_config.xml)',
        ],
      },
    ],
    [
      'no notification permission',
      () =>
        edit(
          main('AndroidManifest.xml'),
          /\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/,
          '',
        ),
      { permissions: ['android.permission.POST_NOTIFICATIONS is not declared'] },
    ],
    [
      'the internet permission blocked',
      () =>
        edit(
          main('AndroidManifest.xml'),
          '<uses-permission android:name="android.permission.INTERNET"/>',
          '<uses-permission android:name="android.permission.INTERNET" tools:node="remove"/>',
        ),
      { permissions: ['android.permission.INTERNET is removed (tools:node="remove")'] },
    ],
    [
      'the push plugin left out',
      () => {
        remove(main('res', 'drawable-xxhdpi', 'ic_stat_onesignal_default.png'));
        edit(
          main('res', 'values', 'strings.xml'),
          /\s*<string name="onesignal_notification_accent_color">\w+<\/string>/,
          '',
        );
        edit(android('gradle.properties'), 'onesignal.disableLocation=true', '');
      },
      {
        'OneSignal plugin output': [
          'notification icon app/src/main/res/drawable-xxhdpi/ic_stat_onesignal_default.png is missing',
          'res/values/strings.xml: onesignal_notification_accent_color is missing',
          'gradle.properties: onesignal.disableLocation=true is missing',
        ],
      },
    ],
    [
      'no HTTP client factory',
      () =>
        edit(
          mainApplication(),
          /OkHttpClientProvider\.setOkHttpClientFactory\([^]*?\n    \)\n/,
          '',
        ),
      {
        'HTTP client without cache': [
          "app/src/main/java/com/velmora/guide/MainApplication.kt installs no OkHttpClientFactory, so requests go through React Native's 10 MB HTTP cache",
        ],
      },
    ],
    [
      'the factory installed after React Native has loaded',
      () => {
        const factory = /\n *\/\/ No HTTP cache[^]*?\n    \)\n/;
        const block = factory.exec(readFileSync(mainApplication(), 'utf8'))![0];
        edit(mainApplication(), factory, '\n');
        edit(mainApplication(), 'loadReactNative(this)\n', `loadReactNative(this)${block}`);
      },
      {
        'HTTP client without cache': [
          'app/src/main/java/com/velmora/guide/MainApplication.kt installs the OkHttpClientFactory outside onCreate before loadReactNative',
        ],
      },
    ],
    [
      "a factory whose client keeps React Native's cache",
      () =>
        edit(
          mainApplication(),
          'OkHttpClientProvider.createClientBuilder().build()',
          'OkHttpClientProvider.createClientBuilder(this).build()',
        ),
      {
        'HTTP client without cache': [
          "app/src/main/java/com/velmora/guide/MainApplication.kt: the OkHttpClientFactory's client has an HTTP cache",
        ],
      },
    ],
    [
      'no advertising ID library',
      () =>
        edit(
          android('app', 'build.gradle'),
          /\n.*implementation\("com\.google\.android\.gms:play-services-ads-identifier:[^"]+"\)/,
          '',
        ),
      {
        'advertising ID library': [
          'app/build.gradle does not depend on com.google.android.gms:play-services-ads-identifier, so AppLovin MAX gets no advertising ID',
        ],
      },
    ],
    [
      'no data extraction rules',
      () =>
        edit(
          main('AndroidManifest.xml'),
          ' android:dataExtractionRules="@xml/data_extraction_rules"',
          '',
        ),
      {
        'data extraction rules': [
          "the manifest names no dataExtractionRules, so Android 12 and later move the app's data to a new device",
        ],
      },
    ],
    [
      'a missing data extraction rules file',
      () => remove(main('res', 'xml', 'data_extraction_rules.xml')),
      {
        'data extraction rules': [
          'the manifest names @xml/data_extraction_rules, but no such file was generated',
        ],
      },
    ],
    [
      'rules that let a device transfer through',
      () => {
        const rules = main('res', 'xml', 'data_extraction_rules.xml');
        edit(rules, /<device-transfer>[^]*<\/device-transfer>/, '');
        edit(rules, '<exclude domain="sharedpref" />', '<include domain="sharedpref" />');
      },
      {
        'data extraction rules': [
          'app/src/main/res/xml/data_extraction_rules.xml <cloud-backup> includes data',
          'app/src/main/res/xml/data_extraction_rules.xml <device-transfer> is missing, so everything is copied',
        ],
      },
    ],
    [
      'rules that leave a domain out',
      () =>
        edit(
          main('res', 'xml', 'data_extraction_rules.xml'),
          /<device-transfer>([^]*?)<exclude domain="database" \/>/,
          '<device-transfer>$1',
        ),
      {
        'data extraction rules': [
          'app/src/main/res/xml/data_extraction_rules.xml <device-transfer> does not exclude database',
        ],
      },
    ],
  ])('names %s', async (_name, breakIt, expected) => {
    breakIt();
    expect(await problems()).toEqual(expected);
  });

  test.each(['react-native-applovin-max', 'react-native-onesignal'])(
    'names %s when autolinking does not find it',
    async (name) => {
      expect(await problems(withoutDependency(name))).toEqual({
        autolinking: [`${name} is not autolinked for Android`],
      });
    },
  );
});
