/*
 * Loads the app's start page under Chromium tracing for each run, CPU rate and ads setting, and
 * turns every trace into a timeline of named milliseconds. main drives the browser and collects
 * the raw events; read then joins them with the times the page recorded about itself. Tracing has
 * to begin before the navigation, and the page has to stay open until read is done. Timelines
 * gather under a key such as "4x ads on", from which the medians are taken once all runs are over.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import type { Page } from '@playwright/test';

import { firstDemoTitle, quietBrowserArgs } from './page';
import { waitForProbe } from './probe';
import { throttledPage, withServedBuild } from './served_build';
import { startPageContext } from './start_page';

// `npx tsx bench/trace_start.ts [--port-base N] [--runs N] [--rates 1,4] [--dir D]
//   [--skip-build] [--out FILE [--events]]`: where
// the time to the first guide row goes, from Chromium's trace, ads off and on. Prints one
// timeline per run (ms from navigation start) and the medians.
const { values } = parseArgs({
  options: {
    'port-base': { type: 'string', default: '8870' },
    runs: { type: 'string', default: '3' },
    rates: { type: 'string', default: '1,4' },
    dir: { type: 'string', default: '.tmp/trace/web' },
    'skip-build': { type: 'boolean', default: false },
    out: { type: 'string' },
    // Also each run's raw trace events, beside --out.
    events: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
/**
 * "1,4" becomes [1, 4]; at 1 throttledPage leaves the CPU unthrottled.
 */
const rates = values.rates.split(',').map(Number);
const dir = values.dir;

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  /**
   * Microseconds, as is dur; read converts both to milliseconds.
   */
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

// Times in the page itself: the shell's first nodes and the guides spinner.
const marks = `(() => {
  const marks = {};
  window.__marks = marks;
  const seen = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
  new MutationObserver(() => {
    if (document.querySelector('[aria-label="Open menu"]')) seen('shellInDom');
    if (document.querySelector('[role="progressbar"]')) seen('spinnerInDom');
  }).observe(document, { childList: true, subtree: true });
})();`;

async function main(): Promise<void> {
  const options = {
    portBase: values['port-base'],
    skipBuild: values['skip-build'],
    dir,
    browserArgs: quietBrowserArgs,
  };
  await withServedBuild(options, async ({ site, origin, browser }) => {
    const firstTitle = firstDemoTitle(site);
    const all: Record<string, Record<string, number>[]> = {};
    // Runs are the outer loop, so rates and ads settings take turns and a slow drift of the
    // machine is spread over all keys. The defaults make 3 x 2 x 2 = 12 page loads.
    for (let run = 0; run < runs; run += 1) {
      for (const rate of rates) {
        for (const adsOn of [false, true]) {
          const context = await startPageContext(browser, site, {
            adsOn,
            firstTitle,
            initScripts: [marks],
          });
          const { page, cdp } = await throttledPage(context, rate);
          const events: TraceEvent[] = [];
          // Trace events arrive in batches, so they are appended until tracingComplete fires.
          cdp.on('Tracing.dataCollected', ({ value }) =>
            events.push(...(value as unknown as TraceEvent[])),
          );
          // Subscribed before Tracing.end is sent, so the event cannot fire unheard.
          const complete = new Promise<void>((done) =>
            cdp.once('Tracing.tracingComplete', () => done()),
          );
          await cdp.send('Tracing.start', {
            traceConfig: { includedCategories: categories },
            transferMode: 'ReportEvents',
          });
          // Tracing is already on here, which puts this load's navigationStart in the trace; read
          // throws without it.
          await page.goto(`${origin}/`, { waitUntil: 'commit' });
          await waitForProbe(page, { reading: 'firstRow' }, { polling: 100 });
          // Keeps tracing 300 ms past the first row, so that a task still running when the row
          // appears can end and be recorded with its duration.
          await new Promise((done) => setTimeout(done, 300));
          await cdp.send('Tracing.end');
          await complete;
          // Must come before context.close(), as read evaluates values in the live page.
          const timeline = await read(page, events, origin, site.origin);
          if (values.out && values.events)
            writeFileSync(
              `${values.out}.${rate}x-${adsOn ? 'on' : 'off'}-${run}.events.json`,
              JSON.stringify(events),
            );
          const key = `${rate}x ads ${adsOn ? 'on' : 'off'}`;
          (all[key] ??= []).push(timeline);
          console.log(`\n${key}, run ${run + 1}`);
          for (const [name, ms] of Object.entries(timeline)) {
            console.log(`  ${name.padEnd(34)} ${ms.toFixed(0).padStart(6)}`);
          }
          await context.close();
        }
      }
    }
    console.log('\nMedians');
    for (const [key, list] of Object.entries(all)) {
      console.log(`\n${key} (${list.length} runs)`);
      for (const name of Object.keys(list[0]!)) {
        // A run lacks a label when its event never showed up, so the median covers only the runs
        // that have it. Labels come from the first run, which leaves at least one value to index.
        // Three values give index 1, the middle one; four give index 2, the upper of the middle
        // pair.
        const sorted = list.map((t) => t[name]).filter((v) => v !== undefined) as number[];
        sorted.sort((a, b) => a - b);
        console.log(
          `  ${name.padEnd(34)} ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0).padStart(6)}`,
        );
      }
    }
    if (values.out) writeFileSync(values.out, JSON.stringify(all, null, 2));
  });
}

/**
 * Builds one run's timeline from its trace and the page's own marks. Labels are printed in the
 * order they are put in, and a step that was not seen is left out rather than set to zero.
 */
async function read(
  page: Page,
  events: readonly TraceEvent[],
  appOrigin: string,
  siteOrigin: string,
): Promise<Record<string, number>> {
  const probe = (await page.evaluate('window.__bench')) as { firstRow: number };
  const pageMarks = (await page.evaluate('window.__marks')) as Record<string, number>;
  const nav = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      String(
        (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL ?? '',
      ).startsWith(appOrigin),
  );
  // The last matching navigation is the zero point for every trace time below.
  const zero = nav[nav.length - 1]?.ts;
  if (zero === undefined) throw new Error('no navigationStart in the trace');
  // With zero at 5,000,000 and ts at 5,250,000 this gives 250 ms.
  const ms = (ts: number) => (ts - zero) / 1000;
  const out: Record<string, number> = {};
  const put = (name: string, value: number | undefined) => {
    if (value !== undefined) out[name] = value;
  };
  // Keyed by request id, because the response and finish events are matched to their address
  // through it.
  const sends = new Map<string, { url: string; ts: number }>();
  for (const e of events) {
    const data = e.args?.data as Record<string, unknown> | undefined;
    if (e.name === 'ResourceSendRequest' && data) {
      sends.set(String(data.requestId), { url: String(data.url), ts: e.ts });
    }
  }
  // Takes the first match in sending order, so "start script" is the first .js file requested from
  // the app's origin.
  const byUrl = (test: (url: string) => boolean) =>
    [...sends.entries()].find(([, s]) => test(s.url));
  const answered = (id: string | undefined, name: string) =>
    events.find(
      (e) => e.name === name && String((e.args?.data as { requestId?: string })?.requestId) === id,
    );
  const resource = (label: string, test: (url: string) => boolean) => {
    const found = byUrl(test);
    if (!found) return;
    put(`${label} sent`, ms(found[1].ts));
    const response = answered(found[0], 'ResourceReceiveResponse');
    put(`${label} answered`, response && ms(response.ts));
    const finish = answered(found[0], 'ResourceFinish');
    put(`${label} finished`, finish && ms(finish.ts));
  };
  resource('HTML', (url) => url === `${appOrigin}/`);
  resource('start script', (url) => url.startsWith(appOrigin) && url.endsWith('.js'));
  resource('ads.json', (url) => url === `${siteOrigin}/ads.json`);
  // The double slash belongs to the address: exportBenchBuild sets the content site with a
  // trailing slash. The comparison is exact, so a single slash here would match nothing.
  resource('guides.json', (url) => url === `${siteOrigin}//guides.json`);
  resource('apps.json', (url) => url === `${siteOrigin}//apps.json`);
  const script = byUrl((url) => url.startsWith(appOrigin) && url.endsWith('.js'))?.[1].url;
  const scriptEvents = (name: string) =>
    events.filter(
      (e) =>
        e.name === name &&
        (e.args?.data as { url?: string } | undefined)?.url === script &&
        e.dur !== undefined,
    );
  // The start is that of the first event for the start script, while the ms value adds up all of
  // them: 12,000 and 3,000 microseconds make 15 ms.
  for (const name of ['v8.compile', 'EvaluateScript']) {
    const found = scriptEvents(name);
    if (found.length === 0) continue;
    put(`${name} start`, ms(found[0]!.ts));
    put(
      `${name} ms`,
      found.reduce((sum, e) => sum + e.dur! / 1000, 0),
    );
  }
  // The thread that evaluated a script is taken as the main one; without such an event no task is
  // listed.
  const mainTid = events.find((e) => e.name === 'EvaluateScript' && e.dur !== undefined)?.tid;
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.tid === mainTid && e.dur !== undefined && e.ts >= zero)
    .filter((e) => e.dur! > 30_000)
    .map((e) => [ms(e.ts), e.dur! / 1000] as const);
  tasks.forEach(([start, dur], i) => {
    put(`task ${i + 1} at`, start);
    put(`task ${i + 1} ms`, dur);
  });
  // performance.now() already counts milliseconds from the page's own time origin, so the marks
  // skip the conversion.
  put('shell in DOM', pageMarks.shellInDom);
  put('spinner in DOM', pageMarks.spinnerInDom);
  put('first row painted', probe.firstRow);
  return out;
}

void main();
