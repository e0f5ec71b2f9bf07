import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

import { siteOrigin } from './support/env';
import { placeInScroller, scrollerOf, settled } from './support/scroller';
import { addTestStyle, adsOff, serveJson, site, systemFontScale } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
  await adsOff();
});

const sentence = 'Check the hinge screws and tighten them a quarter turn at a time. ';

/**
 * Ordinary paragraphs of one to seven lines, each with a link, to about `size` code units;
 * links to the middle and the end at the top, and one to an id the text does not have.
 */
function anchoredGuide(size: number): string {
  const top =
    '<h1>Anchored guide</h1><p><a href="#middle">To the middle</a> · ' +
    '<a href="#end">To the end</a> · <a href="#nowhere">To nowhere</a></p>';
  const paragraph = (i: number) =>
    `<p>Paragraph ${i}: ${sentence.repeat(1 + ((i * 7) % 11))}<a href="#p${i}">a link</a></p>`;
  const parts = [top];
  let length = top.length;
  let middle = false;
  for (let i = 0; length < size; i += 1) {
    if (!middle && length > size / 2) {
      parts.push('<h2 id="middle">The middle heading</h2>');
      middle = true;
    }
    const next = paragraph(i);
    parts.push(next);
    length += next.length;
  }
  parts.push('<h2 id="end">The end heading</h2><p>The last words.</p>');
  return parts.join('\n');
}

/** Landed: the heading at the top of the page, or on screen with the page at its end; and it stays. */
async function expectLanded(page: Page, heading: string) {
  const landed = async () => {
    if ((await page.getByText(heading, { exact: true }).count()) === 0) return 'not built';
    const place = await placeInScroller(page, heading);
    return Math.abs(place.top) <= 1 || (place.atEnd && place.shown) ? 'landed' : place;
  };
  await expect.poll(landed, { timeout: 15_000 }).toBe('landed');
  const first = await placeInScroller(page, heading);
  // The slices around it are built and measured before the page comes to rest; it must not move.
  await settled(page);
  expect(await placeInScroller(page, heading)).toEqual(first);
}

test.describe('a link to "#id" lands on its element in a guide of any size', () => {
  for (const [label, size] of [
    ['100 KB', 100_000],
    ['1 MB', 1_000_000],
    ['5 MB', 5_000_000],
  ] as const) {
    for (const scale of [1, 2]) {
      test(`${label} at font scale ${scale}: the middle, then the end; an id not in the text does nothing`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        const title = `Anchors ${label}`;
        await serveJson('//guides.json', [{ title, text: anchoredGuide(size) }]);
        await page.goto('/');
        await systemFontScale(page, scale);
        await page.getByRole('button', { name: title, exact: true }).click();
        const textBox = page.getByTestId('guide-text');
        await expect(textBox.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });

        await page.getByText('To nowhere', { exact: true }).click();
        // A scroll the tap set going would have come before the page is at rest.
        await settled(page);
        await expect(page.getByText('Anchored guide', { exact: true })).toBeInViewport();

        await page.getByText('To the middle', { exact: true }).click();
        await expectLanded(page, 'The middle heading');
        if (scale === 2)
          await page.screenshot({ path: test.info().outputPath(`anchor_${label}_middle.png`) });

        // Back at the top, which is built again from its measured height.
        await (
          await scrollerOf(page.getByText('The middle heading'))
        ).evaluate((scroller) => {
          scroller.scrollTop = 0;
        });
        await page.getByText('To the end', { exact: true }).click();
        await expectLanded(page, 'The end heading');
        await expect(page.getByText('The last words.')).toBeInViewport();
      });
    }
  }
});

test('in a short guide, a picture sized once it has loaded above the target leaves the target in place', async ({
  page,
}) => {
  await site.override('/late/picture.png', {
    headers: { 'Content-Type': 'image/png' },
    bodyBase64: readFileSync('demo-site/public/images/guides/coffee-1.png').toString('base64'),
    delayMs: 2_500,
  });
  const paragraphs = (from: number, count: number) =>
    Array.from(
      { length: count },
      (_, i) => `<p>Paragraph ${from + i}: ${sentence.repeat(1 + (((from + i) * 5) % 4))}</p>`,
    ).join('');
  const text =
    '<h1>Short anchored guide</h1><p><a href="#end">To the end</a></p>' +
    // No size given: its box takes the picture's size only once it has come.
    `<img src="${siteOrigin}/late/picture.png" alt="A late picture">` +
    `${paragraphs(0, 12)}<h2 id="end">The end heading</h2>${paragraphs(12, 10)}`;
  expect(text.length).toBeLessThan(10_000);
  await serveJson('//guides.json', [{ title: 'Short anchors', text }]);
  await page.goto('/');
  // As on a phone, whose scroll view has no scroll anchoring of its own to hide a fault.
  await addTestStyle(page, '* { overflow-anchor: none !important; }');
  await page.getByRole('button', { name: 'Short anchors', exact: true }).click();
  await page.getByText('To the end', { exact: true }).click();
  const picture = page.getByRole('img', { name: 'A late picture' });
  await expectLanded(page, 'The end heading');
  // It takes its room only once its size is known, above the target.
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(50);
  await expectLanded(page, 'The end heading');
});
