import { runCheckSite } from './site_check/cli';
import { signalCodes, type StopSignal } from './site_check/stop';

// `check-site [options]`: reads a content site the way the app does. Ctrl-C, SIGTERM or a
// closed terminal stops a preview, which then writes what it did so far; another signal a
// while later ends the process at once. Ctrl-C under `npm run` arrives twice together (from
// the terminal and passed on by npm), so a repeat within the grace counts as the same stop.
const repeatGraceMs = 1_000;
const stop = new AbortController();
let stoppedAt = 0;
for (const signal of Object.keys(signalCodes) as StopSignal[]) {
  process.on(signal, () => {
    if (!stop.signal.aborted) {
      stoppedAt = Date.now();
      stop.abort(signal);
    } else if (Date.now() - stoppedAt >= repeatGraceMs) {
      process.exit(signalCodes[signal]);
    }
  });
}

runCheckSite(process.argv.slice(2), process.env, process.stdout, process.stderr, {
  signal: stop.signal,
}).then(
  (code) => {
    process.exitCode = code;
    // Nothing is left to wait for once the report is out.
    process.exit();
  },
  (error: unknown) => {
    console.error('check-site stopped:', error);
    process.exit(1);
  },
);
