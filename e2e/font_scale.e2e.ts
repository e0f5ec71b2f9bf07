import { expect, test } from '@playwright/test';

import { siteOrigin } from './support/env';
import { serveJson, site, systemFontScale } from './support/site';

test.beforeEach(async () => {
  await site.reset();
});

// Two lines at that size in the row's text column.
const twoLines = 'Install and reach level ten';

test('at font scale 2.0 a listing row grows and shows both lines of its text whole; the bar keeps its height', async ({
  page,
}) => {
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
  await page.getByRole('button', { name: 'Offers' }).click();
  const close = page.getByRole('button', { name: 'Close' });
  if (await close.isVisible()) await close.click();
  const row = page.getByRole('link', { name: 'Short title' });
  await expect(row).toBeVisible();
  await systemFontScale(page, 2);

  const second = row.getByText(twoLines);
  await expect.poll(async () => (await row.boundingBox())!.height).toBeGreaterThan(90);
  const layout = await second.evaluate((node) => {
    const text = node.getBoundingClientRect();
    const box = node.closest('[role="link"]')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(node);
    const lineTops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return {
      lines: lineTops.size,
      cut: node.scrollHeight > node.clientHeight + 1,
      insideRow: text.top >= box.top && text.bottom <= box.bottom,
    };
  });
  // Two lines, nothing hidden by the line limit or by the row's rounded clip.
  expect(layout).toEqual({ lines: 2, cut: false, insideRow: true });

  const bar = page.getByRole('heading', { name: 'SPECIAL OFFERS', exact: true });
  const barBox = (await bar.locator('..').boundingBox())!;
  expect(barBox.height).toBe(56);
  const title = await bar.evaluate((node) => ({
    oneLine:
      node.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(node).fontSize) * 2,
    ellipsis: getComputedStyle(node).textOverflow,
  }));
  expect(title).toEqual({ oneLine: true, ellipsis: 'ellipsis' });
  await page.screenshot({ path: '.tmp/screenshots/offers_font_scale_2.png' });
});
