import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { cpus, totalmem } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { loadDocuments } from '../demo-site/content';
import { type DemoSite, startDemoSite } from '../demo-site/site';
import { chromiumPath } from '../packages/check-site/src/chromium';
import { serveStatic } from '../packages/check-site/src/static_server';
import { exportBenchBuild } from './web_build';
import { benchPorts } from './ports';
import { exportStackFloor } from './stack_floor';
import { defaultSandboxTiming } from '../src/ads/sandbox_timing';
import {
  benchGuides,
  benchGuidesDocument,
  firstLine,
  floorPageHtml,
  heavyGuides,
  heavyGuidesDocument,
  lastLine,
  longListDocument,
  longListLength,
  longListTitle,
} from './documents';
import {
  longestTask,
  type ProbeOptions,
  type ProbeReadings,
  probeScript,
  waitForProbe,
  wholeText,
} from './probe';
import {
  type Cell,
  formatTable,
  ratios,
  type Row,
  type Section,
  summarize,
  type Table,
  type Target,
  type TextRow,
} from './report';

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

/** A CPU speed the page runs at, and how many runs each figure gets there. */
interface Column {
  readonly name: string;
  readonly cpuRate: number;
  readonly runs: number;
}

const columns: readonly Column[] = [
  { name: '1x', cpuRate: 1, runs: wholeNumber('runs', values.runs, 1) },
  {
    // A mid-range phone; slower runs take longer, so there are fewer of them.
    name: `${wholeNumber('cpu-throttle', values['cpu-throttle'], 2)}x`,
    cpuRate: Number(values['cpu-throttle']),
    runs: wholeNumber('slow-runs', values['slow-runs'], 1),
  },
];
const buildDir = '.tmp/bench/web';
const stackFloorDir = '.tmp/bench/stack-floor';
const compareDir = resolve('.tmp/bench/compare');
const compareCheckout = values.compare === undefined ? undefined : resolve(values.compare);
const floorFile = 'bench-floor.html';

function wholeNumber(name: string, text: string, least = 0): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    console.error(`--${name} must be a whole number of at least ${least}, got ${text}`);
    process.exit(2);
  }
  return value;
}

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };
const adsOffDocument = JSON.stringify({ is_active: false });
const rowSelector = (title: string) => `[role="button"][aria-label=${JSON.stringify(title)}]`;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Bench {
  readonly site: DemoSite;
  readonly app: string;
  readonly stackFloor: string;
  /** The other checkout's build, when there is one. */
  readonly compared: string | undefined;
  readonly browser: Browser;
}

/** What one fresh context asked of the content site: document paths, images left out. */
interface Fetched {
  readonly documents: string[];
}

async function main(): Promise<void> {
  const started = Date.now();
  const site = await startDemoSite({ port: ports.site, latencyMs });
  let server: Server | undefined;
  let stackFloorServer: Server | undefined;
  let compareServer: Server | undefined;
  let browser: Browser | undefined;
  try {
    if (!values['skip-build']) build(site.origin);
    writeFileSync(join(buildDir, floorFile), floorPageHtml(`${site.origin}/`));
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
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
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
      const rest = values['start-only'] ? { ...column, runs: 0 } : column;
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

    const table: Table = {
      columns: columns.map((column) => column.name),
      sections: tableSections(
        columns.map((column) => figures[column.name]!),
        js,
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
    await browser?.close();
    server?.close();
    stackFloorServer?.close();
    compareServer?.close();
    await site.close();
  }
}

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

function build(origin: string): void {
  const begun = Date.now();
  log('Building the web app');
  exportBenchBuild(buildDir, origin);
  log('Building the stack floor page');
  exportStackFloor(stackFloorDir, `${origin}/`);
  if (compareCheckout !== undefined) {
    log(`Building ${compareCheckout} to compare`);
    // With that checkout's own build script, as its bench would build it.
    execFileSync(
      'npx',
      [
        'tsx',
        '-e',
        // As CommonJS, tsx hands the module's exports over as `default`.
        'import("./bench/web_build.ts").then(({ default: m }) =>' +
          ' m.exportBenchBuild(process.env.BENCH_COMPARE_DIR, process.env.BENCH_COMPARE_SITE))',
      ],
      {
        cwd: compareCheckout,
        env: { ...process.env, BENCH_COMPARE_DIR: compareDir, BENCH_COMPARE_SITE: origin },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
  }
  log(`Built in ${Math.round((Date.now() - begun) / 1000)} s`);
}

/** A fresh context with the probe in every page, and what it fetched from the site. */
async function withPage<T>(
  bench: Bench,
  column: Column,
  probe: ProbeOptions,
  measure: (page: Page, fetched: Fetched, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await bench.browser.newContext({ viewport: { width: 360, height: 800 } });
  const fetched: Fetched = { documents: [] };
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === bench.site.origin && !url.pathname.startsWith('/images/')) {
      fetched.documents.push(url.pathname);
    }
  });
  try {
    await context.addInitScript({ content: probeScript(probe) });
    const page = await context.newPage();
    if (column.cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: column.cpuRate });
    }
    return await measure(page, fetched, context);
  } finally {
    await context.close();
  }
}

function readings(page: Page): Promise<ProbeReadings> {
  return page.evaluate('window.__bench') as Promise<ProbeReadings>;
}

async function firstRowShown(page: Page, timeout = 30_000): Promise<number> {
  await waitForProbe(page, { reading: 'firstRow' }, { polling: 100, timeout });
  return (await readings(page)).firstRow!;
}

/** The site with ads off, answering the guides request with `guides`. */
async function serveAdsOff(site: DemoSite, guides: string): Promise<void> {
  await site.reset();
  await site.override('/ads.json', { headers: jsonHeaders, body: adsOffDocument });
  await site.override('//guides.json', { headers: jsonHeaders, body: guides });
}

/** The home page opened, and the guide's row tapped once the rows have shown. */
async function tapGuideRow(bench: Bench, page: Page, title: string): Promise<void> {
  await page.goto(`${bench.app}/`, { waitUntil: 'commit' });
  await firstRowShown(page);
  // A person reads the list before tapping.
  await sleep(300);
  await page.locator(rowSelector(title)).click();
}

/** Live JS heap after a full collection, in MB. */
async function heapMB(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

const settleMs = 600;

interface StartFigures {
  /** The plain page, and the stack floor page. */
  readonly floor: (number | null)[];
  readonly stackFloor: (number | null)[];
  readonly adsOff: (number | null)[];
  readonly adsOn: (number | null)[];
  /** The compared checkout's build, empty without one. */
  readonly comparedAdsOff: (number | null)[];
  readonly comparedAdsOn: (number | null)[];
  readonly heap: {
    floor: (number | null)[];
    stackFloor: (number | null)[];
    adsOff: (number | null)[];
    adsOn: (number | null)[];
  };
  readonly requests: { adsOff: string[][]; adsOn: string[][] };
  readonly scriptsAtStart: string[];
  readonly failures: string[];
}

/**
 * Navigation start to the first guide row on screen: the plain page, the stack floor page
 * and the app, in turn in every run.
 */
async function measureStart(bench: Bench, column: Column): Promise<StartFigures> {
  log('First guide row: plain page, stack floor page, app with ads off, app with ads on');
  const { site } = bench;
  const figures: StartFigures = {
    floor: [],
    stackFloor: [],
    adsOff: [],
    adsOn: [],
    comparedAdsOff: [],
    comparedAdsOn: [],
    heap: { floor: [], stackFloor: [], adsOff: [], adsOn: [] },
    requests: { adsOff: [], adsOn: [] },
    scriptsAtStart: [],
    failures: [],
  };
  const firstTitle = firstDemoTitle(site);
  const targets: readonly {
    readonly name: 'floor' | 'stackFloor' | 'adsOff' | 'adsOn' | 'comparedAdsOff' | 'comparedAdsOn';
    readonly url: string;
    readonly adsOn: boolean;
  }[] = [
    { name: 'floor', url: `${bench.app}/${floorFile}`, adsOn: true },
    { name: 'stackFloor', url: `${bench.stackFloor}/`, adsOn: true },
    { name: 'adsOff', url: `${bench.app}/`, adsOn: false },
    { name: 'adsOn', url: `${bench.app}/`, adsOn: true },
    ...(bench.compared === undefined
      ? []
      : [
          { name: 'comparedAdsOff', url: `${bench.compared}/`, adsOn: false } as const,
          { name: 'comparedAdsOn', url: `${bench.compared}/`, adsOn: true } as const,
        ]),
  ];
  for (let run = 0; run < column.runs; run += 1) {
    for (const target of targets) {
      await site.reset();
      if (!target.adsOn)
        await site.override('/ads.json', { headers: jsonHeaders, body: adsOffDocument });
      try {
        const result = await withPage(
          bench,
          column,
          { rowSelector: rowSelector(firstTitle) },
          async (page, fetched, context) => {
            await page.goto(target.url, { waitUntil: 'commit' });
            const shown = await firstRowShown(page);
            const { scriptsAtFirstRow } = await readings(page);
            await sleep(settleMs);
            return { shown, scriptsAtFirstRow, heap: await heapMB(page, context), fetched };
          },
        );
        figures[target.name].push(result.shown);
        if (target.name === 'comparedAdsOff' || target.name === 'comparedAdsOn') continue;
        figures.heap[target.name].push(result.heap);
        if (target.name === 'adsOff' || target.name === 'adsOn')
          figures.requests[target.name].push(result.fetched.documents);
        if (target.name === 'adsOn' && run === 0)
          figures.scriptsAtStart.push(...result.scriptsAtFirstRow);
      } catch (error) {
        figures[target.name].push(null);
        if (target.name !== 'comparedAdsOff' && target.name !== 'comparedAdsOn')
          figures.heap[target.name].push(null);
        figures.failures.push(`${target.name}: ${(error as Error).message.split('\n')[0]}`);
      }
    }
  }
  await site.reset();
  return figures;
}

/** The first guide of the demo site, as the app lists it. */
function firstDemoTitle(site: DemoSite): string {
  const guides = JSON.parse(loadDocuments(`${site.origin}/`).guides) as { title: string }[];
  return guides[0]!.title;
}

/**
 * One run's figures into their columns; a failed run leaves null in each, and why. A run
 * may also miss one figure (null) and say why in `missed`, keeping the others.
 */
function record<K extends string>(
  figures: Record<K, (number | null)[]> & { readonly failures: string[] },
  keys: readonly K[],
  run: (Record<K, number | null> & { readonly missed?: string }) | Error,
): void {
  for (const key of keys) figures[key].push(run instanceof Error ? null : run[key]);
  if (run instanceof Error) figures.failures.push(run.message.split('\n')[0]!);
  else if (run.missed !== undefined) figures.failures.push(run.missed);
}

function attempt<T>(measure: () => Promise<T>): Promise<T | Error> {
  return measure().catch((error: unknown) =>
    error instanceof Error ? error : new Error(String(error)),
  );
}

interface GuideFigures {
  readonly label: string;
  readonly firstText: (number | null)[];
  readonly wholeText: (number | null)[];
  readonly longestTask: (number | null)[];
  readonly failures: string[];
}

/** A tap on a guide row to its first text on screen and to its whole text built. */
async function measureGuides(bench: Bench, column: Column): Promise<GuideFigures[]> {
  log(`Guide pages: ${benchGuides.map((guide) => guide.label).join(', ')} (ads off)`);
  const { site } = bench;
  await serveAdsOff(site, benchGuidesDocument());
  const figures = benchGuides.map((guide) => ({
    label: guide.label,
    firstText: [] as (number | null)[],
    wholeText: [] as (number | null)[],
    longestTask: [] as (number | null)[],
    failures: [] as string[],
  }));
  const whole = benchGuides.map((guide) => wholeText(guide.html(), lastLine));
  for (let run = 0; run < column.runs; run += 1) {
    for (const [index, guide] of benchGuides.entries()) {
      const probe = { rowSelector: rowSelector(guide.title), texts: [firstLine, lastLine] };
      const result = await attempt(() =>
        withPage(bench, column, probe, async (page) => {
          await tapGuideRow(bench, page, guide.title);
          await waitForProbe(page, whole[index]!.condition, {
            polling: 100,
            timeout: 60_000,
          });
          const probed = await readings(page);
          const tap = probed.tap!;
          const wholeAt = whole[index]!.at(probed)!;
          return {
            firstText: probed.texts[firstLine]! - tap,
            wholeText: wholeAt - tap,
            longestTask: longestTask(probed.longTasks, tap, wholeAt),
          };
        }),
      );
      record(figures[index]!, ['firstText', 'wholeText', 'longestTask'], result);
    }
  }
  await site.reset();
  return figures;
}

interface HeavyGuideFigures {
  readonly label: string;
  /** The guide's text, in MB (all ASCII): the heap's target follows it. */
  readonly textMB: number;
  readonly firstText: (number | null)[];
  readonly longestTask: (number | null)[];
  readonly heap: (number | null)[];
  readonly failures: string[];
}

/**
 * A tap on a very large guide: its first text, the longest task until the whole text has
 * been read (the spinner under it gone) and settled, and the live heap then.
 */
async function measureHeavyGuides(bench: Bench, column: Column): Promise<HeavyGuideFigures[]> {
  log(`Guide pages of ${heavyGuides.map((guide) => guide.label).join(', ')} (ads off)`);
  const { site } = bench;
  await serveAdsOff(site, heavyGuidesDocument());
  const figures = heavyGuides.map((guide) => ({
    label: guide.label,
    textMB: guide.html().length / 2 ** 20,
    firstText: [] as (number | null)[],
    longestTask: [] as (number | null)[],
    heap: [] as (number | null)[],
    failures: [] as string[],
  }));
  for (let run = 0; run < column.runs; run += 1) {
    for (const [index, guide] of heavyGuides.entries()) {
      const probe = { rowSelector: rowSelector(guide.title), texts: [firstLine] };
      const result = await attempt(() =>
        withPage(bench, column, probe, async (page, _fetched, context) => {
          await tapGuideRow(bench, page, guide.title);
          await waitForProbe(
            page,
            { reading: 'textRead' },
            {
              polling: 100,
              timeout: 60_000,
            },
          );
          await sleep(settleMs);
          const probed = await readings(page);
          const tap = probed.tap!;
          return {
            firstText: probed.texts[firstLine]! - tap,
            longestTask: longestTask(probed.longTasks, tap, Number.MAX_VALUE),
            heap: await heapMB(page, context),
          };
        }),
      );
      record(figures[index]!, ['firstText', 'longestTask', 'heap'], result);
    }
  }
  await site.reset();
  return figures;
}

interface BackFigures {
  readonly label: string;
  /** From Back's release to the home page's row on screen with the guide page gone. */
  readonly back: (number | null)[];
  readonly failures: string[];
}

/**
 * Back pressed while the largest guide is still being read: the time until the home page
 * is shown again, watched each frame by the page itself.
 */
async function measureBack(bench: Bench, column: Column): Promise<BackFigures> {
  const guide = heavyGuides[0];
  log(`Back during the ${guide.label} guide's build (ads off)`);
  const { site } = bench;
  await serveAdsOff(site, heavyGuidesDocument());
  const figures: BackFigures = { label: guide.label, back: [], failures: [] };
  const row = rowSelector(guide.title);
  // Watched from before the press, so the figure is the page's, not the round trip of
  // asking the page after the click.
  const watchHome = `void (window.__homeShown = new Promise((done) => {
    const onScreen = (element) => {
      const box = element && element.getBoundingClientRect();
      return !!box && box.width > 0 && box.left >= 0 && box.right <= innerWidth + 1 &&
        box.bottom > 0 && box.top < innerHeight;
    };
    const check = () => {
      const text = document.querySelector('[data-testid="guide-text"]');
      if (onScreen(document.querySelector(${JSON.stringify(row)})) && !onScreen(text)) {
        done(performance.now());
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }))`;
  for (let run = 0; run < column.runs; run += 1) {
    const probe = { rowSelector: row, texts: [firstLine] };
    const result = await attempt(() =>
      withPage(bench, column, probe, async (page) => {
        await tapGuideRow(bench, page, guide.title);
        await waitForProbe(
          page,
          { text: firstLine },
          {
            polling: 100,
            timeout: 60_000,
          },
        );
        if ((await readings(page)).textRead !== null)
          throw new Error('the text was read before Back');
        await page.evaluate(watchHome);
        await page.getByRole('button', { name: 'Back' }).click();
        const shown = (await page.evaluate('window.__homeShown')) as number;
        return { back: shown - (await readings(page)).tap! };
      }),
    );
    record(figures, ['back'], result);
  }
  await site.reset();
  return figures;
}

interface LongListFigures {
  readonly firstRow: (number | null)[];
  readonly rowsAfterLoad: (number | null)[];
  readonly rowsAtEnd: (number | null)[];
  /** From the first scroll step to the last row in the page. */
  readonly toEnd: (number | null)[];
  readonly longestTask: (number | null)[];
  readonly failures: string[];
}

/**
 * The page's own script: a fling that never stops, one step to the list's current end
 * each frame, until the last row is in the page. The list learns its length only as it
 * measures rows, so this is as fast as its end can be reached.
 */
const scrollToEnd = `async ({ rowPrefix, lastTitle, deadlineMs }) => {
  const rows = () => document.querySelectorAll('[role="button"][aria-label^="' + rowPrefix + '"]');
  const last = '[role="button"][aria-label="' + lastTitle + '"]';
  let box = rows()[0];
  while (box && !(box.scrollHeight > box.clientHeight + 1 &&
      /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
  if (!box) throw new Error('no scrolling box around the rows');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const start = performance.now();
  const deadline = start + deadlineMs;
  while (!document.querySelector(last) && performance.now() < deadline) {
    box.scrollTop = box.scrollHeight;
    await frame();
  }
  const reachedAt = document.querySelector(last) ? performance.now() : null;
  await new Promise((done) => setTimeout(done, 500));
  return { start, end: performance.now(), reachedAt, rows: rows().length };
}`;

// Far past the target: a list that misses it by this much is not worth waiting on.
const flingDeadlineMs = 20_000;

/** 10,000 guides: the first row, rows in the page, and scrolling to the last one. */
async function measureLongList(bench: Bench, column: Column): Promise<LongListFigures> {
  log(`A list of ${longListLength.toLocaleString('en-US')} guides (ads off)`);
  const { site } = bench;
  await serveAdsOff(site, longListDocument());
  const figures: LongListFigures = {
    firstRow: [],
    rowsAfterLoad: [],
    rowsAtEnd: [],
    toEnd: [],
    longestTask: [],
    failures: [],
  };
  const rowPrefix = 'Bench guide ';
  const countRows = `document.querySelectorAll('[role="button"][aria-label^="${rowPrefix}"]').length`;
  for (let run = 0; run < column.runs; run += 1) {
    const result = await attempt(() =>
      withPage(bench, column, { rowSelector: rowSelector(longListTitle(0)) }, async (page) => {
        await page.goto(`${bench.app}/`, { waitUntil: 'commit' });
        const firstRow = await firstRowShown(page);
        await sleep(settleMs);
        const rowsAfterLoad = (await page.evaluate(countRows)) as number;
        const scrolled = (await page.evaluate(
          `(${scrollToEnd})(${JSON.stringify({
            rowPrefix,
            lastTitle: longListTitle(longListLength - 1),
            deadlineMs: flingDeadlineMs,
          })})`,
        )) as { start: number; end: number; reachedAt: number | null; rows: number };
        const probe = await readings(page);
        const reached = scrolled.reachedAt !== null;
        return {
          firstRow,
          rowsAfterLoad,
          rowsAtEnd: reached ? scrolled.rows : null,
          toEnd: reached ? scrolled.reachedAt! - scrolled.start : null,
          longestTask: longestTask(probe.longTasks, scrolled.start, scrolled.end),
          ...(reached
            ? {}
            : { missed: `the last row was not reached in ${flingDeadlineMs / 1000} s` }),
        };
      }),
    );
    record(figures, ['firstRow', 'rowsAfterLoad', 'rowsAtEnd', 'toEnd', 'longestTask'], result);
  }
  await site.reset();
  return figures;
}

interface OffersFigures {
  /** Documents fetched before the offers page opened, and after. */
  readonly before: string[][];
  readonly after: string[][];
  readonly failures: string[];
}

/** Ads on: the offers feed is asked for only once the offers page opens. */
async function measureOffers(bench: Bench, column: Column): Promise<OffersFigures> {
  log('Requests when the offers page opens (ads on)');
  const { site } = bench;
  const figures: OffersFigures = { before: [], after: [], failures: [] };
  const firstTitle = firstDemoTitle(site);
  for (let run = 0; run < column.runs; run += 1) {
    await site.reset();
    try {
      const result = await withPage(
        bench,
        column,
        { rowSelector: rowSelector(firstTitle) },
        async (page, fetched) => {
          await page.goto(`${bench.app}/`, { waitUntil: 'commit' });
          await firstRowShown(page);
          await sleep(settleMs);
          const before = [...fetched.documents];
          const feed = page.waitForResponse((response) => response.url().includes('/feed.php'), {
            timeout: 15_000,
          });
          await page.getByRole('button', { name: 'Open menu' }).click();
          await page.getByRole('button', { name: 'Offers', exact: true }).click();
          await feed;
          await sleep(500);
          return { before, after: fetched.documents.slice(before.length) };
        },
      );
      figures.before.push(result.before);
      figures.after.push(result.after);
    } catch (error) {
      figures.failures.push((error as Error).message.split('\n')[0]!);
    }
  }
  await site.reset();
  return figures;
}

interface JsFigures {
  readonly files: { path: string; rawKB: number; gzipKB: number; atStart: boolean }[];
  readonly atStart: { rawKB: number; gzipKB: number };
  readonly all: { rawKB: number; gzipKB: number };
}

/** Sizes of the build's scripts, and of those the page fetched at start. */
function javascriptSizes(scriptsAtStart: readonly string[]): JsFigures {
  const root = join(buildDir, '_expo');
  const files = walk(root)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(file);
      const path = `/${relative(buildDir, file)}`;
      return {
        path,
        rawKB: bytes.length / 1024,
        gzipKB: gzipSync(bytes).length / 1024,
        atStart: scriptsAtStart.includes(path),
      };
    });
  const total = (list: typeof files) => ({
    rawKB: list.reduce((sum, file) => sum + file.rawKB, 0),
    gzipKB: list.reduce((sum, file) => sum + file.gzipKB, 0),
  });
  return { files, atStart: total(files.filter((file) => file.atStart)), all: total(files) };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

interface ColumnFigures {
  readonly start: StartFigures;
  readonly guides: GuideFigures[];
  readonly heavy: HeavyGuideFigures[];
  readonly back: BackFigures;
  readonly longList: LongListFigures;
  readonly offers: OffersFigures;
}

/** How the requests of all runs read: one list when every run agreed. */
function requestText(lists: readonly string[][]): { text: string; same: boolean; first: string[] } {
  const first = lists[0] ?? [];
  const same = lists.every((list) => list.join(' ') === first.join(' '));
  const names = first.map((path) => (path.endsWith('/feed.php') ? 'offers feed' : path));
  const count = `${first.length} request${first.length === 1 ? '' : 's'}`;
  return {
    text: `${names.join(', ') || 'none'} (${count}${same ? ', every run' : ', runs differ'})`,
    same,
    first,
  };
}

function sameSet(list: readonly string[], expected: readonly string[]): boolean {
  return list.length === expected.length && expected.every((path) => list.includes(path));
}

/**
 * What the first row is held to, per column: at full speed the plain page; on a phone's CPU
 * the stack floor page, as the bare stack alone is well over the plain page there. With ads
 * on, a factor of that page and the time the sandbox SDK takes to start.
 */
const startTargets = [
  { against: 'plain page', adsOff: 1.1, adsOn: 1.2 },
  { against: 'stack floor', adsOff: 1.15, adsOn: 1.15 },
] as const;
const sdkStartMs = defaultSandboxTiming.initializeMs;

/** The page a column's first row is held to, run by run. */
function startReference(column: number, figures: ColumnFigures): readonly (number | null)[] {
  return column === 0 ? figures.start.floor : figures.start.stackFloor;
}

/** Per run: the column's factor of its reference page, plus the SDK's start. */
function adsOnAllowance(column: number, figures: ColumnFigures): (number | null)[] {
  const factor = startTargets[column]!.adsOn;
  return startReference(column, figures).map((value) =>
    value === null ? null : factor * value + sdkStartMs,
  );
}

/** Guide page targets at full speed and on a phone: first text and the longest task. */
const guideTargets = { firstText: [150, 500], longestTask: [100, 200] } as const;

function tableSections(perColumn: readonly ColumnFigures[], js: JsFigures): Section[] {
  const cells = (
    pick: (figures: ColumnFigures) => readonly (number | null)[],
    options: {
      target?: (column: number, figures: ColumnFigures) => Target | undefined;
      failure?: (figures: ColumnFigures) => readonly string[];
    } = {},
  ): Cell[] =>
    perColumn.map((figures, column) => {
      const target = options.target?.(column, figures);
      const failure = options.failure?.(figures)[0];
      return {
        series: summarize(pick(figures)),
        ...(target === undefined ? {} : { target }),
        ...(failure === undefined ? {} : { failure }),
      };
    });
  const atMost = (limit: number, name?: string): Target => ({
    kind: 'atMost',
    limit,
    ...(name === undefined ? {} : { name }),
  });
  const median = (values: readonly (number | null)[]) => summarize(values)?.median;
  const startFailures = (figures: ColumnFigures) => figures.start.failures;

  const heldTo = (against: string) => (column: number) => startTargets[column]?.against === against;
  const firstRow: Row[] = [
    { label: 'plain page', unit: 'ms', cells: cells((f) => f.start.floor) },
    { label: 'stack floor page', unit: 'ms', cells: cells((f) => f.start.stackFloor) },
    {
      label: 'app, ads off',
      unit: 'ms',
      cells: cells((f) => f.start.adsOff, { failure: startFailures }),
    },
    {
      label: 'app / plain page, ads off',
      unit: 'x',
      cells: cells((f) => ratios(f.start.adsOff, f.start.floor), {
        target: (column) =>
          heldTo('plain page')(column) ? atMost(startTargets[column]!.adsOff) : undefined,
      }),
    },
    {
      label: 'app / stack floor, ads off',
      unit: 'x',
      cells: cells((f) => ratios(f.start.adsOff, f.start.stackFloor), {
        target: (column) =>
          heldTo('stack floor')(column) ? atMost(startTargets[column]!.adsOff) : undefined,
      }),
    },
    {
      label: 'app, ads on',
      unit: 'ms',
      cells: cells((f) => f.start.adsOn, {
        failure: startFailures,
        target: (column, f) => {
          const allowance = median(adsOnAllowance(column, f));
          return allowance === undefined ? undefined : atMost(allowance, 'allowance');
        },
      }),
    },
    {
      label: 'app / stack floor, ads on',
      unit: 'x',
      cells: cells((f) => ratios(f.start.adsOn, f.start.stackFloor)),
    },
    {
      label:
        `allowance: ${startTargets.map((t) => `${t.adsOn} x ${t.against}`).join(', then ')}` +
        ` + ${sdkStartMs} ms SDK start`,
      unit: 'ms',
      cells: cells((f) => adsOnAllowance(perColumn.indexOf(f), f)),
    },
    ...(perColumn.some((f) => f.start.comparedAdsOff.length > 0) ? comparedRows() : []),
  ];
  // The compared checkout's build, measured in the same runs: its own ratios, run by run,
  // against the same reference pages.
  function comparedRows(): Row[] {
    return [
      { label: 'compared build, ads off', unit: 'ms', cells: cells((f) => f.start.comparedAdsOff) },
      {
        label: 'compared build / plain page, ads off',
        unit: 'x',
        cells: cells((f) => ratios(f.start.comparedAdsOff, f.start.floor)),
      },
      {
        label: 'compared build / stack floor, ads off',
        unit: 'x',
        cells: cells((f) => ratios(f.start.comparedAdsOff, f.start.stackFloor)),
      },
      { label: 'compared build, ads on', unit: 'ms', cells: cells((f) => f.start.comparedAdsOn) },
      {
        label: 'compared build / stack floor, ads on',
        unit: 'x',
        cells: cells((f) => ratios(f.start.comparedAdsOn, f.start.stackFloor)),
      },
    ];
  }
  const guideRows: Row[] = benchGuides.flatMap((guide, index) => {
    const pick = (figures: ColumnFigures) => figures.guides[index]!;
    return [
      {
        label: `${guide.label}: tap to first text`,
        unit: 'ms',
        cells: cells((f) => pick(f).firstText, {
          failure: (f) => pick(f).failures,
          target: (column) => atMost(guideTargets.firstText[column]!),
        }),
      },
      {
        label: `${guide.label}: tap to whole text`,
        unit: 'ms',
        cells: cells((f) => pick(f).wholeText),
      },
      {
        label: `${guide.label}: longest task`,
        unit: 'ms',
        cells: cells((f) => pick(f).longestTask, {
          target: (column) => atMost(guideTargets.longestTask[column]!),
        }),
      },
    ] satisfies Row[];
  });
  const heavyRows: Row[] = heavyGuides.flatMap((guide, index) => {
    const pick = (figures: ColumnFigures) => figures.heavy[index]!;
    return [
      {
        label: `${guide.label}: tap to first text`,
        unit: 'ms',
        cells: cells((f) => pick(f).firstText, {
          failure: (f) => pick(f).failures,
          target: (column) => atMost(guideTargets.firstText[column]!),
        }),
      },
      {
        label: `${guide.label}: longest task`,
        unit: 'ms',
        cells: cells((f) => pick(f).longestTask, {
          target: (column) =>
            column === 0 ? atMost(150) : atMost(guideTargets.longestTask[column]!),
        }),
      },
      {
        label: `${guide.label}: JS heap`,
        unit: 'MB',
        cells: cells((f) => pick(f).heap, {
          // Ten times the text, and room for the app itself.
          target: (_, f) => atMost(Math.round(10 * pick(f).textMB + 30)),
        }),
      },
    ] satisfies Row[];
  });
  heavyRows.push({
    label: `Back during the ${perColumn[0]!.back.label} build`,
    unit: 'ms',
    cells: cells((f) => f.back.back, {
      failure: (f) => f.back.failures,
      target: () => atMost(100),
    }),
  });
  // Scrolling targets hold at full speed; the phone column is shown beside them.
  const fullSpeed = (limit: number) => (column: number) =>
    column === 0 ? atMost(limit) : undefined;
  const longListRows: Row[] = [
    {
      label: 'first row',
      unit: 'ms',
      cells: cells((f) => f.longList.firstRow, { failure: (f) => f.longList.failures }),
    },
    {
      label: 'row nodes after load',
      unit: 'rows',
      cells: cells((f) => f.longList.rowsAfterLoad, { target: () => atMost(300) }),
    },
    {
      label: 'scrolling to the last row',
      unit: 'ms',
      cells: cells((f) => f.longList.toEnd, {
        failure: (f) => f.longList.failures,
        target: fullSpeed(2000),
      }),
    },
    {
      label: 'row nodes at the end',
      unit: 'rows',
      cells: cells((f) => f.longList.rowsAtEnd, { target: () => atMost(300) }),
    },
    {
      label: 'longest task scrolling',
      unit: 'ms',
      cells: cells((f) => f.longList.longestTask, { target: fullSpeed(100) }),
    },
  ];
  // File sizes do not depend on the CPU: one column.
  const once = (value: number, target?: Target): (Cell | undefined)[] => [
    { series: summarize([value]), ...(target === undefined ? {} : { target }) },
    undefined,
  ];
  const jsRows: Row[] = [
    { label: 'JS at start, raw', unit: 'KB', cells: once(js.atStart.rawKB) },
    { label: 'JS at start, gzip', unit: 'KB', cells: once(js.atStart.gzipKB, atMost(200)) },
    ...(js.files.length > 1
      ? ([
          { label: 'JS in all, raw', unit: 'KB', cells: once(js.all.rawKB) },
          { label: 'JS in all, gzip', unit: 'KB', cells: once(js.all.gzipKB) },
        ] satisfies Row[])
      : []),
    { label: 'JS heap, plain page', unit: 'MB', cells: cells((f) => f.start.heap.floor) },
    {
      label: 'JS heap, stack floor page',
      unit: 'MB',
      cells: cells((f) => f.start.heap.stackFloor),
    },
    { label: 'JS heap, ads off', unit: 'MB', cells: cells((f) => f.start.heap.adsOff) },
    { label: 'JS heap, ads on', unit: 'MB', cells: cells((f) => f.start.heap.adsOn) },
  ];
  // Requests do not depend on the CPU either: every run of every column must agree.
  const all = (pick: (figures: ColumnFigures) => readonly string[][]) =>
    perColumn.flatMap((figures) => pick(figures));
  const expectedRuns = columns.reduce((sum, column) => sum + column.runs, 0);
  const offersBefore = all((f) => f.offers.before);
  const offersAfter = all((f) => f.offers.after);
  const offersFailures = perColumn.flatMap((figures) => figures.offers.failures);
  const off = requestText(all((f) => f.start.requests.adsOff));
  const on = requestText(all((f) => f.start.requests.adsOn));
  const before = requestText(offersBefore);
  const after = requestText(offersAfter);
  const feedPath = '/public/offers/feed.php';
  const requestRows: TextRow[] = [
    {
      label: 'start, ads off',
      text: off.text,
      target: {
        kind: 'text',
        text: 'exactly ads.json, //guides.json',
        met: off.same && sameSet(off.first, ['/ads.json', '//guides.json']),
      },
    },
    {
      label: 'start, ads on',
      text: on.text,
      target: {
        kind: 'text',
        text: 'those and //apps.json',
        met: on.same && sameSet(on.first, ['/ads.json', '//guides.json', '//apps.json']),
      },
    },
    {
      label: 'ads on, before offers',
      text: before.text,
      target: {
        kind: 'text',
        text: 'no offers feed',
        met:
          offersBefore.length === expectedRuns &&
          offersBefore.every((list) => !list.includes(feedPath)),
      },
    },
    {
      label: 'opening offers',
      text: after.text,
      target: {
        kind: 'text',
        text: 'the offers feed only',
        met: offersAfter.length === expectedRuns && after.same && sameSet(after.first, [feedPath]),
      },
    },
    ...(offersFailures.length > 0
      ? [{ label: 'offers runs failed', text: offersFailures[0]! }]
      : []),
  ];
  return [
    { title: '1. Navigation start to first guide row', rows: firstRow },
    { title: '2. Guide page, row tap to text (ads off)', rows: guideRows },
    { title: '2b. Very large guides, built near the screen (ads off)', rows: heavyRows },
    { title: `3. ${longListLength.toLocaleString('en-US')} guides (ads off)`, rows: longListRows },
    { title: '4. JavaScript', rows: jsRows },
    {
      title: '5. Requests to the content site, every run at every speed (images left out)',
      rows: requestRows,
    },
  ];
}

main().catch((error: Error) => {
  console.error(`Bench failed: ${error.message}`);
  process.exit(1);
});
