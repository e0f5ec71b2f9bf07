import { type RefObject, useLayoutEffect } from 'react';

/**
 * The browser ignores `adjustsFontSizeToFit`: the title is measured at its own size and
 * shrunk until it fits, as a phone does, never below `minimumScale`; past that its ellipsis
 * shows. Measured again whenever its box changes (the bar's width, the system's text size).
 */
export function useTitleFit(title: RefObject<unknown>, text: string, minimumScale: number): void {
  useLayoutEffect(() => {
    const node = title.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const size = (value: string) => node.style.setProperty('font-size', value);
    const fit = () => {
      size('');
      const room = node.clientWidth;
      const needed = node.scrollWidth;
      if (room === 0 || needed <= room) return;
      const fullSize = parseFloat(getComputedStyle(node).fontSize);
      // The text's width follows its size; the steps after the first take up the rounding.
      let scale = Math.max(minimumScale, Math.floor((room / needed) * 100) / 100);
      size(`${fullSize * scale}px`);
      while (scale > minimumScale && node.scrollWidth > node.clientWidth) {
        scale = Math.max(minimumScale, scale - 0.01);
        size(`${fullSize * scale}px`);
      }
    };
    // Not measured here: reading its width now would force the page's first layout inside
    // the render's task. The observer's first call comes once the browser has laid the bar
    // out, before that frame is painted, and again each time a covered page shows.
    const observer = new ResizeObserver(fit);
    observer.observe(node);
    return () => observer.disconnect();
  }, [title, text, minimumScale]);
}
