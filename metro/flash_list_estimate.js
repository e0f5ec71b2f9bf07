// FlashList lays rows out from a guessed size until it has measured them: 200 px, fixed in
// its layout manager. A home row is 102 (a row at least 90 high, `listing_row.tsx`, and the
// 12 gap under it, `row_list.tsx`), so its first pass from the guess put five rows on
// screen, and a second added the rest before the rows could be placed. Starting from the
// rows' own height, the first pass takes every row the screen shows. Taller rows (a large
// system font size) are measured and placed as before.
import {
  AverageWindow,
  MultiTypeAverageWindow as PackageWindow,
} from '../node_modules/@shopify/flash-list/src/utils/AverageWindow';

export const packageEstimate = 200;
export const rowEstimate = 102;

export { AverageWindow };

export class MultiTypeAverageWindow extends PackageWindow {
  constructor(windowSize, defaultValue) {
    super(windowSize, defaultValue === packageEstimate ? rowEstimate : defaultValue);
  }
}
