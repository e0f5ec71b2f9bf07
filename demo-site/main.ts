/*
 * Runs the demo content site as a command-line process. The options are checked before the server
 * starts, a bad one ending the process with code 2, and the running site is then closed on a
 * signal.
 */
import { parseArgs } from 'node:util';

import { startDemoSite } from './site';

// `npx tsx demo-site/main.ts [--port 8787] [--fixtures] [--latency 0] [--with-findings]`
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    fixtures: { type: 'boolean', default: false },
    latency: { type: 'string', default: '0' },
    'with-findings': { type: 'boolean', default: false },
  },
});

/**
 * Port 0 passes and lets the system pick a free port; "abc" becomes NaN and fails the integer
 * test.
 */
const port = Number(values.port);
const latencyMs = Number(values.latency);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got ${values.port}`);
  process.exit(2);
}
if (!Number.isFinite(latencyMs) || latencyMs < 0) {
  console.error(`--latency must be milliseconds, got ${values.latency}`);
  process.exit(2);
}

startDemoSite({
  port,
  fixtures: values.fixtures,
  latencyMs,
  findingsGuide: values['with-findings'],
}).then(
  (site) => {
    console.log(`Demo content site on ${site.origin}/`);
    const stop = () => void site.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: NodeJS.ErrnoException) => {
    // A failed start, such as a taken port, exits with 1.
    const reason = error.code === 'EADDRINUSE' ? `port ${port} is in use` : error.message;
    console.error(`Demo content site could not start: ${reason}`);
    process.exit(1);
  },
);
