import { expect, test } from '@playwright/test';

import { demoOfferAccount } from '../demo-site/content';
import { buildEnv, siteOrigin } from './support/env';
import { documentsRequested, site } from './support/site';

test.beforeEach(async () => {
  await site.reset();
});

test('the home page lists the guides of the content site', async ({ page }) => {
  const guides = (await (await fetch(`${siteOrigin}//guides.json`)).json()) as { title: string }[];
  await site.reset();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VELMORA GUIDE' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  // The first rows on screen are the document's first guides, in its order.
  for (const guide of guides.slice(0, 5)) {
    await expect(page.getByRole('button', { name: guide.title, exact: true })).toBeVisible();
  }
  const firstRows = await page.getByRole('button').allInnerTexts();
  expect(firstRows.slice(1, 6)).toEqual(guides.slice(0, 5).map((guide) => guide.title));
  // Ads are on: the promotion banner asks for the sponsored apps too.
  expect(await documentsRequested()).toEqual([
    'GET /ads.json',
    'GET //guides.json',
    'GET //apps.json',
  ]);
  expect((await site.requests()).filter((request) => request.method !== 'GET')).toEqual([]);
  await page.screenshot({ path: '.tmp/screenshots/home.png' });
});

test('a failed guides load shows the failure view, and Retry lists the guides', async ({
  page,
}) => {
  await site.override('//guides.json', { status: 500 });
  await page.goto('/');
  await expect(page.getByText('Error getting data.')).toBeVisible();
  await expect(
    page.getByText('Please check your Internet connection and try again.'),
  ).toBeVisible();
  await page.screenshot({ path: '.tmp/screenshots/home_failed.png' });

  await site.clear('//guides.json');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
  await expect(page.getByText('Error getting data.')).toHaveCount(0);
  expect(await documentsRequested()).toEqual([
    'GET /ads.json',
    'GET //guides.json',
    'GET //apps.json',
    'GET //guides.json',
  ]);
});

test('failures nobody waits for reach the report, without any settings value', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // What the browser itself would print for an uncaught error.
  page.on('pageerror', (error) => lines.push(`pageerror ${error.message}`));
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();

  const feedUrl = buildEnv.EXPO_PUBLIC_OFFERS_FEED_URL!;
  await page.evaluate((url) => {
    void Promise.reject(new Error(`lost ${url}`));
    setTimeout(() => {
      throw new Error(`thrown at ${url}`);
    });
  }, feedUrl);

  await expect
    .poll(() => lines.filter((line) => line.startsWith('Unhandled error:')).sort())
    .toEqual([
      'Unhandled error: Error: lost [setting]',
      'Unhandled error: Error: thrown at [setting]',
    ]);
  expect(lines.join('\n')).not.toContain(demoOfferAccount.apiKey);
  // Nothing is shown to the user: the list is still there.
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
});
