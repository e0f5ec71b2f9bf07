import { firstLine, heavyGuides, heavyGuidesDocument } from '../documents';
import {
  type Bench,
  type Column,
  heapMB,
  log,
  readings,
  settleMs,
  tapEachGuide,
  untilGuide,
} from '../harness';
import { rowSelector, sleep } from '../page';
import { longestTask } from '../probe';
import { atMost, cellsOf, type Row } from '../report';
import { firstTextRow, guideTargets } from './guides';

// 2b. Very large guides, built near the screen: their first text, their longest task, the
// heap they leave, and Back while one is still being read.

export interface HeavyGuideFigures {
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
export async function measureHeavyGuides(
  bench: Bench,
  column: Column,
): Promise<HeavyGuideFigures[]> {
  log(`Guide pages of ${heavyGuides.map((guide) => guide.label).join(', ')} (ads off)`);
  return tapEachGuide(bench, column, {
    guides: heavyGuides,
    document: heavyGuidesDocument(),
    texts: [firstLine],
    figures: (guide): HeavyGuideFigures => ({
      label: guide.label,
      textMB: guide.html().length / 2 ** 20,
      firstText: [],
      longestTask: [],
      heap: [],
      failures: [],
    }),
    keys: ['firstText', 'longestTask', 'heap'],
    measure: async (page, _guide, _index, context) => {
      await untilGuide(page, { reading: 'textRead' });
      await sleep(settleMs);
      const probed = await readings(page);
      const tap = probed.tap!;
      return {
        firstText: probed.texts[firstLine]! - tap,
        longestTask: longestTask(probed.longTasks, tap, Number.MAX_VALUE),
        heap: await heapMB(page, context),
      };
    },
  });
}

export interface BackFigures {
  readonly label: string;
  /** From Back's release to the home page's row on screen with the guide page gone. */
  readonly back: (number | null)[];
  readonly failures: string[];
}

/**
 * Back pressed while the largest guide is still being read: the time until the home page
 * is shown again, watched each frame by the page itself.
 */
export async function measureBack(bench: Bench, column: Column): Promise<BackFigures> {
  const guide = heavyGuides[0];
  log(`Back during the ${guide.label} guide's build (ads off)`);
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
      if (onScreen(document.querySelector(${JSON.stringify(rowSelector(guide.title))})) && !onScreen(text)) {
        done(performance.now());
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }))`;
  const [figures] = await tapEachGuide(bench, column, {
    guides: [guide],
    document: heavyGuidesDocument(),
    texts: [firstLine],
    figures: (): BackFigures => ({ label: guide.label, back: [], failures: [] }),
    keys: ['back'],
    measure: async (page) => {
      await untilGuide(page, { text: firstLine });
      if ((await readings(page)).textRead !== null)
        throw new Error('the text was read before Back');
      await page.evaluate(watchHome);
      await page.getByRole('button', { name: 'Back' }).click();
      const shown = (await page.evaluate('window.__homeShown')) as number;
      return { back: shown - (await readings(page)).tap! };
    },
  });
  return figures!;
}

export function heavyGuideRows(
  perColumn: readonly HeavyGuideFigures[][],
  back: readonly BackFigures[],
): Row[] {
  const guideRows = heavyGuides.flatMap((guide, index) => {
    const cells = cellsOf(perColumn.map((figures) => figures[index]!));
    return [
      firstTextRow(guide.label, cells),
      {
        label: `${guide.label}: longest task`,
        unit: 'ms',
        cells: cells((f) => f.longestTask, {
          target: (column) =>
            column === 0 ? atMost(150) : atMost(guideTargets.longestTask[column]!),
        }),
      },
      {
        label: `${guide.label}: JS heap`,
        unit: 'MB',
        cells: cells((f) => f.heap, {
          // Ten times the text, and room for the app itself.
          target: (_, f) => atMost(Math.round(10 * f.textMB + 30)),
        }),
      },
    ] satisfies Row[];
  });
  const backRow: Row = {
    label: `Back during the ${back[0]!.label} build`,
    unit: 'ms',
    cells: cellsOf(back)((f) => f.back, {
      failure: (f) => f.failures,
      target: () => atMost(100),
    }),
  };
  return [...guideRows, backRow];
}
