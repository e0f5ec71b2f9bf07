import type { RefObject } from 'react';

/**
 * A one-line title that does not fit shrinks, down to `minimumScale` of its size, before it
 * ends in an ellipsis. Phones do it themselves (`adjustsFontSizeToFit`); the web measures
 * (`title_fit.web.ts`).
 */
export function useTitleFit(
  _title: RefObject<unknown>,
  _text: string,
  _minimumScale: number,
): void {}
