import { runCheckSite } from './site_check/cli';

// `npm run check-site -- [options]`: reads a content site the way the app does.
// Ctrl-C or SIGTERM stops a preview, which then writes what it did so far; a second one
// ends the process at once.
const stop = new AbortController();
const codes = { SIGINT: 130, SIGTERM: 143 } as const;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stop.signal.aborted) process.exit(codes[signal]);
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
