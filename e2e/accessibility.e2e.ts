import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { adsOff, site } from './support/site';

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

/** Closes the interstitial a push may bring, so the page under it is what is checked. */
async function closeInterstitial(page: Page) {
  const close = page.getByRole('button', { name: 'Close' });
  if (await close.isVisible()) await close.click();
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

    await firstGuide.click();
    await closeInterstitial(page);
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
      await page.getByRole('button', { name: entry }).click();
      await closeInterstitial(page);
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
