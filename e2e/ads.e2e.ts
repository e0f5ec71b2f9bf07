/*
 * Checks when the app shows its ad band and starts the ad SDK, using the page's console lines, the
 * browser's request events and the content site's own log. The launch order matters throughout:
 * the ad settings are read first, the ad start follows, and the guides are asked for only when it
 * has ended. A visible guide row therefore marks the point from which the absence of an ad event
 * can be judged.
 */
import { type Page } from '@playwright/test';

import { demoAdConfig } from '../demo-site/content';
import { appWithAdSandbox } from './support/env';
import { consoleLines, documentsRequested, site } from './support/site';
import { expect, test } from './support/test';

/**
 * An override supplies its own content type; the site adds only the length to its headers.
 */
const json = { 'Content-Type': 'application/json' };

test.beforeEach(async () => {
  await site.reset();
});

async function firstGuideShown(page: Page) {
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
}

test('ads on: the home page has the 50-high band at its foot, after the ad start', async ({
  page,
}) => {
  // Listening starts before the page loads, since the first lines are written during launch.
  const lines = consoleLines(page);
  // The site's log shows only when requests arrive. These events also show when an answer was
  // complete, which proves that the guides waited for the ad settings.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(`asked ${new URL(request.url()).pathname}`));
  page.on('requestfinished', (request) => seen.push(`got ${new URL(request.url()).pathname}`));
  // A slow configuration keeps the launch screen up: the guides are asked for only after it.
  await site.override('/ads.json', {
    headers: json,
    body: JSON.stringify(demoAdConfig),
    delayMs: 800,
  });
  await page.goto('/');
  await firstGuideShown(page);
  expect((await documentsRequested()).slice(0, 2)).toEqual(['GET /ads.json', 'GET //guides.json']);
  // Leaves out scripts, pictures and other requests, whose order is not under test.
  const documents = seen.filter((event) => event.endsWith('.json'));
  expect(documents.slice(0, 3)).toEqual([
    'asked /ads.json',
    'got /ads.json',
    'asked //guides.json',
  ]);

  const band = page.getByTestId('banner-ad');
  await expect(page.getByRole('link', { name: 'TEST AD Sandbox banner 320×50' })).toBeVisible();
  const box = await band.boundingBox();
  // The band fills the width and ends at the window's foot: 800 less 50 puts its top at 750.
  expect(box).toEqual({ x: 0, y: 800 - 50, width: 360, height: 50 });
  const creative = await page
    .getByRole('link', { name: 'TEST AD Sandbox banner 320×50' })
    .boundingBox();
  // Centred in the band: (360 − 320) / 2 leaves 20 on either side.
  expect(creative).toEqual({ x: 20, y: 750, width: 320, height: 50 });
  expect(await band.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
    'rgb(16, 16, 16)',
  );

  // The whole filtered list is compared, so a second start or a further load seen by then would
  // fail too.
  await expect
    .poll(() => lines().filter((line) => line.startsWith('AdSandbox: ')))
    .toEqual(['AdSandbox: initialize', 'AdSandbox: load interstitial sandbox-interstitial']);
  await expect.poll(lines).toContain('Interstitial ad loaded from Sandbox');
  expect(lines()).toContain(
    'Banner ad onAdLoadedCallback - Ad(unit: sandbox-banner, network: Sandbox)',
  );
  await page.screenshot({ path: '.tmp/screenshots/home_ads_on.png' });
});

test('ads on but the SDK never starts: the band is still placed and no interstitial loads', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto(appWithAdSandbox('noinit'));
  await firstGuideShown(page);
  // The same box as with a loaded banner, so the layout does not depend on the SDK starting.
  const box = await page.getByTestId('banner-ad').boundingBox();
  expect(box).toEqual({ x: 0, y: 750, width: 360, height: 50 });
  // The guides are asked for only once the ad start has ended, and an interstitial load is
  // asked for only inside it: with the guides shown, none can come any more.
  expect(lines().filter((line) => line.startsWith('AdSandbox: '))).toEqual([
    'AdSandbox: initialize',
  ]);
  await expect(page.getByText('Sandbox interstitial')).toHaveCount(0);
  await expect(page.getByText('TEST AD')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/screenshots/home_ads_noinit.png' });
});

test.describe('ads off', () => {
  // The first case changes nothing but is_active in the demo settings; the second has no usable
  // settings at all.
  const offCases: [string, Parameters<typeof site.override>[1]][] = [
    [
      '"is_active" false',
      { headers: json, body: JSON.stringify({ ...demoAdConfig, is_active: false }) },
    ],
    ['a configuration that fails', { status: 500 }],
  ];
  for (const [name, override] of offCases) {
    test(`${name}: no band, and the SDK was never started`, async ({ page }) => {
      const lines = consoleLines(page);
      await site.override('/ads.json', override);
      await page.goto('/');
      await firstGuideShown(page);
      // A count of 0 passes at once on a page still loading, so it means something only after the
      // first guide is shown.
      await expect(page.getByTestId('banner-ad')).toHaveCount(0);
      // The ad start, the only place the SDK is started, ended before the guides were asked
      // for; the promotion's apps would have been asked for right after the guides.
      expect(lines().filter((line) => line.startsWith('AdSandbox'))).toEqual([]);
      // Compared in full and not cut to two, so any further document request fails the test.
      expect(await documentsRequested()).toEqual(['GET /ads.json', 'GET //guides.json']);
      // Only the first case has 'false' in its name, so just one of the two writes the picture.
      if (name.includes('false'))
        await page.screenshot({ path: '.tmp/screenshots/home_ads_off.png' });
    });
  }
});
