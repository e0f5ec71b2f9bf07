import { type Page } from '@playwright/test';

import { adsOff, serveJson, site } from './support/site';
import { expect, test } from './support/test';

// The home list's first rows are plain views until the list proper takes them over, a frame
// after their paint. `?list-takeover=held` keeps them plain until the page gets a
// `list-takeover` event, so these tests act on them at a moment of their choosing.

const guides = Array.from({ length: 30 }, (_, index) => ({
  title: `Field guide ${index + 1}`,
  text: `<p>Guide number ${index + 1}.</p>`,
}));
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const plainRows = (page: Page) => page.getByTestId('plain-rows');

test.beforeEach(async () => {
  await site.reset();
  await adsOff();
  await serveJson('//guides.json', guides);
});

test('the first row answers a tap the moment it shows, before the list has taken over', async ({
  page,
}) => {
  await page.goto('/?list-takeover=held');
  await row(page, 'Field guide 1').click();
  await expect(page.getByRole('heading', { name: 'FIELD GUIDE 1', exact: true })).toBeVisible();
  await expect(page.getByText('Guide number 1.')).toBeVisible();
  // The tap went to a plain row: the list had not been made.
  await expect(plainRows(page)).toHaveCount(1);
});

test('rows scrolled before the list takes over keep their place, and nothing seen changes', async ({
  page,
}) => {
  await page.goto('/?list-takeover=held');
  await expect(row(page, 'Field guide 1')).toBeVisible();
  await expect(plainRows(page)).toHaveCount(1);
  const box = (await row(page, 'Field guide 2').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 150);
  const scroller = plainRows(page).locator('div').first();
  await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBe(150);
  const before = await page.screenshot();
  const placesBefore = await rowPlaces(page);

  await page.evaluate(() => dispatchEvent(new Event('list-takeover')));
  await expect(plainRows(page)).toHaveCount(0);
  expect(await rowPlaces(page)).toEqual(placesBefore);
  expect((await page.screenshot()).equals(before)).toBe(true);

  // The list goes on past the first screen, to its last row.
  await page.mouse.wheel(0, 5_000);
  await expect(row(page, 'Field guide 30')).toBeInViewport();
});

/** Each guide row on screen, by title, with where it is drawn. */
function rowPlaces(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"][aria-label^="Field guide"]')]
      .map((node) => ({
        title: node.getAttribute('aria-label'),
        box: node.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
      .map(({ title, box }) => `${title} ${box.top} ${box.height}`),
  );
}
