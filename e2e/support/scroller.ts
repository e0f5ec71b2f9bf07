import type { Page } from '@playwright/test';

/**
 * Where `text` sits in the page's scrolled area: its top from the area's top, the area's
 * height, whether the area is scrolled to its end, and whether the text's top is on screen.
 */
export function placeInScroller(page: Page, text: string) {
  return page.getByText(text, { exact: true }).evaluate((node) => {
    let scroller = node.parentElement!;
    while (getComputedStyle(scroller).overflowY !== 'auto' && scroller.parentElement) {
      scroller = scroller.parentElement;
    }
    const top = node.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return {
      top: Math.round(top),
      height: scroller.clientHeight,
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      shown: top >= 0 && top < scroller.clientHeight,
    };
  });
}
