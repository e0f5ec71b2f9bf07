import { type Page } from '@playwright/test';

import { pushPastInterstitial } from './support/interstitial';
import { placeInScroller, scrolledBy, scrollerOf, settled } from './support/scroller';
import { serveJson, site } from './support/site';
import { expect, test } from './support/test';

// In a short window a guide opens on its text, and the rectangle ad follows the slices of
// text that fill the first screen; links and the place kept on Forward land right about it.

test.beforeEach(async () => {
  await site.reset();
});

const sentence = 'Walk the trail slowly and keep the map in the outer pocket of the pack. ';

/**
 * A contents list of links to the first few sections and the last, then the sections; a
 * link reads "To section 3", its heading "Section 3".
 */
function contentsGuide(sections: number, sentencesEach: number): string {
  const listed = [...Array.from({ length: Math.min(sections, 8) - 1 }, (_, i) => i + 1), sections];
  const links = listed.map((n) => `<li><a href="#s${n}">To section ${n}</a></li>`).join('');
  const body = Array.from(
    { length: sections },
    (_, i) => `<h2 id="s${i + 1}">Section ${i + 1}</h2><p>${sentence.repeat(sentencesEach)}</p>`,
  ).join('\n');
  return `<h1>Trail guide</h1><ul>${links}</ul>${body}`;
}

const guides = [
  // Built at once, slice by slice.
  { kind: 'short', title: 'Trail guide, short', sections: 8, text: contentsGuide(8, 10) },
  // Indexed behind a spinner, then built only near the screen.
  { kind: 'long', title: 'Trail guide, long', sections: 60, text: contentsGuide(60, 14) },
] as const;

/**
 * The page's layout at the top of the text, in the scroller's coordinates: the screen's
 * height, the text box's top, the ad's box, each slice's box and each id'ed heading's top.
 */
async function layout(page: Page) {
  const scroller = await scrollerOf(page.getByTestId('guide-text'));
  try {
    return await scroller.evaluate((box) => {
      const origin = box.getBoundingClientRect().top - box.scrollTop;
      const place = (node: Element) => {
        const rect = node.getBoundingClientRect();
        return { top: rect.top - origin, bottom: rect.bottom - origin };
      };
      const text = box.querySelector('[data-testid="guide-text"]')!;
      const ad = box.querySelector('[data-testid="mrec-slot"]');
      return {
        screen: box.clientHeight,
        text: place(text),
        adInText: ad !== null && text.contains(ad),
        ad: ad === null ? null : place(ad),
        slices: [...text.querySelectorAll('[data-testid="guide-slice"]')].map(place),
        headings: [...text.querySelectorAll('[role="heading"][aria-level="2"]')].map((node) => ({
          name: node.textContent ?? '',
          ...place(node),
        })),
      };
    });
  } finally {
    await scroller.dispose();
  }
}

async function openGuide(page: Page, title: string) {
  await page.goto('/');
  await pushPastInterstitial(page, () =>
    page.getByRole('button', { name: title, exact: true }).click(),
  );
  const text = page.getByTestId('guide-text');
  await expect(text.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('link', { name: /Sandbox MREC/ })).toBeAttached();
  await settled(page);
}

/**
 * The contents list's link to a section taken: its heading at the top of the screen (or on screen with
 * the page at its end), and it stays.
 */
async function expectLandedBy(page: Page, heading: string) {
  await page.getByRole('link', { name: `To s${heading.slice(1)}`, exact: true }).click();
  const landed = async () => {
    if ((await page.getByText(heading, { exact: true }).count()) === 0) return 'not built';
    const place = await placeInScroller(page, heading);
    return Math.abs(place.top) <= 1 || (place.atEnd && place.shown) ? 'landed' : place;
  };
  await expect.poll(landed, { timeout: 15_000 }).toBe('landed');
  await settled(page);
  expect(await landed()).toBe('landed');
}

async function scrollToTop(page: Page) {
  const scroller = await scrollerOf(page.getByTestId('guide-text'));
  await scroller.evaluate((box) => (box.scrollTop = 0));
  await scroller.dispose();
  await settled(page);
}

for (const size of [
  { width: 320, height: 200 },
  { width: 800, height: 360 },
]) {
  for (const guide of guides) {
    test(`${size.width}×${size.height}, a ${guide.kind} guide: the text comes first, the ad after its first screen; links and Forward land right below and above it`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.setViewportSize(size);
      await serveJson('//guides.json', [{ title: guide.title, text: guide.text }]);
      await openGuide(page, guide.title);

      const first = await layout(page);
      expect(first.text.top).toBeLessThan(30);
      expect(first.adInText).toBe(true);
      const ad = first.ad!;
      const above = first.slices.filter((slice) => slice.bottom <= ad.top);
      const below = first.slices.filter((slice) => slice.top >= ad.bottom);
      expect(above.length).toBeGreaterThan(0);
      // Between slices, and the text goes on below it (built there, or kept for it).
      expect(above.length + below.length).toBe(first.slices.length);
      expect(first.text.bottom).toBeGreaterThan(ad.bottom + first.screen);
      // After the slice that reaches the first screen's bottom, not one later.
      expect(above.at(-1)!.bottom).toBeGreaterThanOrEqual(first.screen);
      if (above.length > 1) expect(above.at(-2)!.bottom).toBeLessThan(first.screen);
      expect(ad.top).toBeGreaterThanOrEqual(first.screen);
      await page.screenshot({
        path: test.info().outputPath(`short-${guide.kind}-${size.width}×${size.height}.png`),
      });
      // The ad with the end of the text above it.
      const scroller = await scrollerOf(page.getByTestId('guide-text'));
      await scroller.evaluate((box, top) => (box.scrollTop = top - 40), ad.top);
      await scroller.dispose();
      await settled(page);
      await page.screenshot({
        path: test.info().outputPath(`short-${guide.kind}-${size.width}×${size.height}-ad.png`),
      });

      // The sections on either side of the ad: the one after it may not be built yet.
      const before = first.headings.filter((heading) => heading.bottom <= ad.top).at(-1)!.name;
      const after = `Section ${Number(before.split(' ')[1]) + 1}`;
      await expectLandedBy(page, after);
      const landed = await layout(page);
      expect(landed.ad!.bottom).toBeLessThanOrEqual(
        landed.headings.find((heading) => heading.name === after)!.top,
      );

      // Forward brings the page back where it was left, the ad above as it was.
      const left = await scrolledBy(page.getByTestId('guide-text'));
      await page.goBack();
      await expect(page.getByTestId('guide-text')).toHaveCount(0);
      await page.goForward();
      await expect(page.getByText(after, { exact: true })).toBeAttached();
      await expect
        .poll(async () => Math.abs((await scrolledBy(page.getByTestId('guide-text'))) - left))
        .toBeLessThan(2);
      expect(Math.abs((await placeInScroller(page, after)).top)).toBeLessThanOrEqual(2);

      await scrollToTop(page);
      await expectLandedBy(page, before);
      const onBefore = await layout(page);
      expect(onBefore.ad!.top).toBeGreaterThanOrEqual(
        onBefore.headings.find((heading) => heading.name === before)!.bottom,
      );

      // The last section, far below in a long text, lands as well: the slices' places count
      // the ad.
      await scrollToTop(page);
      const last = `Section ${guide.sections}`;
      await expectLandedBy(page, last);
      // Back at the top, the ad is where it was first placed.
      await scrollToTop(page);
      expect((await layout(page)).ad).toEqual(ad);
    });
  }
}

test('360×800: the ad comes before the text, as the page was', async ({ page }) => {
  await serveJson('//guides.json', [{ title: guides[0].title, text: guides[0].text }]);
  await openGuide(page, guides[0].title);
  const shown = await layout(page);
  expect(shown.adInText).toBe(false);
  expect(shown.ad!.bottom).toBeLessThan(shown.text.top);
});
