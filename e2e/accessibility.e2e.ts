import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { pushPastInterstitial } from './support/interstitial';
import { adsOff, serveJson, site } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

const wcag21AandAA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What axe-core's WCAG 2.1 A and AA rules find on the page as it stands: rule, then nodes. */
async function violations(page: Page): Promise<string[]> {
  // Pictures settle first: a row's picture replaces its placeholder once loaded.
  await expect
    .poll(() =>
      page.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete)),
    )
    .toBe(true);
  const results = await new AxeBuilder({ page })
    // Still marked experimental in axe-core: a control's name holds the text it shows. Set
    // before the tags, which add to the options rather than replace them.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(wcag21AandAA)
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeInViewport();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'VELMORA GUIDE' })).toBeVisible();
}

for (const ads of ['on', 'off'] as const) {
  test(`axe finds nothing on any page, ads ${ads}`, async ({ page }) => {
    if (ads === 'off') await adsOff();
    await page.goto('/');
    const firstGuide = page.getByRole('button', { name: /Pour-Over/ });
    await expect(firstGuide).toBeVisible();
    if (ads === 'on') await expect(page.getByRole('link').first()).toBeVisible();
    expect(await violations(page), 'home').toEqual([]);

    await pushPastInterstitial(page, () => firstGuide.click(), ads);
    await expect(page.getByTestId('guide-text').getByRole('link').first()).toBeVisible();
    if (ads === 'on') await expect(page.getByText('Sandbox MREC 300×250')).toBeVisible();
    expect(await violations(page), 'guide').toEqual([]);
    await back(page);

    await openDrawer(page);
    expect(await violations(page), 'drawer').toEqual([]);
    if (ads === 'off') return;

    for (const [entry, title] of [
      ['Offers', 'SPECIAL OFFERS'],
      ['More Apps', 'SPONSORED APPS'],
    ] as const) {
      await pushPastInterstitial(page, () => page.getByRole('button', { name: entry }).click());
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.getByRole('link').first()).toBeVisible();
      expect(await violations(page), entry).toEqual([]);
      await back(page);
    }
  });
}

test('axe finds nothing on the failure view: its message and Retry read on their backgrounds', async ({
  page,
}) => {
  await adsOff();
  await site.override('//guides.json', { status: 500 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("axe finds nothing on a guide's structure: headings, lists, a wide table and a long text's note", async ({
  page,
}) => {
  await adsOff();
  const filler = Array.from({ length: 1_500 }, (_, i) => `<p>Paragraph ${i + 1} to read.</p>`);
  await serveJson('//guides.json', [
    {
      title: 'Structured',
      text: `<h2>Brewing</h2><ul><li>A kettle</li><li>Fresh <a href="#r">coffee</a></li></ul>
<h3>Steps</h3><ol><li>Heat</li><li>Pour</li></ol><h4 id="r">Ratios</h4>
<table><tr><th>Brew</th><th>Coffee</th><th>Water</th><th>Main weakness</th></tr>
<tr><td>Pour-over</td><td>15 g</td><td>240 g</td><td>Needs a steady hand</td></tr></table>
${filler.join('')}`,
    },
  ]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Structured' }).click();
  const text = page.getByTestId('guide-text');
  await expect(text.getByRole('table')).toBeVisible();
  await expect(text.getByTestId('table-more-right')).toBeVisible();
  await expect(text.getByTestId('more-below')).toBeAttached();
  expect(await violations(page)).toEqual([]);
});
