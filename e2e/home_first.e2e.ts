import { expect, type Page, test } from '@playwright/test';

import { adsOff, serveJson, site } from './support/site';

// The browser builds the home page first and makes the navigation stack beside it once the
// first rows are painted. `?stack=held` keeps the stack unmade until a push needs it, so a
// test can open a page from the home page as it was built first.

const guides = Array.from({ length: 30 }, (_, index) => ({
  title: `Field guide ${index + 1}`,
  text: `<p>Guide number ${index + 1}.</p>`,
}));
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title.toUpperCase(), exact: true });
const path = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async () => {
  await site.reset();
  await adsOff();
  await serveJson('//guides.json', guides);
});

/** Marks the home list's scroller, to find the very node again later. */
function markScroller(page: Page) {
  return page.evaluate(() => {
    const first = document.querySelector('[role="button"][aria-label="Field guide 1"]');
    let node = first?.parentElement ?? null;
    while (node !== null && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
    if (node === null) throw new Error('no scroller above the first row');
    node.dataset.kept = 'home-list';
  });
}

function markedScroller(page: Page) {
  return page.evaluate(() => {
    const node = document.querySelector<HTMLElement>('[data-kept="home-list"]');
    return node === null ? null : { top: node.scrollTop, connected: node.isConnected };
  });
}

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test('a push before the stack is made opens the guide; Back finds the home page as it was: the same list, scrolled, the row focused', async ({
  page,
}) => {
  await page.goto('/?stack=held');
  await expect(row(page, 'Field guide 1')).toBeVisible();
  // Past the plain first rows: the list proper, whose node must outlive the push.
  await expect(page.getByTestId('plain-rows')).toHaveCount(0);
  await markScroller(page);
  const box = (await row(page, 'Field guide 2').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(async () => (await markedScroller(page))?.top).toBe(300);
  const target = row(page, 'Field guide 6');
  await target.focus();
  const placeBefore = await target.boundingBox();

  await page.keyboard.press('Enter');
  await expect(heading(page, 'Field guide 6')).toBeVisible();
  await expect(page.getByText('Guide number 6.')).toBeVisible();
  expect(path(page)).toMatch(/^\/guide\/\d+-6$/);

  await page.goBack();
  await expect(heading(page, 'Field guide 6')).toHaveCount(0);
  await expect(target).toBeVisible();
  expect(path(page)).toBe('/');
  expect(await markedScroller(page)).toEqual({ top: 300, connected: true });
  expect(await target.boundingBox()).toEqual(placeBefore);
  await expect.poll(() => focusedName(page)).toBe('Field guide 6');

  // Forward and Back again, now through the stack made by that push.
  await page.goForward();
  await expect(heading(page, 'Field guide 6')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(target).toBeVisible();
  expect(await markedScroller(page)).toEqual({ top: 300, connected: true });
});

/**
 * Watches every frame from the page's first script: whether the home page's app bar was
 * ever drawn, and the frame the guide's heading first was.
 */
async function watchFrames(page: Page, guideHeading: string) {
  await page.addInitScript((title) => {
    const seen = { homeDrawn: false, guideDrawn: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const look = () => {
      const menu = document.querySelector<HTMLElement>('[aria-label="Open menu"]');
      if (!seen.guideDrawn && menu !== null && menu.checkVisibility()) seen.homeDrawn = true;
      const headings = document.querySelectorAll<HTMLElement>('[role="heading"]');
      for (const node of headings) {
        if (node.textContent === title && node.checkVisibility()) seen.guideDrawn = true;
      }
      if (!seen.guideDrawn) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, guideHeading);
}

const framesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { seen: { homeDrawn: boolean } }).seen);

test("a guide's path, loaded afresh and reloaded, opens the guide with the stack made at once: no frame shows the home page first", async ({
  page,
}) => {
  await watchFrames(page, 'FIELD GUIDE 3');
  await page.goto('/guide/1-3');
  await expect(heading(page, 'Field guide 3')).toBeVisible();
  await expect(page.getByText('Guide number 3.')).toBeVisible();
  expect(await framesSeen(page)).toEqual({ homeDrawn: false, guideDrawn: true });

  await page.reload();
  await expect(page.getByText('Guide number 3.')).toBeVisible();
  expect(await framesSeen(page)).toEqual({ homeDrawn: false, guideDrawn: true });
  expect(path(page)).toBe('/guide/1-3');

  // The home page lies beneath, built by the same start.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row(page, 'Field guide 1')).toBeVisible();
  await expect(heading(page, 'Field guide 3')).toHaveCount(0);
  expect(path(page)).toBe('/');
});

test('the home page alone answers the keyboard and the drawer before the stack is made', async ({
  page,
}) => {
  await page.goto('/?stack=held');
  await expect(row(page, 'Field guide 1')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'Rate Us' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('Open menu');
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedName(page)).toBe('Field guide 1');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Guide number 1.')).toBeVisible();
});
