import { type RefObject, useState } from 'react';

import { balanceBoxTaken, type TitleFit, type TitleFitProps } from './title_fit_types';

export type { TitleFit, TitleFitProps } from './title_fit_types';

/**
 * A title that does not fit one line takes two, then shrinks, down to `minimumScale` of its
 * size, before it ends in an ellipsis: phones do that themselves (`adjustsFontSizeToFit`).
 * Once it takes two lines it also takes the box that balances the leading button, which a
 * centred line needs but two lines only waste; the web measures (`title_fit.web.ts`).
 */
export function useTitleFit(
  _title: RefObject<unknown>,
  text: string,
  _fit: TitleFit,
): TitleFitProps {
  // The text that took two lines: kept, so the wider box never flips it back and forth.
  const [wide, setWide] = useState<string | null>(null);
  return {
    onTextLayout: (event) => {
      if (wide !== text && event.nativeEvent.lines.length > 1) setWide(text);
    },
    style: wide === text ? wideTitle : undefined,
  };
}

const wideTitle = { marginRight: -balanceBoxTaken };
