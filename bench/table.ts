/*
 * Sets the order and titles of the report's sections and hands each one its figures. ColumnFigures
 * holds what was measured at one CPU speed. tableSections turns a list of those columns around, so
 * that a row builder gets one kind of figure across the speeds, next to the JavaScript figures,
 * which are passed in once for the whole table.
 */
import { longListLength } from './documents';
import type { Section } from './report';
import { type GuideFigures, guideRows } from './sections/guides';
import { type BackFigures, type HeavyGuideFigures, heavyGuideRows } from './sections/heavy_guides';
import { javascriptRows, type JsFigures } from './sections/javascript';
import { type LongListFigures, longListRows } from './sections/long_list';
import { type OffersFigures, requestRows } from './sections/requests';
import { type StartFigures, startRows } from './sections/start';

/** Every section's figures at one CPU speed. */
export interface ColumnFigures {
  /**
   * Read by three sections: the first row times, the JavaScript rows and the request rows.
   */
  readonly start: StartFigures;
  readonly guides: GuideFigures[];
  readonly heavy: HeavyGuideFigures[];
  readonly back: BackFigures;
  readonly longList: LongListFigures;
  readonly offers: OffersFigures;
}

/** The table's sections, in order; `expectedRuns` is every column's runs added up. */
export function tableSections(
  perColumn: readonly ColumnFigures[],
  js: JsFigures,
  expectedRuns: number,
): Section[] {
  // Column order is kept, and startRows relies on it: index 0 is held to the plain page, index 1
  // to the stack floor.
  const each = <K extends keyof ColumnFigures>(key: K) => perColumn.map((figures) => figures[key]);
  return [
    { title: '1. Navigation start to first guide row', rows: startRows(each('start')) },
    { title: '2. Guide page, row tap to text (ads off)', rows: guideRows(each('guides')) },
    {
      title: '2b. Very large guides, built near the screen (ads off)',
      rows: heavyGuideRows(each('heavy'), each('back')),
    },
    {
      title: `3. ${longListLength.toLocaleString('en-US')} guides (ads off)`,
      rows: longListRows(each('longList')),
    },
    { title: '4. JavaScript', rows: javascriptRows(js, each('start')) },
    {
      title: '5. Requests to the content site, every run at every speed (images left out)',
      rows: requestRows(each('start'), each('offers'), expectedRuns),
    },
  ];
}
