import { expect, type Page, test } from '@playwright/test';

import { adsOff, serveJson, site } from './support/site';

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

async function openGuide(page: Page, guide: { title: string; text: string }) {
  await adsOff();
  await serveJson('//guides.json', [guide]);
  await page.goto('/');
  await page.getByRole('button', { name: guide.title }).click();
  await expect(page.getByRole('heading', { name: guide.title.toUpperCase() })).toBeVisible();
}

test("a guide's headings keep their levels; its lists, items, table, rows and cells are exposed as such", async ({
  page,
}) => {
  await openGuide(page, structuredGuide);
  const text = page.getByTestId('guide-text');
  await expect(text.getByRole('table')).toBeVisible();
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
