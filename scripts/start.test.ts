import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { portBase } from '../e2e/support/env';
import { descendantsOf, isAlive, type ProcessEntry } from './process_tree';

// Ports of our own, so a run beside other engineers' servers (or a real `npm start`) works.
const sitePort = portBase + 50;
const appPort = portBase + 51;
const root = join(__dirname, '..');
const endedMarker = 'npm-start-ended';
// No desktop, and none of jest's variables: Expo refuses to start inside a test runner.
const unsetInTerminal = [
  'DISPLAY',
  'WAYLAND_DISPLAY',
  'BROWSER',
  'CI',
  'NODE_ENV',
  'JEST_WORKER_ID',
];

interface Started {
  readonly terminal: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<void>;
}

/** `npm start` in a pseudo-terminal (util-linux `script`), as over SSH: no display. */
function startInTerminal(): Started {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of unsetInTerminal) delete env[name];
  const terminal = spawn(
    'script',
    // The shell after npm keeps the terminal open, as an IDE's does: its hang-up would
    // otherwise stop whatever a signal left behind.
    [
      '-qfec',
      `npm start -- --site-port ${sitePort} --app-port ${appPort}; echo ${endedMarker}; sleep 600`,
      '/dev/null',
    ],
    { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  terminal.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  terminal.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => terminal.once('close', () => resolve()));
  return { terminal, output: () => output, exited };
}

/** Waits for `check`; gives up early once npm start has ended, showing how the terminal ends. */
async function until(
  what: string,
  check: () => boolean,
  timeoutMs: number,
  run?: Started,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    const ended = run?.output().includes(endedMarker) ?? false;
    if (ended || Date.now() > deadline) {
      const tail = run?.output().slice(-2_000) ?? '';
      throw new Error(`gave up waiting for ${what}; the terminal ends with:\n${tail}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function find(tree: readonly ProcessEntry[], pattern: RegExp): ProcessEntry {
  const entry = tree.find((candidate) => pattern.test(candidate.command));
  if (entry === undefined) throw new Error(`no ${pattern} in ${JSON.stringify(tree)}`);
  return entry;
}

describe('npm start', () => {
  let started: Started | undefined;
  afterEach(async () => {
    // A failed case must not leave its servers for the next one.
    if (started === undefined) return;
    for (const entry of await descendantsOf(started.terminal.pid as number)) {
      try {
        process.kill(entry.pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
    started.terminal.kill('SIGKILL');
    await started.exited;
    started = undefined;
  });

  test.each([
    ['SIGTERM to npm', /^npm start/, 'SIGTERM'],
    ['SIGHUP to npm', /^npm start/, 'SIGHUP'],
    ['SIGTERM to the start script', /scripts\/start\.ts/, 'SIGTERM'],
    ['Ctrl-C in the terminal', null, null],
  ] as const)(
    'serves without a display and keeps running; %s ends every process and frees both ports',
    async (_name, target, signal) => {
      const run = (started = startInTerminal());
      const url = `http://localhost:${appPort}`;
      await until(
        'the app URL',
        () => run.output().includes(`Open the app at: ${url}`),
        90_000,
        run,
      );
      // Printed once Expo is past opening a browser, which fails with no display to open it on.
      await until('Expo up', () => run.output().includes('Logs for your project'), 30_000, run);

      const page = await globalThis.nodeFetch(url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="root">');
      const ads = await globalThis.nodeFetch(`http://127.0.0.1:${sitePort}/ads.json`);
      expect(ads.status).toBe(200);

      const npm = find(await descendantsOf(run.terminal.pid as number), /^npm start/);
      const tree = [npm, ...(await descendantsOf(npm.pid))];
      find(tree, /expo\/bin\/cli start/);
      expect(tree.every((entry) => isAlive(entry.pid))).toBe(true);

      if (target === null) run.terminal.stdin?.write('\x03');
      else process.kill(find(tree, target).pid, signal);
      await until('every process to end', () => !tree.some((entry) => isAlive(entry.pid)), 10_000);
      expect(await portIsFree(sitePort)).toBe(true);
      expect(await portIsFree(appPort)).toBe(true);
      expect(run.output()).not.toMatch(/xdg-open|Error:/);
    },
    150_000,
  );
});
