import type { RefObject } from 'react';

/**
 * The box that holds a built-on-demand list's rows is the list, for a screen reader.
 * Phones read the items' own roles; a browser needs the rows' own container marked
 * (`list_role.web.ts`).
 */
export function useListOfItem(_item: RefObject<unknown>): void {}
