import type { RefObject } from 'react';

export interface TitleFit {
  /** The bar's height, which two lines of the title must fit. */
  readonly barHeight: number;
  /** The least the title shrinks to, as a share of its size. */
  readonly minimumScale: number;
}

/**
 * A title that does not fit one line takes two, then shrinks, down to `minimumScale` of its
 * size, before it ends in an ellipsis. Phones do it themselves (`adjustsFontSizeToFit`);
 * the web measures (`title_fit.web.ts`).
 */
export function useTitleFit(_title: RefObject<unknown>, _text: string, _fit: TitleFit): void {}
