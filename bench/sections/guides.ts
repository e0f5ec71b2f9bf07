import { benchGuides, benchGuidesDocument, firstLine, lastLine } from '../documents';
import { type Bench, type Column, log, readings, tapEachGuide, untilGuide } from '../harness';
import { longestTask, wholeText } from '../probe';
import { atMost, type Cells, cellsOf, type Row } from '../report';

// 2. A guide's page, from the tap on its row to its text.

export interface GuideFigures {
  readonly label: string;
  readonly firstText: (number | null)[];
  readonly wholeText: (number | null)[];
  readonly longestTask: (number | null)[];
  readonly failures: string[];
}

/** Guide page targets at full speed and on a phone: first text and the longest task. */
export const guideTargets = { firstText: [150, 500], longestTask: [100, 200] } as const;

/** A guide's tap to its first text, against its target, with why a run failed. */
export function firstTextRow<F extends { firstText: (number | null)[]; failures: string[] }>(
  label: string,
  cells: Cells<F>,
): Row {
  return {
    label: `${label}: tap to first text`,
    unit: 'ms',
    cells: cells((f) => f.firstText, {
      failure: (f) => f.failures,
      target: (column) => atMost(guideTargets.firstText[column]!),
    }),
  };
}

/** A tap on a guide row to its first text on screen and to its whole text built. */
export async function measureGuides(bench: Bench, column: Column): Promise<GuideFigures[]> {
  log(`Guide pages: ${benchGuides.map((guide) => guide.label).join(', ')} (ads off)`);
  const whole = benchGuides.map((guide) => wholeText(guide.html(), lastLine));
  return tapEachGuide(bench, column, {
    guides: benchGuides,
    document: benchGuidesDocument(),
    texts: [firstLine, lastLine],
    figures: (guide): GuideFigures => ({
      label: guide.label,
      firstText: [],
      wholeText: [],
      longestTask: [],
      failures: [],
    }),
    keys: ['firstText', 'wholeText', 'longestTask'],
    measure: async (page, _guide, index) => {
      await untilGuide(page, whole[index]!.condition);
      const probed = await readings(page);
      const tap = probed.tap!;
      const wholeAt = whole[index]!.at(probed)!;
      return {
        firstText: probed.texts[firstLine]! - tap,
        wholeText: wholeAt - tap,
        longestTask: longestTask(probed.longTasks, tap, wholeAt),
      };
    },
  });
}

export function guideRows(perColumn: readonly GuideFigures[][]): Row[] {
  return benchGuides.flatMap((guide, index) => {
    const cells = cellsOf(perColumn.map((figures) => figures[index]!));
    return [
      firstTextRow(guide.label, cells),
      {
        label: `${guide.label}: tap to whole text`,
        unit: 'ms',
        cells: cells((f) => f.wholeText),
      },
      {
        label: `${guide.label}: longest task`,
        unit: 'ms',
        cells: cells((f) => f.longestTask, {
          target: (column) => atMost(guideTargets.longestTask[column]!),
        }),
      },
    ] satisfies Row[];
  });
}
