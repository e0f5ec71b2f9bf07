import { type RefObject, useLayoutEffect } from 'react';

// The list lays each row in a cell of its own, in a container beside its header: that
// container is the list, so the header is no part of it.

export function useListOfItem(item: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const node = item.current;
    if (!(node instanceof HTMLElement)) return;
    const container = node.parentElement?.parentElement;
    if (container != null && !container.hasAttribute('role')) container.setAttribute('role', 'list');
  }, [item]);
}
