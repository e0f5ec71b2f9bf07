import { type Locator, type Page } from '@playwright/test';

import { placeInScroller, scrollerOf } from './support/scroller';
import { site } from './support/site';
import { expect, test } from './support/test';

// Phones in portrait and landscape, a tablet, a desktop window: one layout rule serves them.

const windows = [
  { width: 360, height: 800 },
  { width: 800, height: 360 },
  { width: 884, height: 1104 },
  { width: 1280, height: 800 },
] as const;

/** The widest the page's content grows (the app's readable column). */
const column = 640;

test.use({ hasTouch: true });

test.beforeEach(async () => {
  await site.reset();
});

/** Boxes that stick out of the window sideways, or boxes that scroll sideways; none is allowed. */
function sidewaysProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const problems: string[] = [];
    if (document.documentElement.scrollWidth > width)
      problems.push('the document scrolls sideways');
    for (const element of document.querySelectorAll<HTMLElement>('#root *')) {
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const box = element.getBoundingClientRect();
      // The closed drawer waits wholly off the window's start edge, clipped.
      if (box.width === 0 || box.height === 0 || box.right <= 0) continue;
      const label = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30) ?? '';
      if (box.left < -0.5 || box.right > width + 0.5) {
        problems.push(`"${label}" spans ${Math.round(box.left)} to ${Math.round(box.right)}`);
      }
      const scrolls = /auto|scroll/.test(style.overflowX);
      if (scrolls && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`"${label}" scrolls sideways`);
      }
    }
    return problems.slice(0, 5);
  });
}

/** The box's left and right margins in the window, rounded. */
async function margins(locator: Locator, page: Page) {
  const box = (await locator.boundingBox())!;
  const width = page.viewportSize()!.width;
  return {
    left: Math.round(box.x),
    right: Math.round(width - box.x - box.width),
    width: box.width,
  };
}

/** Centred in the window and no wider than the column, or the window less the page's inset. */
async function expectInColumn(locator: Locator, page: Page) {
  const { left, right, width } = await margins(locator, page);
  expect(Math.abs(left - right), `centred: ${left} | ${right}`).toBeLessThanOrEqual(1);
  expect(width).toBeLessThanOrEqual(column);
}

async function expectInWindow(locator: Locator, page: Page) {
  const box = (await locator.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
}

async function closeInterstitial(page: Page) {
  const close = page.getByRole('button', { name: 'Close' });
  await close.click({ timeout: 3_000 }).catch(() => undefined);
}

const guideRow = (page: Page) => page.getByRole('button', { name: /Pour-Over/ });

for (const size of windows) {
  const name = `${size.width}×${size.height}`;
  test.describe(name, () => {
    test.use({ viewport: size });

    test('every page fits the window, in one centred column, by touch and keyboard', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(guideRow(page)).toBeVisible();
      const banner = page.getByRole('link', { name: /Sandbox banner/ }).first();
      await expect(banner).toBeVisible();
      await expectInWindow(banner, page);
      // The bar and the banner's band span the window; the banner sits in its middle.
      expect(await margins(page.getByTestId('banner-ad').first(), page)).toMatchObject({
        left: 0,
        right: 0,
      });
      await expectInColumn(banner, page);
      await expectInColumn(guideRow(page), page);
      expect(await sidewaysProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`window-${name}-home.png`) });

      // The drawer opens over the page, from the window's edge, and leaves the page in place.
      // The page's own title, drawn after the drawer; the open drawer hides it from the tree.
      const bar = page.locator('[role="heading"]', { hasText: 'VELMORA GUIDE' }).last();
      const barBefore = await bar.boundingBox();
      await page.getByRole('button', { name: 'Open menu' }).tap();
      const drawer = page.getByTestId('drawer');
      await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
      await expectInWindow(drawer, page);
      expect((await drawer.boundingBox())!.width).toBeLessThan(size.width);
      expect(await bar.boundingBox()).toEqual(barBefore);
      expect(await sidewaysProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`window-${name}-drawer.png`) });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeHidden();

      // A tap opens a guide; its text and MREC keep to the column, the ads to the window.
      await guideRow(page).tap();
      await closeInterstitial(page);
      const text = page.getByTestId('guide-text');
      await expect(text.getByRole('heading').first()).toBeVisible();
      const mrec = page.getByRole('link', { name: /Sandbox MREC/ });
      await expect(mrec).toBeVisible();
      await expectInColumn(text, page);
      await expectInColumn(page.getByTestId('mrec-slot'), page);
      // A short window opens on the text: the rectangle ad follows it.
      if (size.height < 480) await mrec.scrollIntoViewIfNeeded();
      await expectInWindow(mrec, page);
      await expectInWindow(page.getByRole('link', { name: /Sandbox banner/ }).last(), page);
      expect(await sidewaysProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`window-${name}-guide.png`) });

      // The keyboard alone: Back, then a row and Enter.
      await page.getByRole('button', { name: 'Back' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'VELMORA GUIDE' })).toBeVisible();
      await guideRow(page).focus();
      await page.keyboard.press('Enter');
      await closeInterstitial(page);
      await expect(text.getByRole('heading').first()).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).tap();

      // Offers: rows in the column, nothing sideways.
      await page.getByRole('button', { name: 'Open menu' }).tap();
      await page.getByRole('button', { name: 'Offers' }).tap();
      await closeInterstitial(page);
      await expect(page.getByRole('heading', { name: 'SPECIAL OFFERS' })).toBeVisible();
      const offer = page
        .getByRole('link')
        .filter({ hasNotText: /TEST AD/ })
        .first();
      await expect(offer).toBeVisible();
      await expectInColumn(offer, page);
      expect(await sidewaysProblems(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`window-${name}-offers.png`) });
    });
  });
}

/** The title of the first guide row that shows below the list's top edge. */
async function firstVisibleRow(page: Page) {
  const list = await scrollerOf(page.getByRole('button', { name: /Day Hike/ }));
  return list.evaluate((scroller) => {
    const top = scroller.getBoundingClientRect().top;
    const rows = [...scroller.querySelectorAll<HTMLElement>('[role="button"]')];
    const first = rows.find((row) => row.getBoundingClientRect().bottom > top + 1);
    return first?.innerText ?? null;
  });
}

test.describe('a turn or a resize keeps the reader in place', () => {
  test.use({ viewport: windows[0] });

  test('a guide open at a heading stays at it; the home list keeps its first row', async ({
    page,
  }) => {
    await page.goto('/');
    const hike = page.getByRole('button', { name: /Day Hike/ });
    await expect(hike).toBeVisible();
    // The first rows are plain ones until the list takes their place, a frame after their paint.
    await expect(page.getByTestId('plain-rows')).toHaveCount(0);
    // Scrolled so that a later row heads the list, partly cut.
    await page.getByRole('button', { name: /Cast-Iron/ }).scrollIntoViewIfNeeded();
    await (
      await scrollerOf(hike)
    ).evaluate((scroller) => {
      scroller.scrollTop = 150;
    });
    const firstRow = await firstVisibleRow(page);
    expect(firstRow).not.toMatch(/Pour-Over/);
    for (const size of [windows[1], windows[3], windows[2], windows[0]]) {
      await page.setViewportSize(size);
      await expect.poll(() => firstVisibleRow(page)).toBe(firstRow);
    }

    await hike.click();
    await closeInterstitial(page);
    const heading = '8. Navigation';
    // Its own link takes the page there, building the text on the way.
    await page.getByRole('link', { name: 'Navigation', exact: true }).click();
    await expect
      .poll(async () => Math.abs((await placeInScroller(page, heading)).top))
      .toBeLessThanOrEqual(1);
    // Then read on a little by hand: the place is the reader's now, not the link's.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 40);
    await expect.poll(async () => (await placeInScroller(page, heading)).top).toBeLessThan(-20);
    for (const size of [windows[1], windows[3], windows[2], windows[0]]) {
      await page.setViewportSize(size);
      // Within a screen of where it was, after the text has flowed to the new width.
      await expect
        .poll(async () => {
          const place = await placeInScroller(page, heading);
          return Math.abs(place.top) < place.height;
        })
        .toBe(true);
      await page.screenshot({
        path: test.info().outputPath(`window-resized-${size.width}×${size.height}.png`),
      });
    }
  });
});

test.describe('a short window keeps its height for the content', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 800, height: 360 },
    { width: 320, height: 256 },
    { width: 320, height: 200 },
  ]) {
    const short = size.height < 480;
    test(`${size.width}×${size.height}: the promotion ${short ? 'scrolls away with the list, the rectangle ad follows the text' : 'stays pinned above the list, the rectangle ad comes first'}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      const promotion = page.getByRole('link', { name: 'Home Makers Fair' });
      await expect(promotion).toBeVisible();
      await expect(page.getByTestId('plain-rows')).toHaveCount(0);
      const bar = (await page.getByRole('banner').boundingBox())!;
      expect(bar.height).toBe(short ? 48 : 56);
      const band = (await page.getByTestId('banner-ad').boundingBox())!;
      const list = page.getByRole('main').getByRole('list').first();
      const scroller = list.locator('xpath=..');
      const room = await scroller.evaluate((node) => node.clientHeight);
      if (short) {
        // All the window holds but the bar and the band: the promotion is inside it.
        expect(room).toBe(size.height - bar.height - band.height);
      } else {
        expect(room).toBeLessThan(size.height - bar.height - band.height);
      }
      const before = (await promotion.boundingBox())!.y;
      await scroller.evaluate((node) => (node.scrollTop = 40));
      await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBe(40);
      expect((await promotion.boundingBox())!.y).toBe(short ? before - 40 : before);
      await page.screenshot({
        path: test.info().outputPath(`short-${size.width}×${size.height}-home.png`),
      });

      await page.getByRole('button', { name: /Pour-Over/ }).click();
      await closeInterstitial(page);
      const text = page.getByTestId('guide-text');
      await expect(text.getByRole('heading').first()).toBeVisible();
      const textTop = (await text.boundingBox())!.y;
      const mrecTop = (await page.getByTestId('mrec-slot').boundingBox())!.y;
      if (short) {
        expect(mrecTop).toBeGreaterThan(textTop);
        // The text starts under the bar, on the first screen.
        expect(textTop).toBeLessThan(bar.height + 20);
      } else {
        expect(mrecTop).toBeLessThan(textTop);
      }
      await page.screenshot({
        path: test.info().outputPath(`short-${size.width}×${size.height}-guide.png`),
      });
    });
  }
});
