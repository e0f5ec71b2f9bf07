/*
 * Records which documents the app fetches before and after its offers page opens, then turns those
 * lists and the ones from the start runs into text rows with a verdict. Each run loads the app,
 * lets it settle, notes the documents so far, opens the offers page from the menu and takes
 * whatever came later as the second list. The rows pool the runs of all columns, so one differing
 * run shows in the text.
 */
import { type Bench, type Column, firstRowShown, log, settleMs, withPage } from '../harness';
import { firstDemoTitle, rowSelector, sleep } from '../page';
import type { TextRow } from '../report';
import type { StartFigures } from './start';

// 5. What the app asks of the content site: at start, and once the offers page opens.

export interface OffersFigures {
  /** Documents fetched before the offers page opened, and after. */
  readonly before: string[][];
  readonly after: string[][];
  readonly failures: string[];
}

/** Ads on: the offers feed is asked for only once the offers page opens. */
export async function measureOffers(bench: Bench, column: Column): Promise<OffersFigures> {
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
          // A copy, because `fetched.documents` goes on growing; its length is also where the
          // later slice starts. With 3 documents here and 4 at the end, `after` holds just the
          // fourth.
          const before = [...fetched.documents];
          // The wait is set up before the clicks, since a response that came before it would go
          // unseen and the run would time out.
          const feed = page.waitForResponse((response) => response.url().includes('/feed.php'), {
            timeout: 15_000,
          });
          await page.getByRole('button', { name: 'Open menu' }).click();
          await page.getByRole('button', { name: 'Offers', exact: true }).click();
          await feed;
          // Time for further documents to arrive, so that anything fetched besides the feed also
          // lands in `after`.
          await sleep(500);
          return { before, after: fetched.documents.slice(before.length) };
        },
      );
      // Reached only when the whole run succeeded, so `before` and `after` stay the same length
      // and a failed run adds to `failures` alone.
      figures.before.push(result.before);
      figures.after.push(result.after);
    } catch (error) {
      figures.failures.push((error as Error).message.split('\n')[0]!);
    }
  }
  await site.reset();
  return figures;
}

/** How the requests of all runs read: one list when every run agreed. */
function requestText(lists: readonly string[][]): { text: string; same: boolean; first: string[] } {
  const first = lists[0] ?? [];
  // Order counts here: `/a /b` in one run and `/b /a` in another read as "runs differ". With no
  // lists at all this is true and the text is "none (0 requests, every run)".
  const same = lists.every((list) => list.join(' ') === first.join(' '));
  const names = first.map((path) => (path.endsWith('/feed.php') ? 'offers feed' : path));
  const count = `${first.length} request${first.length === 1 ? '' : 's'}`;
  return {
    text: `${names.join(', ') || 'none'} (${count}${same ? ', every run' : ', runs differ'})`,
    same,
    first,
  };
}

/**
 * Order is ignored, but the equal length rules out extras and repeats as long as `expected` has no
 * duplicates: the feed fetched twice is 2 against 1 and fails.
 */
function sameSet(list: readonly string[], expected: readonly string[]): boolean {
  return list.length === expected.length && expected.every((path) => list.includes(path));
}

/**
 * Requests do not depend on the CPU: every run of every column must agree. `expectedRuns`:
 * how many offers runs there were to be, over all columns.
 */
export function requestRows(
  starts: readonly StartFigures[],
  offers: readonly OffersFigures[],
  expectedRuns: number,
): TextRow[] {
  // Failed runs leave no list, so the lengths are held against `expectedRuns` below. With 10 runs
  // due and one failed, 9 lists remain and both offers targets are missed.
  const offersBefore = offers.flatMap((figures) => figures.before);
  const offersAfter = offers.flatMap((figures) => figures.after);
  const offersFailures = offers.flatMap((figures) => figures.failures);
  const off = requestText(starts.flatMap((figures) => figures.requests.adsOff));
  const on = requestText(starts.flatMap((figures) => figures.requests.adsOn));
  const before = requestText(offersBefore);
  const after = requestText(offersAfter);
  const feedPath = '/public/offers/feed.php';
  return [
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
}
