/*
 * Checks what a guide's HTML becomes for assistive technology, and how wide tables and very long
 * guides behave. Each test hands its own guide to openGuide, which serves it as the whole list and
 * opens it by title. The structure is compared as an accessibility snapshot, tables are measured
 * by the drawn edges of their text, and the long guide is followed from the end of its built text
 * into the next part.
 */
import { type Page } from '@playwright/test';

import { adsOff, serveJson, site, systemFontScale } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

const structuredGuide = {
  title: 'Structured guide',
  text: `
<h2>Brewing</h2>
<p>Start here.</p>
<h3>What you need</h3>
<ul><li>A kettle</li><li>Fresh <a href="#ratios">coffee</a></li></ul>
<h4>Steps</h4>
<ol><li>Heat the water</li><li>Pour slowly</li></ol>
<h3 id="ratios">Ratios</h3>
<table>
  <tr><th>Brew size</th><th>Coffee</th><th>Water</th></tr>
  <tr><td>Small cup</td><td>15 g</td><td>240 g</td></tr>
</table>`,
};

/**
 * Ads and the guide list are set before the page loads. The font scale needs a loaded page but
 * comes before the click, so the guide is first laid out at that scale.
 */
async function openGuide(page: Page, guide: { title: string; text: string }, fontScale = 1) {
  await adsOff();
  await serveJson('//guides.json', [guide]);
  await page.goto('/');
  await systemFontScale(page, fontScale);
  await page.getByRole('button', { name: guide.title }).click();
  await expect(page.getByRole('heading', { name: guide.title.toUpperCase() })).toBeVisible();
}

test("a guide's headings keep their levels; its lists, items, table, rows and cells are exposed as such", async ({
  page,
}) => {
  await openGuide(page, structuredGuide);
  const text = page.getByTestId('guide-text');
  await expect(text.getByRole('table')).toBeVisible();
  // Numbered items carry their marker as part of the text, "1. Heat the water", while bulleted
  // items read without one.
  await expect(text).toMatchAriaSnapshot(`
    - heading "Brewing" [level=2]
    - text: Start here.
    - heading "What you need" [level=3]
    - list:
      - listitem: A kettle
      - listitem:
        - text: Fresh
        - link "coffee"
    - heading "Steps" [level=4]
    - list:
      - listitem: 1. Heat the water
      - listitem: 2. Pour slowly
    - heading "Ratios" [level=3]
    - table:
      - row "Brew size Coffee Water":
        - columnheader "Brew size"
        - columnheader "Coffee"
        - columnheader "Water"
      - row "Small cup 15 g 240 g":
        - cell "Small cup"
        - cell "15 g"
        - cell "240 g"
  `);
});

/**
 * The first table is too wide because of its many columns, the second because of one word of 5000
 * letters with no place to break.
 */
const wideTable = {
  title: 'Wide table',
  text: `
<p>Compare the kits.</p>
<table>
  <tr><th>Brew</th><th>Coffee</th><th>Water</th><th>Main weakness</th><th>Cleaning effort</th></tr>
  <tr><td>Pour-over</td><td>15 g</td><td>240 g</td><td>Needs a steady hand</td><td>Rinse the cone</td></tr>
</table>
<table><tr><td>Word:</td><td>${'x'.repeat(5_000)}</td></tr></table>`,
};

/** Left and right of each cell's text in the table's first row, as drawn. */
function textEdges(page: Page) {
  return page
    .getByTestId('guide-text')
    .getByRole('table')
    .first()
    .getByRole('row')
    .first()
    .getByRole('columnheader')
    .evaluateAll((cells) =>
      cells.map((cell) => {
        // A range around the contents measures the text itself. Cell boxes can touch each other
        // even when there is padding between the texts, so they would not show the gap.
        const range = document.createRange();
        range.selectNodeContents(cell);
        const box = range.getBoundingClientRect();
        return { left: box.left, right: box.right };
      }),
    );
}

for (const scale of [1, 2]) {
  test(`a table wider than the box keeps room between its columns and shows it has more, at font scale ${scale}`, async ({
    page,
  }) => {
    await openGuide(page, wideTable, scale);
    const text = page.getByTestId('guide-text');
    const table = text.getByRole('table').first();
    await expect(table).toBeVisible();
    await expect
      .poll(async () => {
        const edges = await textEdges(page);
        // Pairs each column with the one before it and takes the narrowest gap: a text ending at
        // 90 and the next starting at 102 give 12.
        return Math.min(...edges.slice(1).map((edge, i) => edge.left - edges[i]!.right));
      })
      .toBeGreaterThanOrEqual(8);
    await expect(text.getByTestId('table-more-right').first()).toBeVisible();
    // Neither table has been scrolled yet, so no hint on the left may show.
    await expect(text.getByTestId('table-more-left')).toHaveCount(0);
    await page.screenshot({ path: `.tmp/screenshots/table_scale_${scale}.png` });

    // Scrolled to its end: the hint on the right goes and one on the left shows.
    const box = (await table.boundingBox())!;
    // The wheel scrolls what lies under the pointer, so it has to be over the first table.
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.wheel(2_000, 0);
    await expect(text.getByTestId('table-more-left').first()).toBeVisible();
    // The other table, whose long word makes it a little wider than the box, keeps its own.
    await expect(text.getByTestId('table-more-right')).toHaveCount(1);
  });
}

test('a word wider than the text box breaks inside its cell: its column is no wider than the box', async ({
  page,
}) => {
  await openGuide(page, wideTable);
  const text = page.getByTestId('guide-text');
  const cell = text.getByRole('table').nth(1).getByRole('cell').nth(1);
  await expect(cell).toBeVisible();
  const box = await text.boundingBox();
  // Polled because the column may still be settling to its final width.
  await expect.poll(async () => (await cell.boundingBox())!.width).toBeLessThanOrEqual(box!.width);
  // The height shows that the word goes on over many lines instead of being cut off at the box's
  // edge.
  expect((await cell.boundingBox())!.height).toBeGreaterThan(100);
});

test('a long guide says how far its built text goes; reaching that note builds on and hands the focus to what follows', async ({
  page,
}) => {
  const paragraphs = Array.from(
    { length: 1_500 },
    (_, i) => `<p>Paragraph ${i + 1} of the long guide, with some words to read.</p>`,
  );
  await openGuide(page, { title: 'Long guide', text: paragraphs.join('') });
  const text = page.getByTestId('guide-text');
  await expect(text.getByText('Paragraph 1 of', { exact: false })).toBeVisible();
  const note = text.getByText(/^More of this guide follows: \d+% of it above\.$/);
  await expect(note).toBeAttached();
  const [, percent] = /(\d+)%/.exec((await note.textContent())!)!;
  expect(Number(percent)).toBeGreaterThan(0);
  // Less than half may be built at this point, otherwise the guide would be too short to test
  // building on.
  expect(Number(percent)).toBeLessThan(50);

  // Where Tab or a screen reader arrives past the last built paragraph.
  const last = await text
    .getByText(/^Paragraph \d+ of/)
    .last()
    .textContent();
  // The number of the last built paragraph, say 40, makes 41 the one that must appear once the
  // note is reached.
  const lastShown = Number(/Paragraph (\d+)/.exec(last!)![1]);
  // The focus goes to the note's parent element, not to the text itself.
  await note.locator('..').focus();
  const next = text.getByText(`Paragraph ${lastShown + 1} of`, { exact: false });
  await expect(next).toBeInViewport();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        // The focused element may hold many paragraphs, so its first line alone is compared: that
        // is where reading goes on.
        return active instanceof HTMLElement ? active.innerText.split('\n')[0] : null;
      }),
    )
    .toBe(`Paragraph ${lastShown + 1} of the long guide, with some words to read.`);
});
