// Phones scroll the row list in the list's own scroll view.
export const RowScroller = undefined;
