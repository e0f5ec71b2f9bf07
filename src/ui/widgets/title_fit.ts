import type { RefObject } from 'react';

import type { TitleFit } from './title_fit_types';

export type { TitleFit } from './title_fit_types';

/**
 * A title that does not fit one line takes two, then shrinks, down to `minimumScale` of its
 * size, before it ends in an ellipsis. Phones do it themselves (`adjustsFontSizeToFit`);
 * the web measures (`title_fit.web.ts`).
 */
export function useTitleFit(_title: RefObject<unknown>, _text: string, _fit: TitleFit): void {}
