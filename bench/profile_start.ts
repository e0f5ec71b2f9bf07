import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { ownerOf, readBundle } from './bundle_modules';
import {
  formatStretch,
  loadSourceMaps,
  profileOptions,
  ProfileTotals,
  startProfiler,
  stopProfiler,
  summarizeProfile,
} from './cpu_profile';
import { firstDemoTitle } from './page';
import { waitForProbe } from './probe';
import { throttledPage, withServedBuild } from './served_build';
import { startPageContext } from './start_page';

// `npx tsx bench/profile_start.ts [--port-base N] [--runs N] [--rate 4] [--ads on|off]
//   [--dir D] [--skip-build] [--top N] [--tasks MS [--task-functions]] [--evaluations FILE]
//   [--out FILE]`: Chromium's CPU profile of the start, from navigation to the first guide
// row, on an unminified export with source maps. Prints the modules evaluated before the
// first row with their own time, and the self time by package (or by file of our own code)
// and by function, per run. The unminified code runs slower than the release build; the
// shares hold.
const { values } = parseArgs({
  options: {
    ...profileOptions,
    'port-base': { type: 'string', default: '8880' },
    ads: { type: 'string', default: 'off' },
    // Also each run's busy stretches (samples between idle ones) over this many ms, with
    // what they spent their time on.
    tasks: { type: 'string' },
    // With --tasks: each stretch's costliest functions too.
    'task-functions': { type: 'boolean', default: false },
    // Each run's module evaluations before the first row, in order, into FILE.<run>.json.
    evaluations: { type: 'string' },
  },
});

// Times each module's evaluation in the page: Metro's `__d` is wrapped as the bundle's
// prelude sets it, so every factory reports its id, start and duration (children included).
const moduleClock = `(() => {
  const evaluations = [];
  window.__evaluations = evaluations;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    set(value) { define = value; },
    get() {
      return define && ((factory, id, deps) => define(function () {
        const start = performance.now();
        try { return factory.apply(this, arguments); }
        finally { evaluations.push([id, start, performance.now() - start]); }
      }, id, deps));
    },
  });
})();`;

type Evaluation = readonly [id: number, start: number, ms: number];

/** Each module evaluated before `until`, with its time less that of modules it evaluated. */
function selfTimes(
  evaluations: readonly Evaluation[],
  until: number,
  names: ReadonlyMap<number, string>,
): { name: string; selfMs: number }[] {
  const sorted = [...evaluations].filter(([, start]) => start < until);
  sorted.sort((a, b) => a[1] - b[1]);
  const out: { name: string; start: number; selfMs: number; end: number }[] = [];
  const open: (typeof out)[number][] = [];
  for (const [id, start, ms] of sorted) {
    while (open.length > 0 && open[open.length - 1]!.end <= start) open.pop();
    const entry = { name: names.get(id) ?? `#${id}`, start, selfMs: ms, end: start + ms };
    const parent = open[open.length - 1];
    if (parent !== undefined) parent.selfMs -= ms;
    open.push(entry);
    out.push(entry);
  }
  return out;
}

async function main(): Promise<void> {
  const rate = Number(values.rate);
  const options = {
    portBase: values['port-base'],
    skipBuild: values['skip-build'],
    dir: values.dir,
    exportArgs: ['--source-maps', '--no-minify'],
  };
  await withServedBuild(options, async ({ site, origin, browser }) => {
    const scriptDir = join(values.dir, '_expo', 'static', 'js', 'web');
    const maps = loadSourceMaps(values.dir);
    // Module ids are the main bundle's; the renderer's script numbers its own from the same
    // graph, so one map serves both.
    const names = new Map<number, string>();
    for (const file of maps.keys()) {
      for (const [id, module] of readBundle(join(scriptDir, file)).modules)
        names.set(id, module.name);
    }
    const firstTitle = firstDemoTitle(site);
    const totals = new ProfileTotals();
    // Modules evaluated before the first row: in how many runs, and their own time.
    const moduleCount = new Map<string, number>();
    const moduleMs = new Map<string, number>();
    for (let run = 0; run < Number(values.runs); run += 1) {
      const context = await startPageContext(browser, site, {
        adsOn: values.ads === 'on',
        firstTitle,
        initScripts: [moduleClock],
      });
      const { page, cdp } = await throttledPage(context, rate);
      await startProfiler(cdp);
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await waitForProbe(page, { reading: 'firstRow' }, { polling: 50 });
      const profile = await stopProfiler(cdp);
      const firstRow = (await page.evaluate('window.__bench.firstRow')) as number;
      const evaluations = (await page.evaluate('window.__evaluations')) as Evaluation[];
      const timed = selfTimes(evaluations, firstRow, names);
      if (values.evaluations !== undefined) {
        writeFileSync(`${values.evaluations}.${run}.json`, JSON.stringify(timed, null, 1));
      }
      for (const { name, selfMs } of timed) {
        moduleCount.set(name, (moduleCount.get(name) ?? 0) + 1);
        moduleMs.set(name, (moduleMs.get(name) ?? 0) + selfMs);
      }
      console.log(`run ${run + 1}: first row at ${firstRow.toFixed(0)} ms`);
      const summary = summarizeProfile(profile, maps);
      if (values.tasks !== undefined) {
        for (const stretch of summary.stretches) {
          if (stretch.ms > Number(values.tasks)) {
            console.log(formatStretch(stretch, values['task-functions'] ? 15 : 0).join('\n'));
          }
        }
      }
      totals.add(summary);
      await context.close();
    }
    const runs = Number(values.runs);
    const print = (title: string, table: ReadonlyMap<string, number>) =>
      totals.print(title, table, runs, Number(values.top));
    const evaluated = [...moduleCount.keys()].filter((name) => moduleCount.get(name)! === runs);
    const modulesByOwner = new Map<string, number>();
    for (const name of evaluated) {
      modulesByOwner.set(ownerOf(name), (modulesByOwner.get(ownerOf(name)) ?? 0) + 1);
    }
    console.log(
      `\nModules evaluated before the first row: ${evaluated.length} of ${names.size}, ` +
        `${([...moduleMs.values()].reduce((a, b) => a + b, 0) / runs).toFixed(0)} ms of their own per run`,
    );
    console.log(
      `  ${[...modulesByOwner.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([owner, count]) => `${owner} ${count}`)
        .join(', ')}`,
    );
    print('Module evaluation, own time by module', moduleMs);
    print('Self time by package or file', totals.byOwner);
    print('Self time by function', totals.byFunction);
    if (values.out) totals.writeOwners(values.out, runs);
  });
}

void main();
