import { type RefObject, useLayoutEffect } from 'react';

import { balanceBoxTaken, type TitleFit, type TitleFitProps } from './title_fit_types';

export type { TitleFit, TitleFitProps } from './title_fit_types';

/**
 * The browser ignores `adjustsFontSizeToFit`: the title is measured and fitted as a phone
 * does. One line at its own size in the bar's centre; else two lines, over the width the
 * box that balances the leading button leaves unused, shrunk as far as needed, never below
 * `minimumScale`; past that it ends in an ellipsis, on one line when two would not fit the
 * bar. Measured again whenever its box changes (the bar's width, the system's text size).
 */
export function useTitleFit(title: RefObject<unknown>, text: string, fit: TitleFit): TitleFitProps {
  const { minimumScale } = fit;
  useLayoutEffect(() => {
    const node = title.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const set = (name: string, value: string) => node.style.setProperty(name, value);
    const fitNow = () => {
      const bar = node.parentElement;
      for (const name of ['font-size', 'margin-right', '-webkit-line-clamp']) set(name, '');
      set('line-height', String(lineHeight));
      if (bar === null || node.clientWidth === 0) return;
      if (lineCount(node) <= 1) return;
      set('margin-right', `${-balanceBoxTaken}px`);
      const fullSize = parseFloat(getComputedStyle(node).fontSize);
      const fits = () =>
        lineCount(node) <= 2 &&
        node.getBoundingClientRect().height <= bar.getBoundingClientRect().height + 0.5;
      let scale = 1;
      while (scale > minimumScale && !fits()) {
        scale = Math.max(minimumScale, scale - 0.02);
        set('font-size', `${fullSize * scale}px`);
      }
      if (!fits()) set('-webkit-line-clamp', '1');
    };
    // Not measured here: reading its size now would force the page's first layout inside
    // the render's task. The observer's first call comes once the browser has laid the bar
    // out, before that frame is painted, and again each time a covered page shows.
    const observer = new ResizeObserver(fitNow);
    observer.observe(node);
    return () => observer.disconnect();
  }, [title, text, minimumScale]);
  return noProps;
}

// Set on the element itself, as measured.
const noProps: TitleFitProps = {};

// Lines of a bar title, as a share of its size: two lines of 24 px fit the 56 px bar.
const lineHeight = 1.15;

/** The lines the text is laid out in, those past the line limit included. */
function lineCount(node: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(node);
  return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
}
