import { parseArgs } from 'node:util';

import {
  formatStretch,
  loadSourceMaps,
  profileOptions,
  ProfileTotals,
  startProfiler,
  stopProfiler,
  summarizeProfile,
} from './cpu_profile';
import { benchGuides, benchGuidesDocument, firstLine, lastLine } from './documents';
import { phoneViewport, rowSelector as guideRow, serveAdsOff, sleep } from './page';
import { longestTask, type ProbeReadings, probeScript, waitForProbe, wholeText } from './probe';
import { throttledPage, withServedBuild } from './served_build';

// `npx tsx bench/profile_tap.ts [--guide "10 KB"] [--port-base N] [--runs N] [--rate 4]
//   [--dir D] [--skip-build] [--top N] [--tasks MS] [--functions N] [--out FILE]
//   [--timings] [--long-tasks]`:
// Chromium's CPU profile of a tap on one of the bench's guide rows, from the tap to the
// guide's last line built, ads off, on an unminified export with source maps. Prints each
// run's times as the bench takes them, its busy stretches, and self time by package (or
// file of ours), by function, and under each function of ours. The unminified code runs
// slower than the release build. With --timings: the release build, no profiler, and only
// each run's times with their medians, for comparing two builds.
const { values } = parseArgs({
  options: {
    ...profileOptions,
    guide: { type: 'string', default: '10 KB' },
    'port-base': { type: 'string', default: '8890' },
    tasks: { type: 'string', default: '30' },
    functions: { type: 'string', default: '12' },
    timings: { type: 'boolean', default: false },
    // Each run's tasks over 50 ms from the first row on, as the browser reports them.
    'long-tasks': { type: 'boolean', default: false },
  },
});

const guide = benchGuides.find((entry) => entry.label === values.guide);
if (guide === undefined) {
  console.error(`--guide is one of ${benchGuides.map((entry) => `"${entry.label}"`).join(', ')}`);
  process.exit(2);
}
const rowSelector = guideRow(guide.title);

async function main(guideHtml: string): Promise<void> {
  const rate = Number(values.rate);
  const runs = Number(values.runs);
  const timingsOnly = values.timings;
  const options = {
    portBase: values['port-base'],
    skipBuild: values['skip-build'],
    dir: values.dir,
    exportArgs: timingsOnly ? [] : ['--source-maps', '--no-minify'],
  };
  await withServedBuild(options, async ({ site, origin, browser }) => {
    await serveAdsOff(site, benchGuidesDocument());
    const maps = timingsOnly ? new Map() : loadSourceMaps(values.dir);
    const times = { first: [] as number[], whole: [] as number[], longest: [] as number[] };
    const whole = wholeText(guideHtml, lastLine);
    const totals = new ProfileTotals();
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: phoneViewport });
      await context.addInitScript({
        content: probeScript({ rowSelector, texts: [firstLine, lastLine] }),
      });
      const { page, cdp } = await throttledPage(context, rate);
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await waitForProbe(page, { reading: 'firstRow' }, { polling: 50 });
      // A person reads the list before tapping.
      await sleep(300);
      if (!timingsOnly) await startProfiler(cdp);
      await page.locator(rowSelector).click();
      await waitForProbe(page, whole.condition, { polling: 100, timeout: 60_000 });
      const probed = (await page.evaluate('window.__bench')) as ProbeReadings;
      const tap = probed.tap!;
      const wholeAt = whole.at(probed)!;
      const longest = longestTask(probed.longTasks, tap, wholeAt);
      console.log(
        `run ${run + 1}: first text ${(probed.texts[firstLine]! - tap).toFixed(0)} ms, ` +
          `whole ${(wholeAt - tap).toFixed(0)} ms, longest task ${longest.toFixed(0)} ms`,
      );
      if (values['long-tasks']) {
        const tasks = probed.longTasks.filter(([start]) => start >= probed.firstRow!);
        const listed = tasks.map(([start, ms]) => `${(start - tap).toFixed(0)}+${ms.toFixed(0)}`);
        console.log(
          `  tasks over 50 ms from the first row (start from the tap+ms): ${listed.join(' ')}`,
        );
      }
      times.first.push(probed.texts[firstLine]! - tap);
      times.whole.push(wholeAt - tap);
      times.longest.push(longest);
      if (timingsOnly) {
        await context.close();
        continue;
      }
      const summary = summarizeProfile(await stopProfiler(cdp), maps);
      const idle = (summary.byOwner.get('(idle)') ?? 0) + (summary.byOwner.get('(program)') ?? 0);
      // Script time is steadier from run to run than the times above.
      console.log(
        `  script ${(summary.totalMs - idle).toFixed(0)} ms of ${summary.totalMs.toFixed(0)} ms sampled`,
      );
      for (const stretch of summary.stretches) {
        if (stretch.ms > Number(values.tasks)) {
          console.log(formatStretch(stretch, Number(values.functions), 15).join('\n'));
        }
      }
      totals.add(summary);
      await context.close();
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;
    console.log(
      `median of ${runs}: first text ${median(times.first).toFixed(0)} ms, whole ` +
        `${median(times.whole).toFixed(0)} ms, longest task ${median(times.longest).toFixed(0)} ms`,
    );
    if (timingsOnly) return;
    const top = Number(values.top);
    totals.print('Self time by package or file', totals.byOwner, runs, top);
    totals.print('Self time by function', totals.byFunction, runs, top);
    totals.print('Time under our own functions', totals.byOurs, runs, top);
    if (values.out) totals.writeOwners(values.out, runs);
  });
}

void main(guide.html());
