/*
 * Measures the built scripts on disk, raw and gzipped, and lays their sizes out as table rows next
 * to the JS heap figures of the start runs. The scripts come from a walk of the build's `_expo`
 * folder, and one counts as fetched at start when its path is in the list the caller passes in.
 * Sizes fill the first column alone, while a heap row has one cell per entry of `starts`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildDir } from '../builds';
import { atMost, type Cell, cellsOf, type Row, summarize, type Target } from '../report';
import type { StartFigures } from './start';

// 4. JavaScript: the build's scripts, those fetched at start, and the heap each start leaves.

export interface JsFigures {
  readonly files: { path: string; rawKB: number; gzipKB: number; atStart: boolean }[];
  readonly atStart: { rawKB: number; gzipKB: number };
  readonly all: { rawKB: number; gzipKB: number };
}

/** Sizes of the build's scripts, and of those the page fetched at start. */
export function javascriptSizes(scriptsAtStart: readonly string[]): JsFigures {
  const root = join(buildDir, '_expo');
  const files = walk(root)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(file);
      // `relative` gives no leading slash, so one is added: `_expo/a.js` becomes `/_expo/a.js`.
      // The match against `scriptsAtStart` is exact, so its entries must have this same form.
      const path = `/${relative(buildDir, file)}`;
      return {
        path,
        rawKB: bytes.length / 1024,
        gzipKB: gzipSync(bytes).length / 1024,
        atStart: scriptsAtStart.includes(path),
      };
    });
  // Gzip sizes are summed file by file, as each script is compressed on its own. An empty list
  // gives 0.
  const total = (list: typeof files) => ({
    rawKB: list.reduce((sum, file) => sum + file.rawKB, 0),
    gzipKB: list.reduce((sum, file) => sum + file.gzipKB, 0),
  });
  return { files, atStart: total(files.filter((file) => file.atStart)), all: total(files) };
}

/**
 * Depth first: a folder is replaced by the files below it, so the result is flat and holds no
 * folders.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function javascriptRows(js: JsFigures, starts: readonly StartFigures[]): Row[] {
  const cells = cellsOf(starts);
  // File sizes do not depend on the CPU: one column.
  const once = (value: number, target?: Target): (Cell | undefined)[] => [
    { series: summarize([value]), ...(target === undefined ? {} : { target }) },
    undefined,
  ];
  return [
    { label: 'JS at start, raw', unit: 'KB', cells: once(js.atStart.rawKB) },
    { label: 'JS at start, gzip', unit: 'KB', cells: once(js.atStart.gzipKB, atMost(200)) },
    ...(js.files.length > 1
      ? ([
          { label: 'JS in all, raw', unit: 'KB', cells: once(js.all.rawKB) },
          { label: 'JS in all, gzip', unit: 'KB', cells: once(js.all.gzipKB) },
        ] satisfies Row[])
      : []),
    { label: 'JS heap, plain page', unit: 'MB', cells: cells((f) => f.heap.floor) },
    { label: 'JS heap, stack floor page', unit: 'MB', cells: cells((f) => f.heap.stackFloor) },
    { label: 'JS heap, ads off', unit: 'MB', cells: cells((f) => f.heap.adsOff) },
    { label: 'JS heap, ads on', unit: 'MB', cells: cells((f) => f.heap.adsOn) },
  ];
}
