import { type RefObject, useLayoutEffect } from 'react';

// The row that holds a list item's marker and its text; the item's own box holds only the text.
const markedRow = '[data-testid="marked-list-item"]';

export function useListItemRole(marker: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const node = marker.current;
    if (node instanceof HTMLElement) node.closest(markedRow)?.setAttribute('role', 'listitem');
  });
}
