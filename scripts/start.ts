import { type ChildProcess, spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

import { demoSiteSettings } from '../demo-site/content';
import { type DemoSite, startDemoSite } from '../demo-site/site';
import { isAlive, parentOf, signalAll, trackDescendants } from './process_tree';

// `npm start [-- --site-port 8787 --app-port 8081]`: the demo content site and the web app
// served against it. VELMORA_SITE_PORT and VELMORA_APP_PORT do the same as the options.

const { values } = parseArgs({
  options: {
    'site-port': { type: 'string', default: process.env.VELMORA_SITE_PORT ?? '8787' },
    'app-port': { type: 'string', default: process.env.VELMORA_APP_PORT ?? '8081' },
  },
});
const sitePort = portOption('site-port', values['site-port']);
const appPort = portOption('app-port', values['app-port']);
const appUrl = `http://localhost:${appPort}`;

// Expo gets this long to run its own exit hooks; then whatever is left is killed.
const stopGraceMs = 2_500;

function portOption(name: string, value: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`--${name} must be a port number, got ${value}`);
    process.exit(2);
  }
  return port;
}

/** Opening a browser needs a desktop session and someone at it. */
function hasDesktop(): boolean {
  if (!process.stdout.isTTY || process.env.SSH_CONNECTION) return false;
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

function expoEnv(siteOrigin: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Settings not given point at this demo site, whatever port it has.
  for (const [name, value] of Object.entries(demoSiteSettings(siteOrigin))) {
    if (!env[name]) env[name] = value;
  }
  // Without a desktop, Expo's attempt to open a browser fails and takes the server down.
  if (env.BROWSER === undefined && !hasDesktop()) env.BROWSER = 'none';
  return env;
}

async function waitUntilAnswering(expo: ChildProcess): Promise<boolean> {
  while (expo.exitCode === null && expo.signalCode === null) {
    try {
      await fetch(appUrl, { signal: AbortSignal.timeout(2_000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

/**
 * Stops when the parent or grandparent ends. `npm start` runs this script under a shell;
 * npm passes SIGINT and SIGTERM to that shell, which ends without passing them on, and
 * SIGHUP or SIGKILL to npm reach no one. Without this watch the servers stayed up.
 */
async function watchAncestors(onGone: () => void): Promise<void> {
  const parent = process.ppid;
  const ancestors = [parent, await parentOf(parent)].filter(
    (pid): pid is number => pid !== undefined && pid > 1,
  );
  setInterval(() => {
    if (process.ppid !== parent || !ancestors.every(isAlive)) onGone();
  }, 500);
}

async function run(): Promise<void> {
  const site: DemoSite = await startDemoSite({ port: sitePort }).catch(
    (error: NodeJS.ErrnoException) => {
      const reason = error.code === 'EADDRINUSE' ? `port ${sitePort} is in use` : error.message;
      console.error(`The demo content site could not start: ${reason}`);
      process.exit(1);
    },
  );
  console.log(`Demo content site: ${site.origin}/`);

  // Expo's own CLI, not through npx: one process fewer between a signal and the server.
  const expoCli = require.resolve('expo/bin/cli');
  const expo = spawn(
    process.execPath,
    [expoCli, 'start', '--web', '--localhost', '--port', String(appPort)],
    { stdio: 'inherit', env: expoEnv(site.origin) },
  );

  const children = trackDescendants(process.pid, 1_000);
  let stopping = false;
  const stop = (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    const finish = () => {
      // Expo leaves helpers behind (the devtools download, say) when it exits.
      void children
        .leftovers()
        .then((pids) => signalAll(pids, 'SIGKILL'))
        .finally(() => site.close())
        .finally(() => process.exit(exitCode));
    };
    if (expo.exitCode !== null || expo.signalCode !== null) {
      finish();
      return;
    }
    const killTimer = setTimeout(finish, stopGraceMs);
    expo.once('exit', () => {
      clearTimeout(killTimer);
      finish();
    });
    expo.kill('SIGTERM');
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => stop(0));
  }
  void watchAncestors(() => stop(0));
  expo.on('exit', (code) => stop(code ?? 1));

  if (await waitUntilAnswering(expo)) {
    console.log(`\nOpen the app at: ${appUrl}  (the first load compiles for a few seconds)\n`);
  }
}

void run();
