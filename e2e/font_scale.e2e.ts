/*
 * Measures how the app lays out its text when the system font grows or the screen narrows: an
 * offer row, and titles in the bar. The tests that need particular documents serve them before
 * loading the app, because the app reads them as it starts. Most measuring runs inside the page,
 * where a DOM range over an element's text gives one box per drawn line. The title tests share one
 * measuring function and compare its plain numbers with the expected ones.
 */
import { type Page } from '@playwright/test';

import { siteOrigin } from './support/env';
import { pushPastInterstitial } from './support/interstitial';
import { serveJson, site, systemFontScale } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

// Two lines at that size in the row's text column.
const twoLines = 'Install and reach level ten';

test('at font scale 2.0 a listing row grows and shows both lines of its text whole; the bar keeps its height', async ({
  page,
}) => {
  // Served before the page is opened, so the first fetch of the feed already gets this one offer.
  await serveJson('/public/offers/feed.php', [
    {
      name: 'Game - Short title',
      anchor: twoLines,
      network_icon: `${siteOrigin}/images/offers/gemtide.png`,
      payout: '1.00',
      user_enabled: '1',
      url: 'https://www.example.com/offer',
    },
  ]);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Ads are left on in this test, so the tap goes in as a callback and the helper deals with an
  // interstitial that may come with it.
  await pushPastInterstitial(page, () => page.getByRole('button', { name: 'Offers' }).click());
  const row = page.getByRole('link', { name: 'Short title' });
  await expect(row).toBeVisible();
  // The scale changes while the row is already on screen, so a running app has to lay itself out
  // again. That is why the height below is polled and not read once.
  await systemFontScale(page, 2);

  const second = row.getByText(twoLines);
  await expect.poll(async () => (await row.boundingBox())!.height).toBeGreaterThan(90);
  const layout = await second.evaluate((node) => {
    const text = node.getBoundingClientRect();
    const box = node.closest('[role="link"]')!.getBoundingClientRect();
    // A range over the text yields its line boxes, which the element's own single box can't show.
    // Rounding the tops and putting them in a set merges boxes that share a line: tops of 100.2,
    // 100.4 and 130.1 become 100 and 130, so two lines.
    const range = document.createRange();
    range.selectNodeContents(node);
    const lineTops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    // The extra pixel in `cut` absorbs rounding, since scrollHeight and clientHeight are whole
    // numbers while the real heights may not be.
    return {
      lines: lineTops.size,
      cut: node.scrollHeight > node.clientHeight + 1,
      insideRow: text.top >= box.top && text.bottom <= box.bottom,
    };
  });
  // Two lines, nothing hidden by the line limit or by the row's rounded clip.
  expect(layout).toEqual({ lines: 2, cut: false, insideRow: true });

  const bar = page.getByRole('heading', { name: 'SPECIAL OFFERS', exact: true });
  // The heading's parent element is the bar itself, so one step up gives the box whose height must
  // stay at 56 px whatever the font scale.
  const barBox = (await bar.locator('..').boundingBox())!;
  expect(barBox.height).toBe(56);
  const title = await bar.evaluate((node) => ({
    oneLine:
      node.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(node).fontSize) * 2,
    ellipsis: getComputedStyle(node).textOverflow,
  }));
  expect(title).toEqual({ oneLine: true, ellipsis: 'ellipsis' });
  await page.screenshot({ path: test.info().outputPath('offers_font_scale_2.png') });
});

/**
 * How the bar shows a title: its font size, its lines, whether the whole of it is in view
 * (nothing past the line limit, nothing outside the bar) and its centre's offset from the
 * bar's.
 */
function barTitle(page: Page, title: string) {
  // The match is exact, so callers must pass the title as it is displayed, in capitals.
  return page.getByRole('heading', { name: title, exact: true }).evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    const box = node.getBoundingClientRect();
    const bar = node.parentElement!.getBoundingClientRect();
    // Half a pixel of slack at both edges, so fractional layout positions don't count as the title
    // leaving the bar.
    const inBar = box.top >= bar.top - 0.5 && box.bottom <= bar.bottom + 0.5;
    // `lines` is capped at 2 in the result, but `whole` uses the uncapped count: a title of three
    // lines is reported as 2 lines and not whole. A positive `offCentre` means right of the bar's
    // centre. In a 360 px bar, a title box from 48 to 312 gives 180 - 180 = 0; one from 48 to 352
    // gives 200 - 180 = 20.
    return {
      size: parseFloat(getComputedStyle(node).fontSize),
      lines: Math.min(lines, 2),
      whole: lines <= 2 && node.scrollHeight <= node.clientHeight + 1 && inBar,
      offCentre: Math.round(box.left + box.width / 2 - (bar.left + bar.width / 2)),
    };
  });
}

const knots = 'Three Knots Worth Knowing';
/**
 * Too long for two lines even at the smallest size, so it must end in the ellipsis.
 */
const tooLong =
  'Everything About Sharpening Kitchen Knives and Keeping Them Sharp For Years To Come';
/**
 * Has no spaces, so the text can only wrap normally at its hyphens, and its first part alone is 45
 * letters long.
 */
const longWord = 'Pneumonoultramicroscopicsilicovolcanoconiosis-Prevention-Handbook';

test('a title that does not fit one line takes two, then shrinks, never below 16 px, before it ends in an ellipsis', async ({
  page,
}) => {
  // With ads off a tap on a guide leads straight to its page; `open` below has no step for closing
  // an interstitial.
  await serveJson('/ads.json', { is_active: false });
  await serveJson('//guides.json', [
    { title: knots, text: '<p>k</p>' },
    { title: tooLong, text: '<p>s</p>' },
    { title: longWord, text: '<p>w</p>' },
  ]);
  await page.goto('/');
  await expect(page.getByRole('button', { name: knots })).toBeVisible();
  // Waits for focus on the heading, not just for its presence, so measuring starts only once the
  // new page has taken over.
  const open = async (title: string) => {
    await page.getByRole('button', { name: title }).click();
    await expect(page.getByRole('heading', { name: title.toUpperCase() })).toBeFocused();
  };
  for (const scale of [1, 1.3]) {
    if (scale !== 1) await systemFontScale(page, scale);
    // The home title is expected at 24 px on one line at both scales. The message after the comma
    // names the scale in a failure, since one test runs through both.
    expect(await barTitle(page, 'VELMORA GUIDE'), `home at ${scale}`).toEqual({
      size: 24,
      lines: 1,
      whole: true,
      offCentre: 0,
    });

    await open(knots);
    const knotsShown = await barTitle(page, knots.toUpperCase());
    expect(knotsShown, `knots at ${scale}`).toMatchObject({ lines: 2, whole: true });
    // Two lines at its own size fit the bar at scale 1; larger text shrinks.
    if (scale === 1) expect(knotsShown.size).toBe(24);
    else expect(knotsShown.size).toBeLessThan(24);
    // The floor holds at both scales, so at 1.3 the size has to land from 16 up to, but not
    // including, 24.
    expect(knotsShown.size).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: test.info().outputPath(`title_fit_${scale}.png`) });
    // Back to the list before the next title, because `open` finds its guide by the row's button.
    await page.getByRole('button', { name: 'Back' }).click();

    for (const title of [tooLong, longWord]) {
      await open(title);
      const shown = await barTitle(page, title.toUpperCase());
      // Exactly 16 shows that shrinking went down to the floor, and `whole: false` that the text
      // still didn't fit there.
      expect(shown, `${title} at ${scale}`).toMatchObject({ size: 16, whole: false });
      const ellipsis = await page
        .getByRole('heading', { name: title.toUpperCase() })
        .evaluate((node) => getComputedStyle(node).textOverflow);
      expect(ellipsis).toBe('ellipsis');
      await page.getByRole('button', { name: 'Back' }).click();
    }
  }
});

test('at 320 wide, "SPONSORED APPS" shows whole', async ({ page }) => {
  // Set before loading, so the app's first layout is already made for the narrow screen.
  await page.setViewportSize({ width: 320, height: 800 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await pushPastInterstitial(page, () => page.getByRole('button', { name: 'More Apps' }).click());
  // Polled so that a measurement taken before the title has settled at its final size is simply
  // repeated.
  await expect.poll(() => barTitle(page, 'SPONSORED APPS')).toMatchObject({ whole: true });
});

test("at 360×800 the demo's titles show whole in the bar, at 16 px or more; a long one takes the box that balances Back", async ({
  page,
}) => {
  await serveJson('/ads.json', { is_active: false });
  // The test reads the titles from the site itself, so it follows the demo's content and needs no
  // list of its own.
  const guides = (await (await fetch(`${siteOrigin}//guides.json`)).json()) as { title: string }[];
  await page.goto('/');
  const seen = [];
  for (const { title } of guides) {
    const row = page.getByRole('button', { name: title, exact: true });
    await row.click();
    const heading = page.getByRole('heading', { name: title.toUpperCase(), exact: true });
    await expect(heading).toBeFocused();
    const shown = await barTitle(page, title.toUpperCase());
    // Room to its right, and how wide it is on one line at its own size.
    const { right, oneLine } = await heading.evaluate((node) => {
      // The copy is appended to the bar so it inherits the same font, and taken out of the flow so
      // it moves nothing. Without wrapping and at 24 px, its width is what the title would need on
      // one line, however much the real one has shrunk or wrapped. It is removed at once, before
      // the real boxes are read.
      const copy = node.cloneNode(true) as HTMLElement;
      copy.style.cssText =
        'position:absolute;white-space:nowrap;width:auto;font-size:24px;margin:0';
      node.parentElement!.append(copy);
      const width = copy.getBoundingClientRect().width;
      copy.remove();
      return {
        right: Math.round(
          node.parentElement!.getBoundingClientRect().right - node.getBoundingClientRect().right,
        ),
        oneLine: width,
      };
    });
    // 360 px of screen less 48 px on either side leaves 264. A title 300 px wide on one line is
    // therefore long, one of 250 px is not.
    seen.push({ title, ...shown, right, long: oneLine > 360 - 2 * 48 });
    await page.screenshot({
      path: test.info().outputPath(`bar-title-${seen.length}.png`),
      clip: { x: 0, y: 0, width: 360, height: 56 },
    });
    await page.getByRole('button', { name: 'Back' }).click();
    // The old heading must be gone before the next round looks for a row and measures a new title.
    await expect(heading).toHaveCount(0);
  }
  // Checked only after the loop, so the screenshots of all titles exist even when one of them
  // fails.
  for (const { title, size, whole, offCentre, right, long } of seen) {
    // The title stands on both sides of the comparison, so that a failure says which guide it was.
    expect({ title, whole, atLeast16: size >= 16 }).toEqual({
      title,
      whole: true,
      atLeast16: true,
    });
    // A title that fits between Back and its balancing box stays in the bar's centre; a
    // longer one also takes all but 8 px of that box.
    expect({ title, offCentre: long ? 'any' : offCentre, right }).toEqual({
      title,
      offCentre: long ? 'any' : 0,
      right: long ? 8 : 48,
    });
  }
  // Some take two lines (the home page's short title stays centred, as tested above).
  expect(seen.filter((shown) => shown.lines === 2).length).toBeGreaterThan(0);
});
