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
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { checkAppId, checkAutolinking, checkStoreBuild } from './android_checks/build';
import {
  checkExpectedComponents,
  checkMergedManifest,
  checkRemovedComponents,
} from './android_checks/components';
import { checkDataExtraction } from './android_checks/data';
import {
  checkDark,
  checkDarkSystemBars,
  checkLargeScreens,
  checkPredictiveBack,
  checkStartOrientation,
  checkThemedIcon,
} from './android_checks/display';
import { checkManifestMerge, checkReleaseWithoutDevClient } from './android_checks/manifest_merge';
import {
  checkDebugCleartext,
  checkHttpClientFactory,
  checkReleaseCleartext,
} from './android_checks/network';
import { checkAdIdPermission, checkPermissions } from './android_checks/permissions';
import { prebuildCopy, readAutolinking, readLibraryManifests } from './android_checks/prebuild';
import {
  AndroidProject,
  type AutolinkingConfig,
  type CheckResult,
  type LibraryManifest,
} from './android_checks/project';
import {
  checkAdsIdentifier,
  checkConsent,
  checkOneSignalOutput,
  type ConsentExpectation,
  consentExpectationFromEnv,
} from './android_checks/sdks';

export { checkMergedManifest } from './android_checks/components';
export { prebuildCopy, readAutolinking, readLibraryManifests } from './android_checks/prebuild';
export type { AutolinkingConfig, CheckResult, LibraryManifest } from './android_checks/project';
export type { ConsentExpectation } from './android_checks/sdks';
export { consentExpectationFromEnv } from './android_checks/sdks';

/** Runs every check on the generated project under `projectRoot` (its `android/` folder). */
export async function checkAndroidProject(
  projectRoot: string,
  autolinking: AutolinkingConfig,
  libraries: readonly LibraryManifest[],
  consent: ConsentExpectation = consentExpectationFromEnv(),
): Promise<CheckResult[]> {
  // The checks below share this one object, rooted at the `android` folder, so `projectRoot` must
  // already contain a generated project.
  const android = new AndroidProject(join(projectRoot, 'android'));
  // The main manifest is loaded once here and handed to the checks that take it as an argument.
  const manifest = await android.manifest('main');
  // Entries are evaluated from top to bottom, each `await` finishing before the next check starts,
  // and the report keeps this order. An empty `problems` list means the check passed. A check that
  // throws rejects the whole call, so the results already gathered are lost; expected failures
  // have to come back as problems.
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
    { name: 'SDK components removed', problems: checkRemovedComponents(manifest) },
    { name: 'expected components', problems: await checkExpectedComponents(manifest, libraries) },
    { name: 'predictive back', problems: checkPredictiveBack(android, manifest) },
    { name: 'orientation at start', problems: checkStartOrientation(android, manifest) },
    { name: 'themed icon', problems: await checkThemedIcon(android) },
    { name: 'store build', problems: checkStoreBuild(join(android.root, '..')) },
  ];
}

/**
 * Turns results into the printed text, with one line per passed check and one per problem, then a
 * summary. With three checks, one of which has two problems, it gives two `ok` lines, two `FAIL`
 * lines and "1 of 3 checks failed".
 */
function report(results: readonly CheckResult[]): string {
  const lines = results.flatMap((result) =>
    result.problems.length === 0
      ? [`  ok    ${result.name}`]
      : result.problems.map((problem) => `  FAIL  ${result.name}: ${problem}`),
  );
  // Counts checks rather than problems, so this number can be smaller than the number of `FAIL`
  // lines.
  const failed = results.filter((result) => result.problems.length > 0).length;
  lines.push(
    failed === 0
      ? `check:android: all ${results.length} checks passed`
      : `check:android: ${failed} of ${results.length} checks failed`,
  );
  return lines.join('\n');
}

/**
 * Has two modes: `--merged` checks a manifest that already exists and needs no prebuild, while the
 * default mode generates a project in a temporary copy and checks that.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const merged = args.indexOf('--merged');
  // The flag may be the first argument, at index 0, so the test is `>= 0`. When it is present, a
  // DIR argument is not used.
  if (merged >= 0) {
    const file = args[merged + 1];
    if (file === undefined) throw new Error('--merged needs the merged manifest file');
    const results = await checkMergedManifest(resolve(file));
    console.log(`check:android: merged manifest ${file}`);
    console.log(report(results));
    process.exitCode = results.some((result) => result.problems.length > 0) ? 1 : 0;
    return;
  }
  // A given DIR is resolved against the working directory; without one, the parent of this
  // script's folder is used, wherever the command is started.
  const projectRoot = resolve(args[0] ?? join(__dirname, '..'));
  // Made before the `try`, because the `finally` block needs the path; if this call throws, there
  // is no path to remove here.
  const copy = prebuildCopy(projectRoot);
  try {
    const autolinking = readAutolinking(copy);
    // Both readers work on the copy, and the library manifests are looked up from the autolinking
    // result, so that must be read first. Consent is left out, which makes `checkAndroidProject`
    // take it from the environment.
    const results = await checkAndroidProject(
      copy,
      autolinking,
      readLibraryManifests(copy, autolinking),
    );
    console.log(`check:android: prebuild of ${projectRoot} in ${copy}`);
    console.log(report(results));
    // Sets the code instead of calling `process.exit()`, which would end the process before
    // `finally` removes the copy.
    process.exitCode = results.some((result) => result.problems.length > 0) ? 1 : 0;
  } finally {
    // Runs after success and after a thrown error alike. A recursive removal deletes symbolic
    // links themselves, not their targets, so the linked `node_modules` stays intact. `force`
    // tolerates a path that is already gone.
    rmSync(copy, { recursive: true, force: true });
  }
}

// Other modules can import the exported functions without starting a prebuild.
if (require.main === module) {
  // An unexpected error prints only its message, without a stack, and shares exit code 1 with
  // failed checks; only the output tells the two apart.
  main().catch((error: unknown) => {
    console.error(`check:android: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
