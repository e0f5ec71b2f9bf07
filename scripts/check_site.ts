import { runCheckSite } from './site_check/cli';
import { signalCodes, type StopSignal } from './site_check/stop';

// `check-site [options]`: reads a content site the way the app does. Ctrl-C, SIGTERM or a
// closed terminal stops a preview, which then writes what it did so far; a second one ends
// the process at once.
const stop = new AbortController();
for (const signal of Object.keys(signalCodes) as StopSignal[]) {
  process.on(signal, () => {
    if (stop.signal.aborted) process.exit(signalCodes[signal]);
    stop.abort(signal);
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
