/*
 * Serves the demo site, the built app and a stack floor from local servers, drives one Chromium
 * through the measurements once per CPU column, and turns the figures into a printed table and a
 * JSON file. The options are read and checked while the module loads, so a bad number ends the
 * process with code 2 before a server or build starts. `main` then starts the site first, because
 * the build and the floor page are given its origin, and hands one shared `Bench` to the sections
 * in turn.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { cpus, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, chromium } from '@playwright/test';

import { startDemoSite } from '../demo-site/site';
import { chromiumPath } from '../packages/check-site/src/chromium';
import { serveStatic } from '../packages/check-site/src/static_server';
import { build, buildDir, compareDir, floorFile, stackFloorDir } from './builds';
import { floorPageHtml } from './documents';
import { type Bench, type Column, log } from './harness';
import { quietBrowserArgs } from './page';
import { benchPorts } from './ports';
import { formatTable, type Table } from './report';
import { measureGuides } from './sections/guides';
import { measureBack, measureHeavyGuides } from './sections/heavy_guides';
import { javascriptSizes } from './sections/javascript';
import { measureLongList } from './sections/long_list';
import { measureOffers } from './sections/requests';
import { measureStart } from './sections/start';
import { type ColumnFigures, tableSections } from './table';

// `npm run bench -- [--out bench/results.json] [--latency 100] [--runs 7] [--slow-runs 3]
//   [--cpu-throttle 4] [--port-base N] [--skip-build] [--start-only] [--compare CHECKOUT]`:
// every figure at full CPU speed and at the throttled one. `--compare` builds another
// checkout of the app (a worktree of main, say) the same way and times its start in every
// run beside this one's, in turn, so one load falls on both. Without --port-base the servers take free ports (the
// builds name the site's, so --skip-build needs the --port-base of the build it reuses).
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    out: { type: 'string' },
    latency: { type: 'string', default: '100' },
    runs: { type: 'string', default: '7' },
    'slow-runs': { type: 'string', default: '3' },
    'cpu-throttle': { type: 'string', default: '4' },
    'port-base': { type: 'string' },
    'skip-build': { type: 'boolean', default: false },
    // Section 1 alone, for many runs of the start in little time.
    'start-only': { type: 'boolean', default: false },
    compare: { type: 'string' },
  },
});

const outFile = values.out ?? positionals[0] ?? 'bench/results.json';
const latencyMs = wholeNumber('latency', values.latency);
const ports = benchPorts(values['port-base'], values['skip-build']);

/**
 * The order matters: the script sizes are later taken from the first column. The name is also the
 * key into `figures`, and the least throttle of 2 keeps the second column from being called `1x`
 * too and overwriting the first.
 */
const columns: readonly Column[] = [
  { name: '1x', cpuRate: 1, runs: wholeNumber('runs', values.runs, 1) },
  {
    // A mid-range phone; slower runs take longer, so there are fewer of them.
    name: `${wholeNumber('cpu-throttle', values['cpu-throttle'], 2)}x`,
    cpuRate: Number(values['cpu-throttle']),
    runs: wholeNumber('slow-runs', values['slow-runs'], 1),
  },
];
const compareCheckout = values.compare === undefined ? undefined : resolve(values.compare);

/**
 * Exits instead of throwing, since it runs at module load, outside the `catch` on `main`. `7.5`
 * and `abc` (NaN) both fail the integer test; `1e2` passes as 100.
 */
function wholeNumber(name: string, text: string, least = 0): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    console.error(`--${name} must be a whole number of at least ${least}, got ${text}`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const started = Date.now();
  const site = await startDemoSite({ port: ports.site, latencyMs });
  // Declared outside the `try` so that `finally` can close whichever of these were started; the
  // others are still undefined there.
  let server: Server | undefined;
  let stackFloorServer: Server | undefined;
  let compareServer: Server | undefined;
  let browser: Browser | undefined;
  try {
    if (!values['skip-build']) build(site.origin, compareCheckout);
    // Written on every run, even with --skip-build, as the page carries this run's site origin.
    writeFileSync(join(buildDir, floorFile), floorPageHtml(`${site.origin}/`));
    // With --port-base 8000 the site is on 8000, this build on 8001, the stack floor on 8002 and
    // the compared build on 8003. Without it every port asked for is 0, so the addresses must be
    // read back from `origin`.
    const served = await serveStatic(buildDir, ports.server(1));
    server = served.server;
    const stackFloor = await serveStatic(stackFloorDir, ports.server(2));
    stackFloorServer = stackFloor.server;
    if (compareCheckout !== undefined && !existsSync(join(compareDir, 'index.html'))) {
      throw new Error(`No build of ${compareCheckout} in ${compareDir}: run without --skip-build`);
    }
    const compared =
      compareCheckout === undefined ? undefined : await serveStatic(compareDir, ports.server(3));
    compareServer = compared?.server;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...quietBrowserArgs],
    });
    const bench: Bench = {
      site,
      app: served.origin,
      stackFloor: stackFloor.origin,
      compared: compared?.origin,
      browser,
    };
    log(
      `Measuring: ${columns.map((c) => `${c.runs} runs at ${c.name} CPU`).join(', ')}, ` +
        `${latencyMs} ms added per site answer`,
    );

    const figures: Record<string, ColumnFigures> = {};
    for (const column of columns) {
      log(`CPU ${column.name}`);
      // With --start-only the other sections are still called, with 0 runs, so each column keeps
      // the same keys. The copy leaves `columns` as it was for the heading and the saved settings.
      const rest = values['start-only'] ? { ...column, runs: 0 } : column;
      // The awaits run one after another, so no two sections load the machine at once.
      figures[column.name] = {
        start: await measureStart(bench, column),
        guides: await measureGuides(bench, rest),
        heavy: await measureHeavyGuides(bench, rest),
        back: await measureBack(bench, rest),
        longList: await measureLongList(bench, rest),
        offers: await measureOffers(bench, rest),
      };
    }
    const js = javascriptSizes(figures[columns[0]!.name]!.start.scriptsAtStart);

    // Names and figures are both mapped from `columns`, so they match by position. The last
    // argument adds the runs of all columns: 7 + 3 = 10 by default.
    const table: Table = {
      columns: columns.map((column) => column.name),
      sections: tableSections(
        columns.map((column) => figures[column.name]!),
        js,
        columns.reduce((sum, column) => sum + column.runs, 0),
      ),
    };
    const machine = {
      cpu: cpus()[0]?.model.trim() ?? 'unknown',
      cores: cpus().length,
      memoryGiB: Math.round(totalmem() / 2 ** 30),
      os: `${process.platform} ${process.arch}`,
      node: process.version,
      chromium: browser.version(),
    };
    const heading =
      `Velmora Guide web build, ${latencyMs} ms per site answer, median (min-max) of ` +
      `${columns.map((c) => `${c.runs} runs at ${c.name} CPU`).join(' and ')}\n` +
      `${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB} GiB, ${machine.os}, ` +
      `Node ${machine.node}, Chromium ${machine.chromium} headless, 360x800\n` +
      'Longest task 0: none over 50 ms (the browser reports only those).';
    console.log(`\n${heading}\n\n${formatTable(table)}\n`);

    mkdirSync(dirname(outFile), { recursive: true });
    writeFileSync(
      outFile,
      `${JSON.stringify(
        {
          measuredAt: new Date().toISOString(),
          machine,
          settings: { columns, latencyMs, viewport: '360x800' },
          figures: { ...figures, js },
          table,
        },
        null,
        2,
      )}\n`,
    );
    log(`Figures written to ${outFile} (${Math.round((Date.now() - started) / 1000)} s in all)`);
  } finally {
    // The browser goes first: an HTTP server finishes closing only when its open connections have
    // ended.
    await browser?.close();
    server?.close();
    stackFloorServer?.close();
    compareServer?.close();
    await site.close();
  }
}

// By now the `finally` in `main` has run. Code 1 marks a failed bench, 2 a bad option.
main().catch((error: Error) => {
  console.error(`Bench failed: ${error.message}`);
  process.exit(1);
});
