/*
 * Proves that the Android checks accept the generated project and Gradle's merged manifest as they
 * should be, and that each kind of damage yields exactly the expected messages. The first suite
 * works on files on disk: a case changes some of them through small helpers, runs the checks, and
 * a stack of undo steps puts the files back before the next case starts. Cases therefore share one
 * project and have to run one after another. The second suite needs no project; it writes altered
 * text of a sample merged manifest to a temporary folder and checks that. Both reduce the results
 * to the checks that failed, so an empty object means that everything passed.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { addAdmobAppId, addUmpDependency } from '../plugins/android_consent';
import {
  type AutolinkingConfig,
  checkAndroidProject,
  checkMergedManifest,
  type ConsentExpectation,
  consentExpectationFromEnv,
  type LibraryManifest,
  prebuildCopy,
  readAutolinking,
  readLibraryManifests,
} from './check_android';

// One real prebuild of this project; each case then breaks one thing in its output, the
// way a changed config or plugin would, and the checker must name it.

let copy: string;
/**
 * Filled once and treated as read-only. A case that needs a different answer from autolinking
 * builds a changed copy with withoutDependency.
 */
let linked: AutolinkingConfig;
/**
 * The manifests of the really linked libraries. Fixture libraries are joined to them for a single
 * call and never pushed into this array, so they cannot leak into a later case.
 */
let libraries: LibraryManifest[];
/**
 * Steps that restore the files a case has touched. The helpers edit and remove push their own; a
 * case that writes a file directly has to push one itself, or its damage stays for the cases after
 * it.
 */
const undo: (() => void)[] = [];

// The order matters: autolinking is read from the finished copy, and the library manifests are
// found through the autolinking answer. The prebuild is slow, so this hook gets its own limit of
// 180,000 ms, three minutes.
beforeAll(() => {
  copy = prebuildCopy(join(__dirname, '..'));
  linked = readAutolinking(copy);
  libraries = readLibraryManifests(copy, linked);
}, 180_000);

// Runs after a failed case as well. The steps go backwards because two edits of one file stack:
// the first saved text A, the second saved A with the first change in it. Undoing second then
// first ends at A; the other way round would leave the first change in place. The splice empties
// the array in the same move, so no step runs twice.
afterEach(() => {
  for (const step of undo.splice(0).reverse()) step();
});

// If the prebuild throws, copy was never assigned despite its type, and removing an undefined path
// would add a second error that hides the first.
afterAll(() => {
  if (copy !== undefined) rmSync(copy, { recursive: true, force: true });
});

/**
 * Reads copy when called, not when defined. The case tables below are built while the suites are
 * being collected, before beforeAll has set copy, and for that reason they hold functions rather
 * than ready paths.
 */
const android = (...parts: string[]) => join(copy, 'android', ...parts);
const main = (...parts: string[]) => android('app', 'src', 'main', ...parts);
/**
 * The folders are the app id split at its dots, the same place AndroidProject.kotlin looks in. A
 * new app id would need these two paths changed by hand.
 */
const mainApplication = () => main('java', 'com', 'velmora', 'guide', 'MainApplication.kt');
const mainActivity = () => main('java', 'com', 'velmora', 'guide', 'MainActivity.kt');

/** Replaces text in a generated file until the test ends; the text must be there. */
function edit(file: string, from: string | RegExp, to: string): void {
  const text = readFileSync(file, 'utf8');
  // Without a g flag only the first match is replaced, and the same goes for a plain string. The
  // new text follows the rules of String.replace, so $1 stands for the first captured group;
  // several cases use it to keep what surrounds the part they cut.
  const changed = text.replace(from, to);
  // Throws before anything is written, so there is nothing to undo. Otherwise a pattern that no
  // longer fits would leave the project whole, and the case would fail over a missing problem
  // instead of pointing at the pattern.
  if (changed === text) throw new Error(`${file} has no ${String(from)}: prebuild output changed`);
  writeFileSync(file, changed);
  // Keeps the whole former text, not the reverse replacement, so the restored file is identical
  // whatever the pattern matched.
  undo.push(() => writeFileSync(file, text));
}

/**
 * Renames instead of deleting, so that an image comes back byte for byte. With the suffix .gone
 * the file is no longer found under the name the checks look for.
 */
function remove(file: string): void {
  renameSync(file, `${file}.gone`);
  undo.push(() => renameSync(`${file}.gone`, file));
}

/** Adds a library to the ones the checker reads, with this manifest, for one call. */
function library(name: string, manifest: string): LibraryManifest {
  // The layout is that of a real library, with the manifest three folders below the module's
  // android folder's parent path, where libraryPackage would also look for a Gradle file. It lies
  // outside the android folder of the app, so it counts only when passed to the checks.
  const file = join(
    copy,
    'fixture-libraries',
    name,
    'android',
    'src',
    'main',
    'AndroidManifest.xml',
  );
  // Three cases reuse the name fixture-sdk. With recursive set, an existing folder is no error and
  // the manifest is simply overwritten, which is why no undo step is needed.
  mkdirSync(join(file, '..'), { recursive: true });
  // The declared package decides how short names read in the messages: SdkApplication and
  // .Deeplink become com.example.lib.SdkApplication and com.example.lib.Deeplink.
  writeFileSync(
    file,
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.lib">${manifest}</manifest>`,
  );
  return { name, file };
}

/**
 * The defaults are evaluated at each call, so linked is already filled by then and the consent
 * settings come from the current environment. Without arguments this checks the project exactly as
 * the prebuild left it, plus whatever the case has changed.
 */
async function problems(
  autolinking: AutolinkingConfig = linked,
  extraLibraries: readonly LibraryManifest[] = [],
  consent: ConsentExpectation = consentExpectationFromEnv(),
): Promise<Record<string, string[]>> {
  const results = await checkAndroidProject(
    copy,
    autolinking,
    [...libraries, ...extraLibraries],
    consent,
  );
  // Checks that passed are dropped. Comparing the result with toEqual therefore also proves that
  // no other check complained about the same damage. The arrays are compared in order, so the
  // order in which a check reports its problems is part of what the cases fix.
  return Object.fromEntries(
    results.filter((result) => result.problems.length > 0).map((r) => [r.name, [...r.problems]]),
  );
}

function withoutDependency(name: string): AutolinkingConfig {
  // Takes the named entry out by destructuring and gathers the rest in a new object, so the shared
  // linked stays whole. A name that is not there simply yields an equal copy.
  const { [name]: _gone, ...dependencies } = linked.dependencies ?? {};
  return { ...linked, dependencies };
}

describe('check:android', () => {
  // The baseline for the others. They compare the complete set of problems, so anything wrong here
  // turns up in them too; when many cases fail at once, look at this one first.
  test('the project as configured passes every check', async () => {
    expect(await problems()).toEqual({});
  });

  // With an empty list the merge check would have nothing to compare and would pass without having
  // tested anything. Finding three known packages shows that the manifests were really collected.
  test("the merge check reads the linked libraries' own manifests", () => {
    const names = new Set(libraries.map((found) => found.name));
    for (const name of ['react-native-applovin-max', 'react-native-onesignal', 'expo-image']) {
      expect(names).toContain(name);
    }
  });

  // The counterpart of the first case in the next table: the same kind of conflict, but with our
  // tools:replace left as generated. It names these backup attributes, so our values win and
  // nothing is reported.
  test('a library setting the backup attributes merges under our tools:replace', async () => {
    const sdk = library(
      'backup-sdk',
      '<application android:allowBackup="true" android:dataExtractionRules="@xml/sdk_rules" android:fullBackupContent="@xml/sdk_backup"/>',
    );
    expect(await problems(linked, [sdk])).toEqual({});
  });

  // Columns: title, change to our files, body of the fixture library's manifest, expected
  // problems. A conflict needs both sides to set an attribute to different values without our
  // tools:replace naming it. The first case therefore narrows tools:replace to one other
  // attribute. The second changes nothing, as the generated file already sets screenOrientation.
  // The third first gives our permission a maxSdkVersion of 34, so that the library's 33 has
  // something to clash with.
  test.each<[string, () => void, string, Record<string, string[]>]>([
    [
      'application attributes our tools:replace leaves out',
      () =>
        edit(
          main('AndroidManifest.xml'),
          /tools:replace="[^"]*"/,
          'tools:replace="android:networkSecurityConfig"',
        ),
      '<application android:name="SdkApplication" android:allowBackup="true" android:dataExtractionRules="@xml/sdk_rules"/>',
      {
        'manifest merge': [
          'fixture-sdk sets <application> android:name="com.example.lib.SdkApplication", ours ".MainApplication", and our tools:replace does not name it',
          'fixture-sdk sets <application> android:allowBackup="true", ours "false", and our tools:replace does not name it',
          'fixture-sdk sets <application> android:dataExtractionRules="@xml/sdk_rules", ours "@xml/data_extraction_rules", and our tools:replace does not name it',
        ],
      },
    ],
    [
      'an attribute of our activity',
      () => undefined,
      '<application><activity android:name="com.velmora.guide.MainActivity" android:screenOrientation="fullSensor"/></application>',
      {
        'manifest merge': [
          'fixture-sdk sets <activity com.velmora.guide.MainActivity> android:screenOrientation="fullSensor", ours "unspecified", and our tools:replace does not name it',
        ],
      },
    ],
    [
      'an attribute of a permission we declare',
      () =>
        edit(
          main('AndroidManifest.xml'),
          '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
          '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" android:maxSdkVersion="34"/>',
        ),
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" android:maxSdkVersion="33"/>',
      {
        'manifest merge': [
          'fixture-sdk sets <uses-permission android.permission.POST_NOTIFICATIONS> android:maxSdkVersion="33", ours "34", and our tools:replace does not name it',
        ],
      },
    ],
  ])('names a library manifest conflicting with %s', async (_name, breakIt, manifest, expected) => {
    // The damage has to be on disk before problems runs, because the checks read the files anew at
    // each call.
    breakIt();
    expect(await problems(linked, [library('fixture-sdk', manifest)])).toEqual(expected);
  });

  // Columns: title, damage, expected problems keyed by the name of the check. Each damage is a
  // function, since neither the copy nor its files exist when this table is built. The patterns
  // follow the text the prebuild writes, down to its spaces, so a new template or plugin can
  // require new patterns here though the checks themselves are unchanged.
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
      'a main activity locked to portrait in the manifest',
      () =>
        edit(
          main('AndroidManifest.xml'),
          'android:screenOrientation="unspecified"',
          'android:screenOrientation="portrait"',
        ),
      {
        'orientation at start': [
          '.MainActivity: screenOrientation is "portrait", so a tablet starts turned; the activity decides',
        ],
      },
    ],
    [
      'an activity that leaves a phone free to start turned',
      () =>
        edit(
          mainActivity(),
          /\n *if \(resources\.configuration\.smallestScreenWidthDp < 600\) \{[^}]*\}/,
          '',
        ),
      {
        'orientation at start': [
          'app/src/main/java/com/velmora/guide/MainActivity.kt does not ask for sensor portrait under 600 dp, so a phone may start turned',
        ],
      },
    ],
    [
      'the orientation asked for once the React root exists',
      () => {
        // Matches up to the first closing brace, so it fits as long as the block has no braces
        // nested in it. The leading line break belongs to the match, and so the block lands on a
        // line of its own when it is put back elsewhere.
        const request =
          /\n *if \(resources\.configuration\.smallestScreenWidthDp < 600\) \{[^}]*\}/;
        // Has to be read before the next line cuts the block out of the file. If the pattern does
        // not match, exec gives null and the case stops here with a TypeError.
        const block = request.exec(readFileSync(mainActivity(), 'utf8'))![0];
        edit(mainActivity(), request, '');
        // The request is still in the file, merely too late. That separates this case from the one
        // above, where it is gone altogether, and shows that the check looks at the position and
        // not just at the presence.
        edit(mainActivity(), 'super.onCreate(null)', `super.onCreate(null)${block}`);
      },
      {
        'orientation at start': [
          'app/src/main/java/com/velmora/guide/MainActivity.kt asks for sensor portrait after super.onCreate, once the React root exists',
        ],
      },
    ],
    [
      "the push SDK's Huawei components left in",
      () =>
        edit(
          main('AndroidManifest.xml'),
          /\s*<activity android:name="com\.onesignal\.NotificationOpenedActivityHMS" tools:node="remove"\/>/,
          '',
        ),
      {
        'SDK components removed': [
          'app/src/main/AndroidManifest.xml does not remove <activity com.onesignal.NotificationOpenedActivityHMS> (tools:node="remove"): Huawei push, which the app does not use; exported with a VIEW filter and no permission',
        ],
      },
    ],
    [
      'predictive back turned off',
      () =>
        edit(
          main('AndroidManifest.xml'),
          'android:enableOnBackInvokedCallback="true"',
          'android:enableOnBackInvokedCallback="false"',
        ),
      {
        'predictive back': [
          'app/src/main/AndroidManifest.xml: enableOnBackInvokedCallback is "false", expected "true"',
        ],
      },
    ],
    [
      'no Back callback for Android 13 to 15',
      () => edit(mainActivity(), /\n *onBackPressedDispatcher\.addCallback\([^)]*\)/, ''),
      {
        'predictive back': [
          'app/src/main/java/com/velmora/guide/MainActivity.kt registers no Back callback, so Android 13 to 15 never reach BackHandler',
        ],
      },
    ],
    [
      'a Back callback left on while the system goes back',
      () =>
        edit(
          mainActivity(),
          /\n *backToReact\.isEnabled = false\n *invokeSystemBack/,
          '\ninvokeSystemBack',
        ),
      {
        'predictive back': [
          'app/src/main/java/com/velmora/guide/MainActivity.kt: invokeDefaultOnBackPressed does not set the Back callback aside, so Back to the system comes back to JS',
        ],
      },
    ],
    [
      'an adaptive icon without a monochrome layer',
      () =>
        edit(main('res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), /\s*<monochrome [^>]*\/>/, ''),
      {
        'themed icon': [
          "app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml has no <monochrome> layer, so Android 13's themed icons skip the app",
        ],
      },
    ],
    [
      'a monochrome layer missing from one density',
      () => remove(main('res', 'mipmap-hdpi', 'ic_launcher_monochrome.webp')),
      {
        'themed icon': [
          'the monochrome layer @mipmap/ic_launcher_monochrome is missing from mipmap-hdpi',
        ],
      },
    ],
    [
      'one notification icon scaled for every density',
      () => {
        // Puts the 96 pixel picture for xxxhdpi where the 24 pixel one for mdpi belongs. The file
        // remains a valid PNG, so the signature test passes and only the size read from its header
        // gives it away.
        const mdpi = main('res', 'drawable-mdpi', 'ic_stat_onesignal_default.png');
        // No encoding is given, so this is a Buffer in spite of its name. The edit helper would
        // not do here: reading a PNG as UTF-8 and writing it back changes its bytes.
        const text = readFileSync(mdpi);
        copyFileSync(main('res', 'drawable-xxxhdpi', 'ic_stat_onesignal_default.png'), mdpi);
        undo.push(() => writeFileSync(mdpi, text));
      },
      {
        'OneSignal plugin output': [
          'notification icon app/src/main/res/drawable-mdpi/ic_stat_onesignal_default.png is 96 x 96, expected 24 x 24',
        ],
      },
    ],
    [
      'a production profile signed with a local keystore',
      () => edit(join(copy, 'eas.json'), /("production": \{)/, '$1 "credentialsSource": "local",'),
      {
        'store build': [
          'eas.json: the production profile signs with local credentials, expected remote',
        ],
      },
    ],
    [
      'a production profile that builds an APK',
      () =>
        edit(
          join(copy, 'eas.json'),
          /("production":[^]*?)"buildType": "app-bundle"/,
          '$1"buildType": "apk"',
        ),
      {
        'store build': [
          'eas.json: the production profile builds an "apk", expected "app-bundle" for the Play Store',
        ],
      },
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
        // Three traces of the plugin vanish at once, from three files, and one check reports all
        // of them in the order it looks: icons, accent color, Gradle property. The other four
        // densities keep their icon and are not mentioned.
        remove(main('res', 'drawable-xxhdpi', 'ic_stat_onesignal_default.png'));
        edit(
          main('res', 'values', 'strings.xml'),
          /\s*<string name="onesignal_notification_accent_color">\w+<\/string>/,
          '',
        );
        // Leaves an empty line, which the properties parser does not turn into an entry for that
        // key. The check would say the same if the property were there with a value other than
        // true.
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
        // Runs from the generated comment to the first closing parenthesis that stands alone on a
        // line with four spaces before it. It relies on the plugin's comment and indentation, and
        // [^] is used because a dot would stop at the end of a line.
        const factory = /\n *\/\/ No HTTP cache[^]*?\n    \)\n/;
        const block = factory.exec(readFileSync(mainApplication(), 'utf8'))![0];
        // The match takes the line breaks at both of its ends, so one is put back; otherwise the
        // lines before and after it would run together.
        edit(mainApplication(), factory, '\n');
        // The block brings its own line breaks, which is why the one after the call is part of the
        // text being replaced. The factory is now installed after loadReactNative, and only the
        // order is wrong.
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
        // With the transfer section gone first, the exclude replaced on the next line cannot be
        // the one from that section. What changes is the cloud backup, as the first expected
        // message says.
        edit(rules, /<device-transfer>[^]*<\/device-transfer>/, '');
        // An include where an exclude stood is its own kind of problem. The check reports that the
        // section includes data, rather than that sharedpref is not excluded.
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
    [
      'rules that leave device-protected storage out',
      () =>
        edit(
          main('res', 'xml', 'data_extraction_rules.xml'),
          /<cloud-backup>([^]*?)<exclude domain="device_root" \/>([^]*?)<exclude domain="device_sharedpref" \/>/,
          '<cloud-backup>$1$2',
        ),
      {
        'data extraction rules': [
          'app/src/main/res/xml/data_extraction_rules.xml <cloud-backup> does not exclude device_root, device_sharedpref',
        ],
      },
    ],
    [
      'no night mode before React Native loads',
      () =>
        edit(
          mainApplication(),
          /\n.*AppCompatDelegate\.setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_YES\)/,
          '',
        ),
      {
        'dark system bars': [
          'app/src/main/java/com/velmora/guide/MainApplication.kt does not set night mode (MODE_NIGHT_YES) in onCreate before loadReactNative, so a phone in light mode shows dark navigation buttons',
        ],
      },
    ],
    [
      'themes that let the system bars take dark icons',
      () => {
        // The pattern starts at the splash screen theme and runs to the first navigation bar item
        // after it, so that an equal item in an earlier theme is left alone. $1 writes back
        // everything before the removed item.
        edit(
          main('res', 'values', 'styles.xml'),
          /(<style name="Theme\.App\.SplashScreen"[^]*?)<item name="android:windowLightNavigationBar"[^>]*>false<\/item>/,
          '$1',
        );
        // The prebuild writes no styles for night mode, so the file is made from nothing and edit,
        // which needs an existing file, cannot be used. The folder itself must already be there,
        // as writeFileSync does not create one.
        const night = main('res', 'values-night', 'styles.xml');
        writeFileSync(
          night,
          '<resources><style name="AppTheme"><item name="android:windowLightStatusBar">true</item></style></resources>',
        );
        // Deletes the file instead of restoring a text. Left behind, it would make the check of
        // the dark system bars fail in all later cases.
        undo.push(() => rmSync(night));
      },
      {
        'dark system bars': [
          'res/values/styles.xml: Theme.App.SplashScreen does not set android:windowLightNavigationBar to false',
          'app/src/main/res/values-night/styles.xml: AppTheme sets android:windowLightStatusBar to true',
        ],
      },
    ],
    [
      'no advertising-ID permission',
      () =>
        edit(
          main('AndroidManifest.xml'),
          /\s*<uses-permission android:name="com.google.android.gms.permission.AD_ID"\/>/,
          '',
        ),
      {
        'advertising ID permission': [
          'com.google.android.gms.permission.AD_ID is not declared, so AppLovin MAX gets an advertising ID of zeros',
        ],
      },
    ],
    [
      'the API 36 opt-out from large-screen resizing',
      () =>
        edit(
          main('AndroidManifest.xml'),
          /(<activity android:name="\.MainActivity"[^>]*>)/,
          '$1<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true"/>',
        ),
      {
        'large screens': [
          'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY opts out of large-screen resizing (API 36 only; the layout serves any window)',
        ],
      },
    ],
    [
      'an activity that restarts on a turn or a resize',
      () => edit(main('AndroidManifest.xml'), 'orientation|screenSize|screenLayout|', ''),
      {
        'large screens': [
          '.MainActivity: configChanges lacks orientation, screenSize, screenLayout, so a turn or resize restarts the page',
        ],
      },
    ],
    [
      "the dev client's link left in the release manifest",
      () =>
        edit(
          main('AndroidManifest.xml'),
          /(<activity android:name="\.MainActivity"[^>]*>)/,
          '$1<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="exp+velmora-guide"/></intent-filter>',
        ),
      {
        'release manifest without the dev client': [
          'app/src/main/AndroidManifest.xml: the scheme "exp+velmora-guide" on com.velmora.guide.MainActivity in a release build',
        ],
      },
    ],
    [
      "debug builds without the dev client's link",
      () =>
        edit(android('app', 'src', 'debug', 'AndroidManifest.xml'), 'exp+velmora-guide', 'velmora'),
      {
        'release manifest without the dev client': [
          "app/src/debug/AndroidManifest.xml lacks the dev client's scheme",
        ],
      },
    ],
  ])('names %s', async (_name, breakIt, expected) => {
    breakIt();
    // Runs with the default autolinking, libraries and consent settings, so the damage is the only
    // difference from the baseline test.
    expect(await problems()).toEqual(expected);
  });

  test("names the dev client's activities brought by a library's release manifest", async () => {
    // Brings the activity through a library instead of our own manifest, where the last two cases
    // of the table put or miss the link. It is unlisted and also belongs to the dev client, so two
    // checks report it, each for its own reason.
    const launcher = library(
      'fixture-dev-launcher',
      '<application><activity android:name="expo.modules.devlauncher.launcher.DevLauncherActivity" android:exported="true"/></application>',
    );
    expect(await problems(linked, [launcher])).toEqual({
      'expected components': [
        'fixture-dev-launcher: <activity expo.modules.devlauncher.launcher.DevLauncherActivity> (exported) is not on the list',
      ],
      'release manifest without the dev client': [
        'fixture-dev-launcher brings <activity expo.modules.devlauncher.launcher.DevLauncherActivity> into a release build',
      ],
    });
  });

  describe('consent', () => {
    const admobAppId = 'ca-app-pub-1234567890123456~1234567890';
    // Overrides the app id alone; the ad SDK key still comes from the settings. The flow is
    // switched on by passing this object, not by changing the environment, so the project on disk
    // remains one that was generated without the setting.
    const flowOn = { ...consentExpectationFromEnv(), admobAppId };
    // A function for the same reason as the path helpers above: this line runs before the project
    // copy exists.
    const gradleFile = () => android('app', 'build.gradle');

    /** What the consent plugin writes with the setting, written into this prebuild's output. */
    async function applyConsentPlugin(): Promise<void> {
      const gradle = readFileSync(gradleFile(), 'utf8');
      writeFileSync(gradleFile(), addUmpDependency(gradle));
      // Pushed before the manifest is touched, so the Gradle file is restored even if reading or
      // writing the manifest fails.
      undo.push(() => writeFileSync(gradleFile(), gradle));
      const file = main('AndroidManifest.xml');
      const text = readFileSync(file, 'utf8');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      // Writing goes through an XML builder and may lay the whole file out anew. Undoing it
      // therefore means writing the saved text back, not taking the added element out again.
      await AndroidConfig.Manifest.writeAndroidManifestAsync(
        file,
        addAdmobAppId(manifest, admobAppId),
      );
      undo.push(() => writeFileSync(file, text));
    }

    test('the setting unset: the project has neither the UMP SDK nor the app id', async () => {
      // A precondition rather than a result: the case makes sense only if EXPO_PUBLIC_ADMOB_APP_ID
      // is unset where the tests run. With the variable set it stops here with a clear message.
      expect(consentExpectationFromEnv().admobAppId).toBeNull();
      expect(readFileSync(gradleFile(), 'utf8')).not.toContain('user-messaging-platform');
      expect(readFileSync(main('AndroidManifest.xml'), 'utf8')).not.toContain(
        'com.google.android.gms.ads.APPLICATION_ID',
      );
      // Adds the plugin's output although the setting is off. A dependency or app id left over
      // from an earlier configuration looks like this, and the check names both.
      await applyConsentPlugin();
      expect(await problems()).toEqual({
        consent: [
          'EXPO_PUBLIC_ADMOB_APP_ID is not set, but app/build.gradle depends on com.google.android.ump:user-messaging-platform',
          'EXPO_PUBLIC_ADMOB_APP_ID is not set, but the manifest has com.google.android.gms.ads.APPLICATION_ID',
        ],
      });
    });

    test('the setting set: the plugin output passes, and a project without it fails', async () => {
      // Has to come before the plugin is applied, because its changes are undone only after the
      // whole test. The project lacks both the SDK and the id at this point, hence two problems.
      expect(await problems(linked, [], flowOn)).toEqual({
        consent: [
          'EXPO_PUBLIC_ADMOB_APP_ID is set, but app/build.gradle does not depend on a pinned com.google.android.ump:user-messaging-platform, so no consent form can show',
          "EXPO_PUBLIC_ADMOB_APP_ID is set, but the manifest's com.google.android.gms.ads.APPLICATION_ID is missing",
        ],
      });
      await applyConsentPlugin();
      expect(await problems(linked, [], flowOn)).toEqual({});
      // The dependency is in place and the manifest has an id, but not the one that is expected.
      // This gives a single problem worded "holds another value", in contrast to "is missing"
      // above.
      expect(
        await problems(linked, [], {
          ...flowOn,
          admobAppId: 'ca-app-pub-6543210987654321~0987654321',
        }),
      ).toEqual({
        consent: [
          "EXPO_PUBLIC_ADMOB_APP_ID is set, but the manifest's com.google.android.gms.ads.APPLICATION_ID holds another value",
        ],
      });
    });

    // The check looks for two things on their own: the key's text and the name applovin.sdk.key.
    // Each row supplies just one of them, so neither test can hide behind the other. The first row
    // needs the settings to hold a key, since the check skips the comparison when the key is
    // empty.
    test.each([
      ['its value', (key: string) => `android:name="com.example.key" android:value="${key}"`],
      ['its meta-data name', () => 'android:name="applovin.sdk.key" android:value="placeholder"'],
    ])('names the ad SDK key in a manifest, by %s', async (_name, attributes) => {
      // The element ends up beside <application> and not inside it. That makes no difference,
      // because the check searches the raw text of the manifest and not its structure.
      edit(
        main('AndroidManifest.xml'),
        '<application ',
        `<meta-data ${attributes(consentExpectationFromEnv().adSdkKey)}/><application `,
      );
      expect(await problems()).toEqual({
        consent: ['app/src/main/AndroidManifest.xml carries the ad SDK key'],
      });
    });
  });

  test('names a component or permission a library adds that the list does not expect', async () => {
    // Three different findings in one manifest: a permission that is not listed, an activity that
    // is not listed, and a listed service with the wrong exported flag. The activity has no
    // android:exported at all; its intent filter is what makes it count as exported.
    const sdk = library(
      'fixture-tracker',
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/><application><activity android:name=".Deeplink"><intent-filter><action android:name="android.intent.action.VIEW"/></intent-filter></activity><service android:name="com.onesignal.core.services.SyncJobService" android:exported="true"/></application>',
    );
    expect(await problems(linked, [sdk])).toEqual({
      'expected components': [
        'fixture-tracker: <uses-permission android.permission.ACCESS_FINE_LOCATION> is not on the list',
        'fixture-tracker: <activity com.example.lib.Deeplink> (exported) is not on the list',
        'fixture-tracker: <service com.onesignal.core.services.SyncJobService> is exported, the list says not exported',
      ],
    });
  });

  test.each(['react-native-applovin-max', 'react-native-onesignal'])(
    'names %s when autolinking does not find it',
    async (name) => {
      // Only the autolinking answer is changed. The library manifests passed along still include
      // the package, so no other check notices its absence.
      expect(await problems(withoutDependency(name))).toEqual({
        autolinking: [`${name} is not autolinked for Android`],
      });
    },
  );
});

describe('check:android --merged', () => {
  // A sample release merge, assembled from the pinned SDKs' published manifests.
  const sample = readFileSync(join(__dirname, 'fixtures', 'merged_release_manifest.xml'), 'utf8');
  // Belongs to this suite alone. The cases here touch nothing in the prebuilt project and need no
  // undo steps.
  let dir: string;
  beforeAll(() => {
    // The random ending that mkdtempSync adds keeps runs that happen at the same time out of each
    // other's folder.
    dir = mkdtempSync(join(tmpdir(), 'velmora-merged-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each call overwrites the same file, so two calls must not overlap; the cases await each one.
  // The names in the result start with "merged: ", which tells them apart from the checks of the
  // generated project.
  async function mergedProblems(text: string): Promise<Record<string, string[]>> {
    const file = join(dir, 'AndroidManifest.xml');
    writeFileSync(file, text);
    const results = await checkMergedManifest(file);
    return Object.fromEntries(
      results.filter((result) => result.problems.length > 0).map((r) => [r.name, [...r.problems]]),
    );
  }

  // Returns a new string and leaves the sample as it was. Unlike edit it does not insist on a
  // match: if the closing tag were not found, the sample would come back unchanged and the case
  // would fail for want of its expected problem.
  const withinApplication = (xml: string) =>
    sample.replace('</application>', `${xml}</application>`);

  // Keeps the sample and the lists in scripts/android_components.ts in step. After an SDK update
  // both have to be brought up to date, or this test fails before the cases below mean anything.
  test('the sample merge holds only what the list expects', async () => {
    expect(await mergedProblems(sample)).toEqual({});
  });

  // Columns: title, manifest text, expected problems. The texts can be plain strings because the
  // sample is read while the suite is collected, not in beforeAll. The added receiver shows again
  // that an intent filter without android:exported counts as exported, and the permission is
  // reported before it. READ_EXTERNAL_STORAGE is reported as one that should be removed, not as
  // unlisted, and its maxSdkVersion of 32 does not excuse it.
  test.each<[string, string, Record<string, string[]>]>([
    [
      "the push SDK's Huawei activity kept",
      withinApplication(
        '<activity android:name="com.onesignal.NotificationOpenedActivityHMS" android:exported="true"><intent-filter><action android:name="android.intent.action.VIEW"/></intent-filter></activity>',
      ),
      {
        'merged: SDK components removed': [
          '<activity com.onesignal.NotificationOpenedActivityHMS> is still there: Huawei push, which the app does not use; exported with a VIEW filter and no permission',
        ],
      },
    ],
    [
      'an SDK update adding an exported receiver and a permission',
      withinApplication(
        '<receiver android:name="com.applovin.impl.InstallReceiver"><intent-filter><action android:name="android.intent.action.PACKAGE_ADDED"/></intent-filter></receiver>',
      ).replace(
        '<application',
        '<uses-permission android:name="android.permission.QUERY_ALL_PACKAGES"/><application',
      ),
      {
        'merged: expected components': [
          'merged manifest: <uses-permission android.permission.QUERY_ALL_PACKAGES> is not on the list',
          'merged manifest: <receiver com.applovin.impl.InstallReceiver> (exported) is not on the list',
        ],
      },
    ],
    [
      'an SDK provider turned exported',
      sample.replace(
        'android:authorities="com.velmora.guide.applovininitprovider" android:exported="false"',
        'android:authorities="com.velmora.guide.applovininitprovider" android:exported="true"',
      ),
      {
        'merged: expected components': [
          'merged manifest: <provider com.applovin.sdk.AppLovinInitProvider> is exported, the list says not exported',
        ],
      },
    ],
    [
      'a permission our manifest removes',
      sample.replace(
        '<application',
        '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/><application',
      ),
      {
        'merged: expected components': [
          'merged manifest: <uses-permission android.permission.READ_EXTERNAL_STORAGE> should be removed',
        ],
      },
    ],
  ])('names %s', async (_name, text, expected) => {
    // The comparison covers all the merged checks, so a component kept by mistake must be named by
    // the one check for removed components and not a second time as unlisted.
    expect(await mergedProblems(text)).toEqual(expected);
  });
});
