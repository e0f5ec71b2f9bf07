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

/**
 * A wheel turn at the mouse, then the scroll's own end of motion: `mouse.wheel` returns while a
 * smooth scroll is still moving, so a position read after it can be any frame of the way.
 */
export async function wheelAndSettle(page: Page, deltaX: number, deltaY: number) {
  await page.evaluate(() => {
    const win = window as unknown as { __scrollSettled?: Promise<void> };
    win.__scrollSettled = new Promise<void>((resolve) => {
      let quietFrames = 0;
      const onScroll = () => {
        quietFrames = 0;
      };
      const finish = () => {
        document.removeEventListener('scroll', onScroll, true);
        document.removeEventListener('scrollend', finish, true);
        resolve();
      };
      document.addEventListener('scroll', onScroll, true);
      document.addEventListener('scrollend', finish, true);
      // A turn that cannot move anything sends no scroll and no scrollend.
      const frame = () => {
        quietFrames += 1;
        if (quietFrames > 10) finish();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
  await page.mouse.wheel(deltaX, deltaY);
  await page.evaluate(
    () => (window as unknown as { __scrollSettled: Promise<void> }).__scrollSettled,
  );
}
