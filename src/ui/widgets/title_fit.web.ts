import { type RefObject, useLayoutEffect } from 'react';

import type { TitleFit } from './title_fit';

export type { TitleFit } from './title_fit';

// Lines of a bar title, as a share of its size: two lines of 24 px fit the 56 px bar.
const lineHeight = 1.15;

/**
 * The browser ignores `adjustsFontSizeToFit`: the title is measured and fitted as a phone
 * does. One line at its own size in the bar's centre; else two lines, over the width the
 * box that balances the leading button leaves unused, shrunk as far as needed, never below
 * `minimumScale`; past that its ellipsis shows. Measured again whenever its box changes
 * (the bar's width, the system's text size).
 */
export function useTitleFit(title: RefObject<unknown>, text: string, fit: TitleFit): void {
  const { barHeight, minimumScale } = fit;
  useLayoutEffect(() => {
    const node = title.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const set = (name: string, value: string) => node.style.setProperty(name, value);
    const fitNow = () => {
      set('font-size', '');
      set('line-height', '');
      set('margin-right', '');
      const fullSize = parseFloat(getComputedStyle(node).fontSize);
      const lines = (size: number) => {
        set('font-size', `${size}px`);
        set('line-height', `${size * lineHeight}px`);
        return Math.round(node.scrollHeight / (size * lineHeight));
      };
      if (node.clientWidth === 0 || lines(fullSize) <= 1) return;
      set('margin-right', `${-balanceBox}px`);
      const fits = (size: number) => lines(size) <= 2 && 2 * size * lineHeight <= barHeight;
      let scale = 1;
      while (scale > minimumScale && !fits(fullSize * scale)) {
        scale = Math.max(minimumScale, scale - 0.02);
      }
      lines(fullSize * scale);
    };
    // Not measured here: reading its size now would force the page's first layout inside
    // the render's task. The observer's first call comes once the browser has laid the bar
    // out, before that frame is painted, and again each time a covered page shows.
    const observer = new ResizeObserver(fitNow);
    observer.observe(node);
    return () => observer.disconnect();
  }, [title, text, barHeight, minimumScale]);
}

// What a two-line title takes of the 48 px box that balances the leading button: all but
// a margin from the window's edge.
const balanceBox = 40;
