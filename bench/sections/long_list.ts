import { longListDocument, longListLength, longListTitle } from '../documents';
import {
  attempt,
  type Bench,
  type Column,
  firstRowShown,
  log,
  readings,
  record,
  settleMs,
  withPage,
} from '../harness';
import { rowSelector, serveAdsOff, sleep } from '../page';
import { longestTask } from '../probe';
import { atMost, cellsOf, type Row, type Target } from '../report';

// 3. A list of 10,000 guides: its first row, the rows kept in the page, and a fling to its end.

export interface LongListFigures {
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
export async function measureLongList(bench: Bench, column: Column): Promise<LongListFigures> {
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

export function longListRows(perColumn: readonly LongListFigures[]): Row[] {
  const cells = cellsOf(perColumn);
  const failure = (figures: LongListFigures) => figures.failures;
  // Scrolling targets hold at full speed; the phone column is shown beside them.
  const fullSpeed =
    (limit: number) =>
    (column: number): Target | undefined =>
      column === 0 ? atMost(limit) : undefined;
  return [
    { label: 'first row', unit: 'ms', cells: cells((f) => f.firstRow, { failure }) },
    {
      label: 'row nodes after load',
      unit: 'rows',
      cells: cells((f) => f.rowsAfterLoad, { target: () => atMost(300) }),
    },
    {
      label: 'scrolling to the last row',
      unit: 'ms',
      cells: cells((f) => f.toEnd, { failure, target: fullSpeed(2000) }),
    },
    {
      label: 'row nodes at the end',
      unit: 'rows',
      cells: cells((f) => f.rowsAtEnd, { target: () => atMost(300) }),
    },
    {
      label: 'longest task scrolling',
      unit: 'ms',
      cells: cells((f) => f.longestTask, { target: fullSpeed(100) }),
    },
  ];
}
