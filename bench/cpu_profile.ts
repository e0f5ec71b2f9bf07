import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { moduleName, ownerOf } from './bundle_modules';

// Chromium's CPU profile read back through an unminified export's source maps: each
// sample's package (or file of ours) and function, and the busy stretches between idle ones.

interface ProfileNode {
  readonly id: number;
  readonly children?: readonly number[];
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

export interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** The source map of each script of the export, by file name. */
export function loadSourceMaps(dir: string): Map<string, SourceMapConsumer> {
  const scriptDir = join(dir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const file of readdirSync(scriptDir).filter((name) => name.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(join(scriptDir, file), 'utf8'));
    maps.set(file.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return maps;
}

export interface Stretch {
  /** ms from the profile's start. */
  readonly start: number;
  readonly ms: number;
  readonly owners: ReadonlyMap<string, number>;
  readonly functions: ReadonlyMap<string, number>;
  /** Its samples under the innermost function of ours on their stacks. */
  readonly ours: ReadonlyMap<string, number>;
}

export interface ProfileSummary {
  readonly totalMs: number;
  readonly byOwner: Map<string, number>;
  readonly byFunction: Map<string, number>;
  /** Each sample under the innermost function of our own code on its stack, if any. */
  readonly byOurs: Map<string, number>;
  readonly stretches: readonly Stretch[];
}

/** Self time by owner and by function, and the stretches of samples between idle ones. */
export function summarizeProfile(
  profile: Profile,
  maps: ReadonlyMap<string, SourceMapConsumer>,
): ProfileSummary {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const byOurs = new Map<string, number>();
  const stretches: Stretch[] = [];
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  // Each node maps to the same place every time; a profile has far fewer nodes than samples.
  const placed = new Map<number, { who: string; name: string }>();
  const place = (id: number) => {
    let found = placed.get(id);
    if (found === undefined) {
      found = placeOf(nodes.get(id)!, maps);
      placed.set(id, found);
    }
    return found;
  };
  const ours = new Map<number, string>();
  const ourFrame = (id: number): string => {
    let found = ours.get(id);
    if (found === undefined) {
      const here = place(id);
      const parent = parents.get(id);
      found = here.who.startsWith('src/')
        ? here.name
        : parent === undefined
          ? '(none of ours)'
          : ourFrame(parent);
      ours.set(id, found);
    }
    return found;
  };
  let clock = 0;
  let totalMs = 0;
  let stretch: {
    start: number;
    ms: number;
    owners: Map<string, number>;
    functions: Map<string, number>;
    ours: Map<string, number>;
  } | null = null;
  const add = (table: Map<string, number>, key: string, ms: number) =>
    table.set(key, (table.get(key) ?? 0) + ms);
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    clock += ms;
    const here = place(id);
    totalMs += ms;
    const mine = here.who === '(idle)' || here.who === '(program)' ? null : ourFrame(id);
    if (mine !== null) add(byOurs, mine, ms);
    if (here.who === '(idle)') {
      if (stretch !== null) stretches.push(stretch);
      stretch = null;
    } else {
      stretch ??= { start: clock, ms: 0, owners: new Map(), functions: new Map(), ours: new Map() };
      stretch.ms += ms;
      if (mine !== null) add(stretch.ours, mine, ms);
      add(stretch.owners, here.who, ms);
      add(stretch.functions, here.name, ms);
    }
    add(byOwner, here.who, ms);
    add(byFunction, here.name, ms);
  });
  if (stretch !== null) stretches.push(stretch);
  return { totalMs, byOwner, byFunction, byOurs, stretches };
}

function placeOf(
  node: ProfileNode,
  maps: ReadonlyMap<string, SourceMapConsumer>,
): { who: string; name: string } {
  const frame = node.callFrame;
  const file = frame.url.split('/').pop() ?? '';
  const map = maps.get(file);
  const name = frame.functionName || '(anonymous)';
  if (map === undefined) return { who: frame.url === '' ? name : frame.url, name };
  const at = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const who = at.source === null ? `${file} (unmapped)` : ownerOf(moduleName(at.source));
  return {
    who,
    name: `${name} ${at.source === null ? who : moduleName(at.source)}:${at.line ?? '?'}`,
  };
}

/**
 * A stretch on one line with its costliest owners, its costliest functions under it, and
 * (with `ours`) the functions of ours that the most time was spent under.
 */
export function formatStretch(stretch: Stretch, functions: number, ours = 0): string[] {
  const top = [...stretch.owners.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
  const lines = [
    `  busy ${stretch.ms.toFixed(0)} ms from ${stretch.start.toFixed(0)}: ` +
      top.map(([key, ms]) => `${key} ${ms.toFixed(0)}`).join(', '),
  ];
  [...stretch.functions.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, functions)
    .forEach(([key, ms]) => lines.push(`      ${ms.toFixed(1).padStart(6)}  ${key}`));
  if (ours > 0) lines.push('    under our own functions:');
  [...stretch.ours.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, ours)
    .forEach(([key, ms]) => lines.push(`      ${ms.toFixed(1).padStart(6)}  ${key}`));
  return lines;
}

/** A table's rows, costliest first, as ms per run. */
function formatTotals(
  title: string,
  table: ReadonlyMap<string, number>,
  runs: number,
  totalMs: number,
  top: number,
): string[] {
  return [
    `\n${title}, ms per run (${(totalMs / runs).toFixed(0)} ms sampled per run)`,
    ...[...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([key, ms]) => `  ${(ms / runs).toFixed(1).padStart(8)}  ${key}`),
  ];
}

/** The command-line options both profile scripts take, for `parseArgs`. */
export const profileOptions = {
  runs: { type: 'string', default: '3' },
  rate: { type: 'string', default: '4' },
  dir: { type: 'string', default: '.tmp/profile/web' },
  'skip-build': { type: 'boolean', default: false },
  top: { type: 'string', default: '30' },
  out: { type: 'string' },
} as const;

interface ProfilerSession {
  send(method: string, params?: object): Promise<unknown>;
}

/** Starts Chromium's sampling profiler, a sample each 200 µs. */
export async function startProfiler(cdp: ProfilerSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

export async function stopProfiler(cdp: ProfilerSession): Promise<Profile> {
  return ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
}

/** The runs' summaries added up, printed as ms per run. */
export class ProfileTotals {
  readonly byOwner = new Map<string, number>();
  readonly byFunction = new Map<string, number>();
  readonly byOurs = new Map<string, number>();
  totalMs = 0;

  add(summary: ProfileSummary): void {
    addInto(this.byOwner, summary.byOwner);
    addInto(this.byFunction, summary.byFunction);
    addInto(this.byOurs, summary.byOurs);
    this.totalMs += summary.totalMs;
  }

  print(title: string, table: ReadonlyMap<string, number>, runs: number, top: number): void {
    console.log(formatTotals(title, table, runs, this.totalMs, top).join('\n'));
  }

  /** The owners' table, for comparing two builds' profiles. */
  writeOwners(file: string, runs: number): void {
    const owners = Object.fromEntries(this.byOwner);
    writeFileSync(file, JSON.stringify({ owners, runs, total: this.totalMs }, null, 2));
  }
}

function addInto(into: Map<string, number>, from: ReadonlyMap<string, number>): void {
  for (const [key, ms] of from) into.set(key, (into.get(key) ?? 0) + ms);
}
