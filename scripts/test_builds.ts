import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { exportEnv, webBuildsDir } from '../e2e/support/env';
import { cachedBuild, exportEnvWith, sourceHash } from '../packages/check-site/src/build_cache';
import { previewBuild } from '../packages/check-site/src/preview/web_build';
import { exportWeb } from '../packages/check-site/src/web_export';

// The exports the tests share, each made once per source hash under .tmp: `npm test` starts
// them all at its beginning, and whichever test needs one waits for it.

const root = join(__dirname, '..');
// The three are made at once, beside the tests: each bundler takes a share of the cores, not
// all of them.
const bundlerArgs = ['--max-workers', String(Math.max(2, Math.floor(availableParallelism() / 4)))];

/** The browser tests' build: one for every sandbox mode and every worker's site. */
export function e2eWebBuild(): string {
  const dir = join(root, webBuildsDir, sourceHash(root, exportEnv));
  return cachedBuild(dir, (into) => exportWeb(into, exportEnvWith(exportEnv), bundlerArgs));
}

/** Settings a phone's release build accepts; the values are made up. */
export const releaseSettings = {
  EXPO_PUBLIC_CONTENT_SITE: 'https://guides.example.com/',
  EXPO_PUBLIC_SPONSORED_APPS_URL: 'https://apps.example.com//apps.json',
  EXPO_PUBLIC_OFFERS_FEED_URL:
    'https://o.example.com/public/offers/feed.php?user_id=123456&api_key=0123456789abcdef0123456789abcdef&s1=&s2=',
  EXPO_PUBLIC_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.velmora.guide',
  EXPO_PUBLIC_AD_SDK_KEY: 'k'.repeat(86),
  EXPO_PUBLIC_PUSH_APP_ID: '11111111-2222-3333-4444-555555555555',
} as const;

/** `expo export` for Android with exactly these settings, as Gradle's release build runs it. */
export function exportAndroid(
  settings: Readonly<Record<string, string>>,
  outputDir: string,
  exportArgs: readonly string[] = [],
) {
  return spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--output-dir',
      outputDir,
      ...exportArgs,
    ],
    // Bounded, but far above what a busy machine takes.
    { env: exportEnvWith(settings), encoding: 'utf8', timeout: 900_000 },
  );
}

/** The Android release export with `releaseSettings`; it fails on any error the bundler names. */
export function androidReleaseExport(): string {
  const dir = join(root, '.tmp', 'android-release', sourceHash(root, releaseSettings));
  return cachedBuild(dir, (into) => {
    const run = exportAndroid(releaseSettings, into, bundlerArgs);
    if (run.status !== 0 || /error/i.test(run.stderr)) {
      throw new Error(`The Android export failed (${run.status}):\n${run.stderr}`);
    }
  });
}

/** The build the publisher's preview draws pages with. */
export function previewWebBuild(): string {
  return previewBuild(root, () => undefined, bundlerArgs);
}

const builds: Record<string, () => string> = {
  'web-e2e': e2eWebBuild,
  'web-preview': previewWebBuild,
  'android-release': androidReleaseExport,
};
export const testBuildNames = Object.keys(builds);

// `tsx scripts/test_builds.ts NAME`: makes that build unless it is there.
if (require.main === module) {
  const name = process.argv[2] ?? '';
  const make = builds[name];
  if (make === undefined) {
    console.error(`No such build: ${name}; the builds are ${testBuildNames.join(', ')}.`);
    process.exit(2);
  }
  make();
}
