// Prebuild in a copy of the project, and what autolinking says Gradle will link.

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type AutolinkingConfig, type LibraryManifest } from './project';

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
