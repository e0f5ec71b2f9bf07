/*
 * Opens the same guide twice, once laid out whole through a query parameter and once in slices,
 * and compares where the blocks sit and which list markers they show. Two guides are HTML strings
 * put together by the helpers and served as the guide list; the other two are the demo site's own.
 * A block is keyed by its kind and the start of its text, which is how the two readings are
 * joined. The whole layout is read in one go, the sliced one while scrolling, because its blocks
 * are built as the screen nears them.
 */
import { type Page } from '@playwright/test';

import { siteOrigin } from './support/env';
import { adsOff, serveJson, site } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
  await adsOff();
});

/**
 * The seed shifts where the cycle of six starts: words(3, 4) gives "with care tighten".
 */
const words = (n: number, seed: number) =>
  Array.from(
    { length: n },
    (_, i) => ['tighten', 'a', 'loose', 'hinge', 'with', 'care'][(i + seed) % 6],
  ).join(' ');

/** Every text in these guides is unique, so a block is known by its text in either layout. */
function listOf(tag: 'ol' | 'ul', label: string, count: number, inner?: (i: number) => string) {
  // Lengths run from 6 words for item 1 to 30 for item 9, and item 10 is back at 6, so
  // neighbouring items wrap to different heights.
  const items = Array.from(
    { length: count },
    (_, i) => `<li>${label} ${i + 1}: ${words(6 + (i % 9) * 3, i)}${inner?.(i) ?? ''}</li>`,
  );
  return `<${tag}>\n${items.join('\n')}\n</${tag}>`;
}

/**
 * Both pictures of the long guide use the same image, so the alt text alone tells them apart and
 * must differ within a guide.
 */
const picture = (alt: string, width: number, height: number) =>
  `<img src="${siteOrigin}/images/guides/coffee-1.png" alt="${alt}" width="${width}" height="${height}">`;

/**
 * The label stands in each cell to keep its text unique, and also to keep it readable by
 * readBlocks: a bare "200 km" has no three letters in a row and would be skipped.
 */
const table = (label: string) =>
  `<table><tr><th>${label} part</th><th>${label} every</th></tr>` +
  `<tr><td>${label} chain</td><td>${label} 200 km</td></tr></table>`;

function paragraphs(label: string, count: number) {
  // Paragraphs grow from 20 words to 92 over seven, then start again at 20.
  return Array.from(
    { length: count },
    (_, i) => `<p>${label} paragraph ${i + 1}: ${words(20 + (i % 7) * 12, i)}</p>`,
  ).join('\n');
}

/**
 * The Chapter list must stay longer than 99 items, as the test demands that many. Each nested list
 * carries its outer item's number in its label, since equal texts would fall on the same key.
 */
const longGuide = [
  '<h1>Long layout guide</h1>',
  paragraphs('Opening', 6),
  picture('Long picture one', 240, 120),
  '<h2>Contents</h2>',
  listOf('ol', 'Chapter', 120),
  '<h3>Nested lists</h3>',
  listOf('ol', 'Outer', 30, (i) => (i % 4 === 0 ? listOf('ul', `Inner ${i + 1}`, 3) : '')),
  '<div style="padding: 14px; border: 3px solid #444; margin: 10px 0">',
  paragraphs('Boxed', 30),
  '</div>',
  table('Long'),
  '<blockquote>' + paragraphs('Quoted', 12) + '</blockquote>',
  picture('Long picture two', 160, 200),
  listOf('ul', 'Bullet', 60),
  paragraphs('Closing', 20),
].join('\n');

const shortGuide = [
  '<h1>Short layout guide</h1>',
  paragraphs('First', 3),
  picture('Short picture', 200, 100),
  '<h2>Steps</h2>',
  listOf('ol', 'Step', 30, (i) => (i === 5 ? listOf('ol', 'Sub-step', 4) : '')),
  table('Short'),
  '<h2>Notes</h2>',
  paragraphs('Last', 8),
].join('\n');

interface Block {
  readonly top: number;
  readonly left: number;
  /** A list item's number, as shown. */
  readonly marker: string | null;
}

/** Where each text and picture of the guide is, from the top left of the text box. */
function readBlocks(page: Page): Promise<Record<string, Block>> {
  return page.getByTestId('guide-text').evaluate((box) => {
    // Positions are taken from the box's own corner, so they do not depend on how far the page is
    // scrolled and readings from different scroll offsets can be merged.
    const origin = box.getBoundingClientRect();
    const found: Record<string, Block> = {};
    const place = (node: Element, key: string) => {
      const rect = node.getBoundingClientRect();
      // The closest item is the innermost one, so a block in a nested list reports the nested
      // marker. Text outside a list gets null.
      const item = node.closest('[data-testid="marked-list-item"]');
      const marker = item?.querySelector('[data-testid="marker-box"]')?.textContent?.trim() ?? null;
      found[key] = { top: rect.top - origin.top, left: rect.left - origin.left, marker };
    };
    for (const node of box.querySelectorAll('[dir="auto"]')) {
      const text = node.textContent ?? '';
      // Markers repeat from list to list; their item reports them. The note where the built
      // text ends is no part of it.
      if (node.closest('[data-testid="marker-box"], [data-testid="more-below"]')) continue;
      // Texts without three letters in a row, such as bare numbers, are left out.
      if (!/[a-z]{3}/i.test(text)) continue;
      // A text element inside another, such as a link in a paragraph, is already covered by the
      // outer one.
      if (node.parentElement?.closest('[dir="auto"]')) continue;
      const item = node.closest('[data-testid="marked-list-item"]') !== null;
      // Two blocks of the same kind that share their first 40 characters would collapse into one
      // entry, the later replacing the earlier. The "item " prefix is what the chapter and
      // glossary checks look for.
      place(node, `${item ? 'item ' : ''}${text.slice(0, 40)}`);
    }
    for (const node of box.querySelectorAll('img')) place(node, `picture ${node.alt}`);
    return found;
  });
}

async function openGuide(page: Page, title: string, whole: boolean) {
  await page.goto(whole ? '/?guide-layout=whole' : '/');
  await page.getByRole('button', { name: title, exact: true }).click();
  // A count of 0 spinners also holds before the guide is on the page, so the heading is awaited
  // first.
  await expect(page.getByRole('heading', { name: title.toUpperCase(), exact: true })).toBeVisible();
  await expect(page.getByTestId('guide-text').getByRole('progressbar')).toHaveCount(0, {
    timeout: 20_000,
  });
}

/** Settles, then scrolls the page down a screen at a time, noting every block it meets. */
async function readWhileScrolling(page: Page): Promise<Record<string, Block>> {
  // The scroller is found by position, three levels above the text box. If a wrapper is added or
  // removed between them, scrollTop may not move and the reading would end after its first step.
  const scroller = page.getByTestId('guide-text').locator('xpath=../../..');
  const blocks: Record<string, Block> = {};
  for (let step = 0; step < 400; step += 1) {
    let seen = '';
    // Slices are built one per task near the screen: read once two looks agree.
    for (let look = 0; look < 50; look += 1) {
      // The first look cannot match the empty string, so at least two are taken. After 50 looks,
      // about two seconds of waiting, the last reading is used even if it still changes.
      await page.waitForTimeout(40);
      const now = JSON.stringify(await readBlocks(page));
      if (now === seen) break;
      seen = now;
    }
    Object.assign(blocks, JSON.parse(seen) as Record<string, Block>);
    const moved = await scroller.evaluate((node) => {
      const before = node.scrollTop;
      // A step is 1.6 screens, 1280 pixels for a screen of 800. The stretch that is jumped over is
      // still noted as long as it is built, since readBlocks does not ask whether a block is
      // visible.
      node.scrollTop = before + node.clientHeight * 1.6;
      // The browser clamps scrollTop at the end of the page, so an unchanged value means the
      // bottom has been read.
      return node.scrollTop !== before;
    });
    if (!moved) return blocks;
  }
  throw new Error('the end of the guide was never reached');
}

test.describe('a guide cut into slices lays out as the whole text', () => {
  for (const [title, text] of [
    ['Short layout', shortGuide],
    ['Long layout', longGuide],
    // The demo site's own: a short guide cut between blocks, and a long one with a long contents list.
    ['Planning a Day Hike', null],
    ['Field Manual: Home Repairs A to Z', null],
  ] as const) {
    test(`${title}: every block in its place, lists numbered on`, async ({ page }) => {
      test.setTimeout(180_000);
      // A null text leaves the demo site's own guide list in use.
      if (text !== null) await serveJson('//guides.json', [{ title, text }]);
      await openGuide(page, title, true);
      const whole = await readBlocks(page);
      const height = (await page.getByTestId('guide-text').boundingBox())!.height;

      await openGuide(page, title, false);
      const sliced = await readWhileScrolling(page);
      const slicedHeight = (await page.getByTestId('guide-text').boundingBox())!.height;

      // Comparing the keys first guarantees that each key of the whole layout has a sliced partner
      // in the loop below.
      expect(Object.keys(sliced).sort()).toEqual(Object.keys(whole).sort());
      const off = Object.entries(whole).flatMap(([key, place]) => {
        const other = sliced[key]!;
        const moved =
          Math.abs(other.top - place.top) > 1 ||
          Math.abs(other.left - place.left) > 1 ||
          other.marker !== place.marker;
        return moved ? [{ key, whole: place, sliced: other }] : [];
      });
      // Five differences are enough for a readable failure; one early shift would otherwise list
      // every block after it.
      expect(off.slice(0, 5)).toEqual([]);
      expect(Math.abs(slicedHeight - height)).toBeLessThanOrEqual(1);
      // Numbered on across the cuts: "Chapter N" is item N.
      const chapters = Object.entries(sliced).flatMap(([key, place]) => {
        // The key "item Chapter 12: with care" yields the pair 12 and "12.".
        const number = /^item Chapter (\d+)/.exec(key)?.[1];
        return number === undefined ? [] : [[Number(number), place.marker]];
      });
      if (title !== 'Planning a Day Hike' && title !== 'Short layout') {
        // This also keeps the next check from passing on an empty list.
        expect(chapters.length).toBeGreaterThan(99);
        expect(chapters).toEqual(chapters.map(([n]) => [n, `${n}.`]));
      }
      if (text === null && title.startsWith('Field')) {
        // The glossary is numbered straight after the chapters: with 120 of them its marker would
        // be "121.".
        expect(sliced['item Glossary']!.marker).toBe(`${chapters.length + 1}.`);
      }
    });
  }
});
