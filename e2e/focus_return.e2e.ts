/*
 * Follows the keyboard focus through the app: along a link inside a guide, through a failed and a
 * successful Retry, back from a pushed page, and onto a promotion banner. A shared start step
 * serves two guides, one app and one promotion, and returns once the page is ready for keys. The
 * tests then mostly press real keys and ask which element holds the focus, since a lost focus
 * shows only in where the next key goes.
 */
import { expect, type Page, test } from '@playwright/test';

import { adsOff, consoleLines, serveJson, site, sponsoredEntry as sponsored } from './support/site';

test.beforeEach(async () => {
  await site.reset();
});

const hike = 'Planning a Day Hike';
const knots = 'Three Knots Worth Knowing';
/**
 * The 80 filler paragraphs push the Water heading out of the window, so reaching it takes a real
 * scroll. One link stands before the heading and one after it, which gives Tab a known next stop
 * from either side.
 */
const guides = [
  {
    title: hike,
    text: `<p>See <a href="#water">water</a> first.</p>${'<p>A paragraph of filler text.</p>'.repeat(80)}<h2 id="water">Water</h2><p>Carry <a href="#top">two litres</a>.</p>`,
  },
  { title: knots, text: '<p>Knots.</p>' },
];

/**
 * With ads on, it waits until the interstitial has loaded, so that the first page pushed is sure
 * to meet it. The console is listened to before the load, or that line could be missed.
 */
async function start(page: Page, ads: 'on' | 'off') {
  const lines = consoleLines(page);
  await serveJson('//guides.json', guides);
  await serveJson('//apps.json', [sponsored('Tide', true), sponsored('Fair', false)]);
  if (ads === 'off') await adsOff();
  await page.goto('/');
  await expect(page.getByRole('button', { name: hike })).toBeVisible();
  if (ads === 'on') await expect.poll(lines).toContain('Interstitial ad loaded from Sandbox');
}

test('an in-page link hands the focus to its target: the next Tab goes on from there', async ({
  page,
}) => {
  await start(page, 'off');
  await page.getByRole('button', { name: hike }).click();
  await expect(page.getByRole('heading', { name: hike.toUpperCase() })).toBeFocused();
  const heading = page.getByRole('heading', { name: 'Water', level: 2 });
  // Built (the text's last piece comes a few tasks after its first), out of sight.
  await expect(heading).not.toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'water' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(heading).toBeInViewport();
  // The target (the heading's box) holds the focus, and the next Tab is the link after it.
  await expect
    .poll(() => heading.evaluate((node) => node.parentElement!.contains(document.activeElement)))
    .toBe(true);
  // The filler holds no links, so this Tab would reach the same link from the first one as well;
  // it is the check above that proves the focus had moved to the target.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'two litres' })).toBeFocused();
  await expect(page.getByRole('link', { name: 'two litres' })).toBeInViewport();
});

test('Retry hands the focus to the first row once the list has loaded, or to the title if it failed again', async ({
  page,
}) => {
  await adsOff();
  await site.override('//guides.json', { status: 500 });
  await page.goto('/');
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.focus();
  await page.keyboard.press('Enter');
  // The second try fails as well, so the button is there again, but the focus goes to the title.
  await expect(retry).toBeVisible();
  await expect(page.getByRole('heading', { name: 'VELMORA GUIDE' })).toBeFocused();

  // The reset drops the failing answer; the guides and the ads-off setting are then put in place
  // before Retry asks again.
  await site.reset();
  await serveJson('//guides.json', guides);
  await adsOff();
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: hike })).toBeFocused();
});

test("Back returns the focus to the row that opened the guide, and to the drawer's entry that opened Offers", async ({
  page,
}) => {
  await start(page, 'on');
  const row = page.getByRole('button', { name: knots });
  await row.focus();
  await page.keyboard.press('Enter');
  // Escape dismisses the interstitial that came up over the guide. Only when its Close button is
  // gone should the title beneath have the focus.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: knots.toUpperCase() })).toBeFocused();
  // Back stands just before the title in the tab order, so one step backwards and Enter leave the
  // guide by keyboard alone.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(row).toBeFocused();

  await page.getByRole('button', { name: 'Open menu' }).click();
  const offers = page.getByRole('button', { name: 'Offers' });
  await expect(offers).toBeInViewport();
  await offers.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'SPECIAL OFFERS' })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(offers).toBeFocused();
});

test('a promotion banner shows the focus ring over its picture', async ({ page }) => {
  await start(page, 'on');
  const banner = page.getByRole('link', { name: 'Fair' }).first();
  await expect(banner).toBeVisible();
  // Reached with Tab and not focus(), so that the browser treats it as keyboard focus, the kind a
  // focus ring is meant for. The banner is the second stop on the page.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(banner).toBeFocused();
  // The ring belongs to the ::after box, not to the link itself, so the styles are read from that
  // pseudo-element.
  const ring = await banner.evaluate((node) => {
    const style = getComputedStyle(node, '::after');
    return `${style.content} ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  expect(ring).toBe('"" solid 2px rgb(251, 75, 0)');
  // Drawn above the picture, which fills the banner: the ring is the box's last layer.
  expect(await banner.evaluate((node) => getComputedStyle(node, '::after').position)).toBe(
    'absolute',
  );
  await page.screenshot({ path: '.tmp/screenshots/promotion_focus_ring.png' });
});
