import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { DemoSite } from '../demo-site/site';
import type { BenchGuide } from './documents';
import { phoneViewport, rowSelector, serveAdsOff, sleep } from './page';
import {
  type ProbeCondition,
  type ProbeOptions,
  type ProbeReadings,
  probeScript,
  waitForProbe,
} from './probe';

// What every section of the bench measures with: a fresh page per run at the column's CPU
// speed, the probe's readings, and runs recorded into their figures.

/** A CPU speed the page runs at, and how many runs each figure gets there. */
export interface Column {
  readonly name: string;
  readonly cpuRate: number;
  readonly runs: number;
}

export interface Bench {
  readonly site: DemoSite;
  readonly app: string;
  readonly stackFloor: string;
  /** The other checkout's build, when there is one. */
  readonly compared: string | undefined;
  readonly browser: Browser;
}

/** What one fresh context asked of the content site: document paths, images left out. */
export interface Fetched {
  readonly documents: string[];
}

/** How long a page is left after a figure before the next is read (heap, rows in the page). */
export const settleMs = 600;

export function log(line: string): void {
  console.log(`[bench] ${line}`);
}

/** A fresh context with the probe in every page, and what it fetched from the site. */
export async function withPage<T>(
  bench: Bench,
  column: Column,
  probe: ProbeOptions,
  measure: (page: Page, fetched: Fetched, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await bench.browser.newContext({ viewport: phoneViewport });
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

export function readings(page: Page): Promise<ProbeReadings> {
  return page.evaluate('window.__bench') as Promise<ProbeReadings>;
}

/** Waits for a guide page's `condition`, as long as the largest guide may take. */
export function untilGuide(page: Page, condition: ProbeCondition): Promise<void> {
  return waitForProbe(page, condition, { polling: 100, timeout: 60_000 });
}

export async function firstRowShown(page: Page, timeout = 30_000): Promise<number> {
  await waitForProbe(page, { reading: 'firstRow' }, { polling: 100, timeout });
  return (await readings(page)).firstRow!;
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
export async function heapMB(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** One run's figures, and why one of them is missing when it is (the others are kept). */
export type RunFigures<K extends string> = Record<K, number | null> & { readonly missed?: string };

/** Figures run by run, null where a run gave none, and why. */
export type SeriesFigures<K extends string> = Record<K, (number | null)[]> & {
  readonly failures: string[];
};

/**
 * One run's figures into their columns; a failed run leaves null in each, and why. A run
 * may also miss one figure (null) and say why in `missed`, keeping the others.
 */
export function record<K extends string>(
  figures: SeriesFigures<K>,
  keys: readonly K[],
  run: RunFigures<K> | Error,
): void {
  for (const key of keys) figures[key].push(run instanceof Error ? null : run[key]);
  if (run instanceof Error) figures.failures.push(run.message.split('\n')[0]!);
  else if (run.missed !== undefined) figures.failures.push(run.missed);
}

export function attempt<T>(measure: () => Promise<T>): Promise<T | Error> {
  return measure().catch((error: unknown) =>
    error instanceof Error ? error : new Error(String(error)),
  );
}

export interface GuideTaps<G extends BenchGuide, K extends string, F extends SeriesFigures<K>> {
  readonly guides: readonly G[];
  /** The guides request's answer that lists them. */
  readonly document: string;
  /** The texts the probe times the arrival of. */
  readonly texts: readonly string[];
  readonly figures: (guide: G) => F;
  readonly keys: readonly K[];
  /** After the tap on the guide's row: the run's figures. */
  readonly measure: (
    page: Page,
    guide: G,
    index: number,
    context: BrowserContext,
  ) => Promise<RunFigures<K>>;
}

/** Each guide's page in turn, run after run, opened by a tap on its row, with ads off. */
export async function tapEachGuide<
  G extends BenchGuide,
  K extends string,
  F extends SeriesFigures<K>,
>(bench: Bench, column: Column, taps: GuideTaps<G, K, F>): Promise<F[]> {
  await serveAdsOff(bench.site, taps.document);
  const figures = taps.guides.map(taps.figures);
  for (let run = 0; run < column.runs; run += 1) {
    for (const [index, guide] of taps.guides.entries()) {
      const probe = { rowSelector: rowSelector(guide.title), texts: taps.texts };
      const result = await attempt(() =>
        withPage(bench, column, probe, async (page, _fetched, context) => {
          await tapGuideRow(bench, page, guide.title);
          return taps.measure(page, guide, index, context);
        }),
      );
      record(figures[index]!, taps.keys, result);
    }
  }
  await bench.site.reset();
  return figures;
}
