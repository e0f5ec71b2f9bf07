import type { ElementHandle, Locator, Page } from '@playwright/test';

/**
 * The box that scrolls `target` up and down: its nearest ancestor that scrolls vertically (a
 * list's or a page's scroll view), found by style, as the views between them change.
 */
export async function scrollerOf(target: Locator): Promise<ElementHandle<HTMLElement>> {
  const handle = await target.evaluateHandle((node) => {
    let box = node.parentElement;
    while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (box === null) throw new Error('no box scrolls this element');
    return box;
  });
  return handle as ElementHandle<HTMLElement>;
}

/** How far the box that scrolls `target` is scrolled down. */
export async function scrolledBy(target: Locator): Promise<number> {
  const scroller = await scrollerOf(target);
  try {
    return await scroller.evaluate((box) => box.scrollTop);
  } finally {
    // Polled: each look would otherwise keep its handle for the page's life.
    await scroller.dispose();
  }
}

/**
 * Where `text` sits in the page's scrolled area: its top from the area's top, the area's
 * height, whether the area is scrolled to its end, and whether the text's top is on screen.
 */
export async function placeInScroller(page: Page, text: string) {
  const target = page.getByText(text, { exact: true });
  const scroller = await scrollerOf(target);
  try {
    return await target.evaluate((node, box) => {
      const top = node.getBoundingClientRect().top - box.getBoundingClientRect().top;
      return {
        top: Math.round(top),
        height: box.clientHeight,
        atEnd: box.scrollTop + box.clientHeight >= box.scrollHeight - 1,
        shown: top >= 0 && top < box.clientHeight,
      };
    }, scroller);
  } finally {
    await scroller.dispose();
  }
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

/**
 * Waits until the page is at rest: `quietFrames` frames in a row with no scroll and no change
 * to the document. What a scroll or a tap sets going (a guide's slices built one per task and
 * measured, the page held at an anchor, a smooth scroll) changes one or the other every frame
 * or two until it is done.
 */
export async function settled(page: Page, quietFrames = 10): Promise<void> {
  await page.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const stirred = () => {
          quiet = 0;
        };
        const changes = new MutationObserver(stirred);
        changes.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        document.addEventListener('scroll', stirred, true);
        const frame = () => {
          quiet += 1;
          if (quiet < wanted) {
            requestAnimationFrame(frame);
            return;
          }
          changes.disconnect();
          document.removeEventListener('scroll', stirred, true);
          resolve();
        };
        requestAnimationFrame(frame);
      }),
    quietFrames,
  );
}
