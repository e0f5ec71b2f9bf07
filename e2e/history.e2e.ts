/*
 * Opens guides and drawer pages in the browser, then walks the history with Back, Forward and
 * reload and compares what comes back with what was there before. Most checks pair something on
 * screen with the address's path, so that the two cannot drift apart unnoticed. The tests talk to
 * one shared content site, which is reset before each of them, and its answers must be set before
 * the load that should meet them. Where ads stay on, a push made by a tap goes through
 * `pushPastInterstitial`, since an ad may cover the opened page.
 */
import { type Page } from '@playwright/test';

import { pushPastInterstitial } from './support/interstitial';
import { wheelAndSettle } from './support/scroller';
import { adsOff, serveJson, site } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

/**
 * Host and query are dropped, so `/?a=1` on any origin compares equal to `/`.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Scoped to the guide's text so that the row's title, which holds the same words, cannot satisfy
 * it; `first()` is needed because Playwright refuses to act on a locator that matches several
 * elements.
 */
const tubeText = (page: Page) =>
  page
    .getByTestId('guide-text')
    .getByText(/inner tube/i)
    .first();

test("the browser's Back closes a guide onto the home page as it was; Forward opens it again; a reload keeps the guide", async ({
  page,
}) => {
  await adsOff();
  await page.goto('/');
  // Three parents up from a row's button is the box that scrolls. The step count follows the
  // page's nesting: a wrapper added or removed there makes `scrollTop` below read the wrong
  // element.
  const list = page.getByRole('button', { name: /Pour-Over/ }).locator('xpath=../../..');
  await expect(list).toBeVisible();
  expect(path(page)).toBe('/');
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(180, 500);
  await wheelAndSettle(page, 0, 160);
  // Guards the comparison after Back: on an unscrolled list it would also hold for a list that had
  // jumped to its top.
  expect(await list.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  const row = page.getByRole('button', { name: 'Changing a Bike Inner Tube' });
  // Taken after the scroll and relative to the window, so an equal box after Back means the same
  // scroll offset as well as the same layout.
  const before = await row.boundingBox();

  await row.click();
  const heading = page.getByRole('heading', { name: 'CHANGING A BIKE INNER TUBE', exact: true });
  await expect(heading).toBeVisible();
  await expect(tubeText(page)).toBeVisible();
  // The page's own address: a key, nothing of the guide itself.
  expect(path(page)).toMatch(/^\/guide\/\d+-\d+$/);
  // Kept so that Forward and the reload are held to this very key, not merely to one of the same
  // shape.
  const guidePath = path(page);

  await page.goBack();
  await expect(heading).toHaveCount(0);
  await expect(row).toBeVisible();
  expect(await row.boundingBox()).toEqual(before);
  expect(path(page)).toBe('/');

  await page.goForward();
  await expect(heading).toBeVisible();
  await expect(tubeText(page)).toBeVisible();
  expect(path(page)).toBe(guidePath);

  // A reload keeps the entry it was loaded on: the same guide, fetched again, with home
  // beneath it, and Back goes home.
  await page.reload();
  await expect(heading).toBeVisible();
  await expect(tubeText(page)).toBeVisible();
  expect(path(page)).toBe(guidePath);
  await page.screenshot({ path: '.tmp/screenshots/history_reload.png' });
  await page.goBack();
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
  await expect(heading).toHaveCount(0);
  expect(path(page)).toBe('/');
});

test('a reload on a guide whose place the list no longer has opens the home page', async ({
  page,
}) => {
  await adsOff();
  await page.goto('/');
  await page.getByRole('button', { name: 'Changing a Bike Inner Tube' }).click();
  await expect(
    page.getByRole('heading', { name: 'CHANGING A BIKE INNER TUBE', exact: true }),
  ).toBeVisible();
  // Replaced only once the guide is open: the first load reads the usual list, the reload a list
  // of one entry.
  await serveJson('//guides.json', [{ title: 'Only one', text: '<p>One.</p>' }]);
  await page.reload();
  // The path is read once, without retrying, so the row is awaited first.
  await expect(page.getByRole('button', { name: 'Only one' })).toBeVisible();
  expect(path(page)).toBe('/');
});

test("the browser's Back from a drawer page finds the drawer still open; Forward brings the page back", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const offersEntry = page.getByRole('button', { name: 'Offers' });
  await expect(offersEntry).toBeInViewport();
  // The first push of the run shows the loaded interstitial over the page.
  await pushPastInterstitial(page, () => offersEntry.click());
  const title = page.getByRole('heading', { name: 'SPECIAL OFFERS' });
  await expect(title).toBeVisible();
  expect(path(page)).toBe('/offers');

  await page.goBack();
  await expect(title).toHaveCount(0);
  // In view, not just visible: Playwright also counts an element as visible when it lies outside
  // the window, as a drawer slid aside would.
  await expect(offersEntry).toBeInViewport();
  expect(path(page)).toBe('/');

  await page.goForward();
  await expect(title).toBeVisible();
  // The app's own back button and the browser's stay in step.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title).toHaveCount(0);
  await expect(offersEntry).toBeInViewport();
  expect(path(page)).toBe('/');
});

test("the browser's Forward brings a guide back where it was left; a fresh tap opens it at its top", async ({
  page,
}) => {
  await adsOff();
  await page.goto('/');
  const row = page.getByRole('button', { name: 'Changing a Bike Inner Tube' });
  await row.click();
  const text = page.getByTestId('guide-text');
  await expect(text.getByText(/inner tube/i).first()).toBeVisible();
  // The page's scrolling box, the one above the text.
  const scrollTop = () =>
    text.evaluate((node) => {
      // Starts at the text itself and climbs to the nearest box with `overflow-y: auto`. With no
      // such box the read of `scrollTop` throws, and the test fails rather than comparing
      // nonsense.
      let box: Element | null = node;
      while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return box!.scrollTop;
    });
  await page.mouse.move(180, 400);
  // Until the text, built a piece at a time, is long enough.
  await expect
    .poll(async () => {
      // Every attempt turns the wheel again. Exactly 1,000 does not pass, so at full turns of 500
      // it takes three: 500, 1,000, 1,500.
      await wheelAndSettle(page, 0, 500);
      return scrollTop();
    })
    .toBeGreaterThan(1_000);
  const left = await scrollTop();

  await page.goBack();
  await expect(row).toBeVisible();
  await page.goForward();
  await expect(text.getByText(/inner tube/i).first()).toBeAttached();
  // Polled because a long offset can be reached only when enough of the text is built again. Less
  // than 2 px either way passes: 1,500 restored as 1,499 is fine, as 1,498 is not.
  await expect.poll(async () => Math.abs((await scrollTop()) - left)).toBeLessThan(2);

  await page.getByRole('button', { name: 'Back' }).click();
  await row.click();
  await expect(text.getByText(/inner tube/i).first()).toBeVisible();
  // Read a single time, so the text must already be at its top when it first shows.
  expect(await scrollTop()).toBe(0);
});

test('each page has its own browser title, after a reload and on a link to it too; Back from either focuses the home title', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velmora Guide');
  const tube = 'Changing a Bike Inner Tube';
  await pushPastInterstitial(page, () => page.getByRole('button', { name: tube }).click());
  await expect(page).toHaveTitle(`${tube} – Velmora Guide`);
  const guidePath = path(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveTitle('Velmora Guide');
  for (const [entry, title] of [
    ['Offers', 'Special Offers'],
    ['More Apps', 'Sponsored Apps'],
  ] as const) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await pushPastInterstitial(page, () => page.getByRole('button', { name: entry }).click());
    await expect(page).toHaveTitle(`${title} – Velmora Guide`);
    await page.getByRole('button', { name: 'Back' }).click();
    // The app's Back leaves the drawer open; it has to be closed before the next round looks for
    // the menu button on the page.
    await page.keyboard.press('Escape');
  }

  const homeTitle = (on: Page) => on.getByRole('heading', { name: 'VELMORA GUIDE', exact: true });
  await pushPastInterstitial(page, () => page.getByRole('button', { name: tube }).click());
  // The reload starts the app anew, with no row tapped in this run, so Back is expected to focus
  // the home title instead of a row.
  await page.reload();
  await expect(tubeText(page)).toBeVisible();
  await expect(page).toHaveTitle(`${tube} – Velmora Guide`);
  await page.goBack();
  await expect(homeTitle(page)).toBeFocused();
  await expect(page).toHaveTitle('Velmora Guide');

  // A new tab opened on the guide's address: the guide over home, and its title.
  const linked = await context.newPage();
  await linked.goto(guidePath);
  await expect(tubeText(linked)).toBeVisible();
  await expect(linked).toHaveTitle(`${tube} – Velmora Guide`);
  // This tab was never on the home page, so Back working here shows that home was put beneath the
  // guide.
  await linked.getByRole('button', { name: 'Back' }).click();
  await expect(homeTitle(linked)).toBeFocused();
});
