import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// `npm run typecheck`: tsc over the whole project, then over src/ once as the web build sees
// it and once as a phone's does (tsconfig.web.json, tsconfig.native.json: each resolves a
// module to its platform's file, so every caller is checked against what it really gets), and
// a check that each platform file has a base with exactly its exports, each of the base's type.

const root = join(__dirname, '..');
const platformFile = /^(.*)\.(web|native)\.(tsx?)$/;

export interface PlatformPair {
  /** Both relative to the project, without their extensions. */
  readonly base: string;
  readonly platform: string;
}

/** Every platform file under `dir` with its base; `missing` names those without one. */
export function platformPairs(dir: string): { pairs: PlatformPair[]; missing: string[] } {
  const pairs: PlatformPair[] = [];
  const missing: string[] = [];
  const pending = [dir];
  for (let folder = pending.pop(); folder !== undefined; folder = pending.pop()) {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        pending.push(path);
        continue;
      }
      const match = platformFile.exec(path);
      if (match === null || /\.test$/.test(match[1]!)) continue;
      const base = match[1]!;
      const platform = `${base}.${match[2]}`;
      if (['ts', 'tsx'].some((extension) => existsSync(`${base}.${extension}`))) {
        pairs.push({ base: relative(root, base), platform: relative(root, platform) });
      } else missing.push(relative(root, path));
    }
  }
  return { pairs, missing };
}

/**
 * A module that tsc accepts only when each platform file exports the names its base does, no
 * more and no fewer, each assignable to the base's: an error names the pair and the export.
 */
export function pairsModule(pairs: readonly PlatformPair[], fromDir: string): string {
  const path = (file: string) => relative(fromDir, join(root, file));
  const lines = [
    '// Made by scripts/typecheck.ts: tsc checks each platform file against its base.',
    'type SameTypes<Base, Platform extends Base> = [Base, Platform];',
    'type NoNames<Names extends never> = Names;',
    '',
  ];
  pairs.forEach(({ base, platform }, index) => {
    lines.push(
      `// ${platform} against ${base}`,
      `type Base${index} = typeof import('${path(base)}');`,
      `type Platform${index} = typeof import('${path(platform)}');`,
      `export type Pair${index} = [`,
      `  SameTypes<Base${index}, Platform${index}>,`,
      `  /* exported by the base only */ NoNames<Exclude<keyof Base${index}, keyof Platform${index}>>,`,
      `  /* exported by the platform file only */ NoNames<Exclude<keyof Platform${index}, keyof Base${index}>>,`,
      '];',
      '',
    );
  });
  return lines.join('\n');
}

/** tsc's lines about the pairs module, each with the pair it is about (from the line above it). */
function namePairs(output: string, module: string): string {
  const lines = module.split('\n');
  return output.replace(
    /\S*platform_pairs\.ts\((\d+),\d+\): (.*)/g,
    (whole, line: string, text: string) => {
      const heading = lines
        .slice(0, Number(line))
        .reverse()
        .find((candidate) => candidate.startsWith('// src/'));
      return heading === undefined ? whole : `${heading.slice(3)}: ${text}`;
    },
  );
}

function tsc(
  name: string,
  project: string,
  explain = (output: string) => output,
): Promise<boolean> {
  return new Promise((done) => {
    const child = spawn('npx', ['tsc', '--noEmit', '--pretty', 'false', '-p', project], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      if (code !== 0) console.log(`typecheck (${name}):\n${explain(output).trimEnd()}`);
      done(code === 0);
    });
  });
}

async function main(): Promise<void> {
  const { pairs, missing } = platformPairs(join(root, 'src'));
  for (const file of missing) console.log(`typecheck: ${file} has no base file beside it`);
  const dir = join(root, '.tmp', 'typecheck');
  mkdirSync(dir, { recursive: true });
  const module = pairsModule(pairs, dir);
  writeFileSync(join(dir, 'platform_pairs.ts'), module);
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: '../../tsconfig.json', include: [], files: ['platform_pairs.ts'] }),
  );
  const passes = await Promise.all([
    tsc('whole project', 'tsconfig.json'),
    tsc('web', 'tsconfig.web.json'),
    tsc('native', 'tsconfig.native.json'),
    tsc('platform pairs', join('.tmp', 'typecheck', 'tsconfig.json'), (output) =>
      namePairs(output, module),
    ),
  ]);
  process.exitCode = missing.length === 0 && passes.every(Boolean) ? 0 : 1;
}

if (require.main === module) void main();
