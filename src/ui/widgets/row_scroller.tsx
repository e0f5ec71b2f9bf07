import type { RowScrollerView } from './row_scroller_types';

// Phones scroll the row list in the list's own scroll view.
export const RowScroller: RowScrollerView | undefined = undefined;
