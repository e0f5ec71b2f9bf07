import type { RefObject } from 'react';

/** Phones keep a page's views sized while another page covers it. */
export function useHiddenBox(_box: RefObject<unknown>): boolean {
  return false;
}
