import type { RefObject } from 'react';

/**
 * The browser's list items are the renderer's marked rows, which hold the marker beside the
 * item's text, so a screen reader reads the number with the item (`list_item_role.web.ts`).
 * Phones read the marker as a text of its own, just before the item.
 */
export function useListItemRole(_marker: RefObject<unknown>): void {}
