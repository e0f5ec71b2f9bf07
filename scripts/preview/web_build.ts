import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { exportWeb } from '../web_export';

/**
 * The build talks to stand-in hosts that never resolve; the preview answers them from the
 * real site. So one build serves every site, and the offers key never enters a bundle.
 */
export const standIns = {
  contentSite: 'http://content.preview.invalid/',
  sponsoredAppsUrl: 'http://apps.preview.invalid//apps.json',
  offersFeedUrl:
    'http://offers.preview.invalid/public/offers/feed.php?user_id=preview&api_key=preview&s1=&s2=',
  storeListingUrl: 'http://store.preview.invalid/listing',
} as const;

const buildEnv: Record<string, string> = {
  EXPO_PUBLIC_CONTENT_SITE: standIns.contentSite,
  EXPO_PUBLIC_SPONSORED_APPS_URL: standIns.sponsoredAppsUrl,
  EXPO_PUBLIC_OFFERS_FEED_URL: standIns.offersFeedUrl,
  EXPO_PUBLIC_STORE_LISTING_URL: standIns.storeListingUrl,
  EXPO_PUBLIC_AD_SANDBOX: 'fill',
};

// What goes into the bundle: a change to any of these makes a new build.
const sources = [
  'src',
  'assets',
  'public',
  'metro',
  'scripts/babel',
  'scripts/web_export.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/** A hash of the app's sources and the build's settings. */
export function sourceHash(root: string): string {
  const hash = createHash('sha256').update(JSON.stringify(buildEnv));
  const files: string[] = [];
  const pending = sources.map((path) => join(root, path)).filter((path) => existsSync(path));
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path)) pending.push(join(path, name));
    } else files.push(path);
  }
  for (const file of files.sort()) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

// A build another process is making is waited for, not made again beside it; a lock left by
// a process that died is taken over after this long.
const lockStaleMs = 5 * 60_000;

/**
 * The app's web build for the preview, made once per source hash and kept in `.tmp`. Test
 * files running at once share it: the first makes it, the others wait for it.
 */
export function previewBuild(root: string, log: (line: string) => void): string {
  const dir = join(root, '.tmp', 'preview-web', sourceHash(root));
  if (existsSync(join(dir, 'index.html'))) return dir;
  mkdirSync(join(root, '.tmp', 'preview-web'), { recursive: true });
  const lock = `${dir}.lock`;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (existsSync(join(dir, 'index.html'))) return dir;
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (age > lockStaleMs) rmSync(lock, { recursive: true, force: true });
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    if (!existsSync(join(dir, 'index.html'))) build(dir, log);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
  return dir;
}

function build(dir: string, log: (line: string) => void): void {
  log('Building the web app (once for these sources)');
  const building = `${dir}.building-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  exportWeb(building, { ...process.env, ...buildEnv, CI: '1' });
  rmSync(dir, { recursive: true, force: true });
  renameSync(building, dir);
}
