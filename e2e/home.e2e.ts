import { expect, test } from '@playwright/test';

import { RemoteFixture } from '../demo-site/fixture';
import { siteOrigin } from './support/env';

const site = new RemoteFixture(siteOrigin);

/** The content documents the app asked for, in order (images and pages left out). */
async function documentsRequested(): Promise<string[]> {
  return (await site.requests())
    .filter((request) => /\.json|feed\.php/.test(request.path))
    .map((request) => `${request.method} ${request.path}`);
}

test.beforeEach(async () => {
  await site.reset();
});

test('the home page lists the guides of the content site', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('VELMORA GUIDE')).toBeVisible();
  const rows = page.getByRole('button').filter({ hasNotText: /^$/ });
  await expect(
    page.getByRole('button', { name: 'Field Manual', exact: false }).first(),
  ).toBeAttached();
  await expect(rows.first()).toBeVisible();
  expect(await documentsRequested()).toEqual(['GET //guides.json']);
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
  expect(await documentsRequested()).toEqual(['GET //guides.json', 'GET //guides.json']);
});
