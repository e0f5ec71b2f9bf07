/*
 * Checks the room that pictures take in a guide: before they load, when they arrive late and when
 * they fail. Each test serves a list with a single guide and opens it from the start page. The two
 * slow-picture tests hold the image request back, measure the page, release it and measure again,
 * so the hold has to be in place before the guide is opened.
 */
import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

import { siteOrigin } from './support/env';
import { adsOff, serveJson, site, systemFontScale } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
  await adsOff();
});

const sentence = 'Pour slowly in small circles and keep the bed of coffee level. ';
/**
 * Numbering goes on from `from`, so text on both sides of a picture can be told apart. The colon
 * after the number matters to the lookups: "Paragraph 1:" does not match "Paragraph 10:".
 */
const paragraphs = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p>Paragraph ${from + i}: ${sentence.repeat(3)}</p>`,
  ).join('');

/** Holds every request for `path` until the returned release is called. */
async function holdPicture(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned. Requests that come after the release are answered without waiting.
  const released = new Promise<void>((resolve) => (release = resolve));
  const body = readFileSync('demo-site/public/images/guides/coffee-1.png');
  await page.route(`${siteOrigin}${path}`, async (route) => {
    await released;
    await route.fulfill({ contentType: 'image/png', body });
  });
  return release;
}

async function openGuide(page: Page, text: string) {
  await serveJson('//guides.json', [{ title: 'Pictures', text }]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Pictures', exact: true }).click();
}

/**
 * Measured from the top of the window, so the value changes with a shift in layout as well as with
 * scrolling.
 */
const topOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: false })
    .first()
    .evaluate((node) => node.getBoundingClientRect().top);

test('a slow picture of known size keeps its room from the start: no text moves when it comes', async ({
  page,
}) => {
  const release = await holdPicture(page, '/slow/sized.png');
  await openGuide(
    page,
    `<h1>A sized picture</h1>${paragraphs(0, 1)}` +
      `<img src="${siteOrigin}/slow/sized.png" width="600" height="300" alt="A kettle">` +
      paragraphs(1, 6),
  );
  await expect(page.getByText('Paragraph 1:')).toBeVisible();
  const picture = page.getByRole('img', { name: 'A kettle' });
  // Taken while the request is still held, so the size can come from the width and height
  // attributes alone.
  const box = (await picture.boundingBox())!;
  // 600 by 300 fitted to the text box, before a byte of it has come.
  const textWidth = (await page.getByText('Paragraph 0:').boundingBox())!.width;
  expect(box.width).toBeCloseTo(textWidth, 0);
  // 600 by 300 is two to one, so a text 340 wide gives a picture 170 high. With 0 digits the match
  // allows just under half a pixel.
  expect(box.height).toBeCloseTo(textWidth / 2, 0);
  const before = await topOf(page, 'Paragraph 1:');
  release();
  await expect
    .poll(() =>
      page
        .locator('img[src$="/slow/sized.png"]')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  expect(await topOf(page, 'Paragraph 1:')).toBe(before);
  expect(await picture.boundingBox()).toEqual(box);
});

test('a slow picture of unknown size moves nothing the reader has scrolled past', async ({
  page,
}) => {
  const release = await holdPicture(page, '/slow/unsized.png');
  await openGuide(
    page,
    `<h1>An unsized picture</h1>${paragraphs(0, 1)}` +
      `<img src="${siteOrigin}/slow/unsized.png" alt="A kettle">` +
      paragraphs(1, 30),
  );
  const reading = page.getByText('Paragraph 20:');
  // The picture has to be above the window before it is released, or its growth would rightly push
  // the text down.
  await reading.scrollIntoViewIfNeeded();
  const before = await topOf(page, 'Paragraph 20:');
  release();
  await expect(page.getByRole('img', { name: 'A kettle' })).toHaveCount(1);
  await expect
    .poll(() =>
      page
        .locator('img[src$="/slow/unsized.png"]')
        .evaluate((img: HTMLImageElement) => img.complete),
    )
    .toBe(true);
  // The picture may grow above, but the paragraph must keep its place in the window, so the scroll
  // offset has to take up any growth.
  expect(await topOf(page, 'Paragraph 20:')).toBe(before);
});

for (const scale of [1, 2]) {
  test(`at font scale ${scale}, a picture that fails shows its alt text whole, read once`, async ({
    page,
  }) => {
    const alt = 'A shelf bracket, before the picture was removed';
    // Set before the guide opens, so the first request for the picture already gets the 404.
    await site.override('/gone/bracket.png', { status: 404 });
    await openGuide(
      page,
      `<h1>A missing picture</h1>${paragraphs(0, 1)}<img src="${siteOrigin}/gone/bracket.png" alt="${alt}">${paragraphs(1, 1)}`,
    );
    await systemFontScale(page, scale);
    const missing = page.getByTestId('missing-picture');
    await expect(missing).toBeVisible();
    // One image role in total: the failed picture and its replacement must not both be announced.
    await expect(page.getByRole('img')).toHaveCount(1);
    await expect(page.getByRole('img', { name: `Missing picture: ${alt}` })).toBeVisible();
    // The exact match finds the visible alt text without the "Missing picture:" prefix of the
    // accessible name.
    const text = missing.getByText(alt, { exact: true });
    // Whole: no part of it cut off or clipped by its box, which is as wide as the text.
    expect(
      await text.evaluate(
        (node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight,
      ),
    ).toBe(true);
    const textBox = (await page.getByText('Paragraph 0:').boundingBox())!;
    expect((await missing.boundingBox())!.width).toBeCloseTo(textBox.width, 0);
    // The computed size is expected to be 18px at both font scales.
    expect(await text.evaluate((node) => getComputedStyle(node).fontSize)).toBe('18px');
  });
}
