import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

// What goes into a bundle: a change to any of these makes a new build.
const bundleSources = [
  'src',
  'assets',
  'public',
  'patches',
  'scripts/babel',
  'packages/check-site/src/web_export.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/** A hash of the app's sources and the settings a build is made with. */
export function sourceHash(root: string, settings: Readonly<Record<string, string>>): string {
  const sortedSettings = Object.entries(settings).sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash('sha256').update(JSON.stringify(sortedSettings));
  const files: string[] = [];
  const pending = bundleSources.map((path) => join(root, path)).filter((path) => existsSync(path));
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

/**
 * The environment for an export made with exactly `settings`: no other EXPO_PUBLIC_* value
 * of the caller's shell reaches the bundle, so the hash names everything the bundle holds.
 */
export function exportEnvWith(settings: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return { ...env, ...settings };
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * `dir`, made by `make` unless it is there already. When another process is making it (as
 * `npm test` starts every export at once, and the tests that need one ask for it as they
 * start), this waits for that build rather than making a second one.
 */
export function cachedBuild(dir: string, make: (into: string) => void): string {
  const lock = `${dir}.lock`;
  mkdirSync(dirname(dir), { recursive: true });
  for (;;) {
    if (existsSync(dir)) return dir;
    try {
      mkdirSync(lock);
    } catch {
      const owner = Number(readFileSafe(join(lock, 'pid')));
      // A lock just taken has no pid yet; one whose maker died is taken over.
      const dead = owner > 0 ? !pidAlive(owner) : lockAgeMs(lock) > 30_000;
      if (dead) rmSync(lock, { recursive: true, force: true });
      else pause(250);
      continue;
    }
    break;
  }
  writeFileSync(join(lock, 'pid'), String(process.pid));
  const building = `${dir}.building-${process.pid}`;
  try {
    rmSync(building, { recursive: true, force: true });
    make(building);
    renameSync(building, dir);
  } finally {
    rmSync(building, { recursive: true, force: true });
    rmSync(lock, { recursive: true, force: true });
  }
  return dir;
}

function lockAgeMs(lock: string): number {
  try {
    return Date.now() - statSync(lock).mtimeMs;
  } catch {
    return 0;
  }
}

function readFileSafe(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}
