import { defaultSandboxTiming } from '../../src/ads/sandbox_timing';
import { floorFile } from '../builds';
import {
  type Bench,
  type Column,
  firstRowShown,
  heapMB,
  log,
  readings,
  settleMs,
  withPage,
} from '../harness';
import { answerAdsOff, firstDemoTitle, rowSelector, sleep } from '../page';
import { atMost, cellsOf, ratios, type Row, summarize } from '../report';

// 1. Navigation start to the first guide row: the app beside the pages it is held to.

export interface StartFigures {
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
export async function measureStart(bench: Bench, column: Column): Promise<StartFigures> {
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
      if (!target.adsOn) await answerAdsOff(site);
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
function startReference(column: number, figures: StartFigures): readonly (number | null)[] {
  return column === 0 ? figures.floor : figures.stackFloor;
}

/** Per run: the column's factor of its reference page, plus the SDK's start. */
function adsOnAllowance(column: number, figures: StartFigures): (number | null)[] {
  const factor = startTargets[column]!.adsOn;
  return startReference(column, figures).map((value) =>
    value === null ? null : factor * value + sdkStartMs,
  );
}

export function startRows(perColumn: readonly StartFigures[]): Row[] {
  const cells = cellsOf(perColumn);
  const median = (values: readonly (number | null)[]) => summarize(values)?.median;
  const failure = (figures: StartFigures) => figures.failures;
  const heldTo = (against: string) => (column: number) => startTargets[column]?.against === against;
  // The compared checkout's build, measured in the same runs: its own ratios, run by run,
  // against the same reference pages.
  const comparedRows: Row[] = [
    { label: 'compared build, ads off', unit: 'ms', cells: cells((f) => f.comparedAdsOff) },
    {
      label: 'compared build / plain page, ads off',
      unit: 'x',
      cells: cells((f) => ratios(f.comparedAdsOff, f.floor)),
    },
    {
      label: 'compared build / stack floor, ads off',
      unit: 'x',
      cells: cells((f) => ratios(f.comparedAdsOff, f.stackFloor)),
    },
    { label: 'compared build, ads on', unit: 'ms', cells: cells((f) => f.comparedAdsOn) },
    {
      label: 'compared build / stack floor, ads on',
      unit: 'x',
      cells: cells((f) => ratios(f.comparedAdsOn, f.stackFloor)),
    },
  ];
  return [
    { label: 'plain page', unit: 'ms', cells: cells((f) => f.floor) },
    { label: 'stack floor page', unit: 'ms', cells: cells((f) => f.stackFloor) },
    { label: 'app, ads off', unit: 'ms', cells: cells((f) => f.adsOff, { failure }) },
    {
      label: 'app / plain page, ads off',
      unit: 'x',
      cells: cells((f) => ratios(f.adsOff, f.floor), {
        target: (column) =>
          heldTo('plain page')(column) ? atMost(startTargets[column]!.adsOff) : undefined,
      }),
    },
    {
      label: 'app / stack floor, ads off',
      unit: 'x',
      cells: cells((f) => ratios(f.adsOff, f.stackFloor), {
        target: (column) =>
          heldTo('stack floor')(column) ? atMost(startTargets[column]!.adsOff) : undefined,
      }),
    },
    {
      label: 'app, ads on',
      unit: 'ms',
      cells: cells((f) => f.adsOn, {
        failure,
        target: (column, f) => {
          const allowance = median(adsOnAllowance(column, f));
          return allowance === undefined ? undefined : atMost(allowance, 'allowance');
        },
      }),
    },
    {
      label: 'app / stack floor, ads on',
      unit: 'x',
      cells: cells((f) => ratios(f.adsOn, f.stackFloor)),
    },
    {
      label:
        `allowance: ${startTargets.map((t) => `${t.adsOn} x ${t.against}`).join(', then ')}` +
        ` + ${sdkStartMs} ms SDK start`,
      unit: 'ms',
      cells: cells((f) => adsOnAllowance(perColumn.indexOf(f), f)),
    },
    ...(perColumn.some((f) => f.comparedAdsOff.length > 0) ? comparedRows : []),
  ];
}
