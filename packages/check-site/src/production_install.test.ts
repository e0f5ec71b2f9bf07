import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { siteFlags, withTestSite } from '../../../jest/test_site';
import { projectRoot } from '../jest/check_site_run';

// The command as a publisher's CI may install it: the project's files that an install and the
// tool read, then `npm ci --omit=dev`, which leaves out jest, Playwright's test runner, the
// compiler and the rest of the dev dependencies. From the npm cache it takes about 15 s.
const installed = mkdtempSync(join(tmpdir(), 'check-site-install-'));
const site = withTestSite();
// Under `npm test` npm's own settings are in the environment, the project's folder among them:
// the install and the command must see only the copy.
const outsideNpm = { ...process.env };
for (const name of Object.keys(outsideNpm)) {
  if (name.toLowerCase().startsWith('npm_')) delete outsideNpm[name];
}

interface Run {
  readonly code: number | null;
  readonly out: string;
  readonly err: string;
}

function checkSite(args: readonly string[]): Promise<Run> {
  const child = spawn(join(installed, 'node_modules', '.bin', 'check-site'), args, {
    cwd: installed,
    env: { ...outsideNpm, NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

beforeAll(() => {
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--'].concat([
      'package.json',
      'package-lock.json',
      'patches',
      'packages/check-site',
      'src',
    ]),
    { cwd: projectRoot, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(projectRoot, file)));
  for (const file of files) {
    mkdirSync(dirname(join(installed, file)), { recursive: true });
    cpSync(join(projectRoot, file), join(installed, file));
  }
  execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: installed,
    env: outsideNpm,
    stdio: ['ignore', 'ignore', 'pipe'],
    // Bounded, but far above what a busy machine takes.
    timeout: 600_000,
  });
}, 660_000);

afterAll(() => rmSync(installed, { recursive: true, force: true }));

describe('check-site installed without dev dependencies', () => {
  test('the install holds none of them', () => {
    const lock = JSON.parse(readFileSync(join(projectRoot, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { dev?: boolean }>;
    };
    const devOnly = Object.entries(lock.packages)
      .filter(
        ([path, entry]) => entry.dev === true && /^node_modules\/(@[^/]+\/)?[^/]+$/.test(path),
      )
      .map(([path]) => path);
    expect(devOnly).toEqual(expect.arrayContaining(['node_modules/jest']));
    expect(devOnly.filter((path) => existsSync(join(installed, path)))).toEqual([]);
  });

  // The command loads every module it has before reading its options, the preview's too
  // (Playwright's library, the static server, the web export).
  test('--help answers', async () => {
    const run = await checkSite(['--help']);
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(run.out).toContain('Usage: check-site [options]');
  });

  test('checks the demo site as the app reads it', async () => {
    const run = await checkSite(siteFlags(site.current.origin));
    expect(run.out).toContain('OK       loaded: 11 guides');
    expect(run.out).toContain('Every document loads and ads are on');
    expect(run.code).toBe(0);
  });
});
