/*
 * Taps links across the app in a browser and compares the pages that open with the exact URLs
 * expected. Both tests start watching for opened pages and set the fixture site's documents before
 * the home page loads, so its first requests already get them. The first test checks ordinary
 * links against one growing list of URLs; the second serves script and data URLs and expects log
 * lines in place of pages.
 */
import { type Page } from '@playwright/test';

import { buildEnv, siteOrigin } from './support/env';
import { pushPastInterstitial } from './support/interstitial';
import { consoleLines, serveJson, site, watchOpenedPages } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

const appUrl = 'https://play.google.com/store/apps/details?id=com.example.a&hl=en_US';
const promoTop = 'https://www.example.com/promo/top?utm=Velmora%20Guide';
const promoFoot = 'https://www.example.com/promo/foot#part';
const offerUrl = 'https://www.example.com/offers/go?ref=velmora&x=1';

const sponsoredDocument = [
  { name: 'Foot promo', image: '', url: promoFoot, is_app: false },
  { name: 'An app', description: 'd', image: '', url: appUrl, is_app: true },
  { name: 'Top promo', image: '', url: promoTop, is_app: false },
];

async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
}

/**
 * Waits for the viewport, as Playwright also counts an element outside it as visible, which a
 * closed drawer's entries could be.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Rate Us' })).toBeInViewport();
}

async function pushFromDrawer(page: Page, entry: string) {
  await openDrawer(page);
  await pushPastInterstitial(page, () => page.getByRole('button', { name: entry }).click());
}

test('every outside link opens a new page with exactly its URL, and the app stays as it was', async ({
  page,
}) => {
  const opened = await watchOpenedPages(page);
  await serveJson('//apps.json', sponsoredDocument);
  await serveJson('/public/offers/feed.php', [
    {
      name: 'Game - Go',
      anchor: 'a',
      network_icon: '',
      payout: '1',
      user_enabled: '1',
      url: offerUrl,
    },
  ]);
  await home(page);
  const expected: string[] = [];
  // Compares the whole list, not just the last entry: after the second tap it must be the top
  // promo, then the content site. A tap that opens two pages therefore fails, at the latest when
  // the next tap compares.
  const tap = async (target: ReturnType<Page['getByRole']>, url: string) => {
    await target.click();
    expected.push(url);
    await expect.poll(opened).toEqual(expected);
  };

  await tap(page.getByRole('link', { name: 'Top promo' }), promoTop);
  await openDrawer(page);
  await tap(
    page.getByRole('button', { name: 'Privacy Policy' }),
    buildEnv.EXPO_PUBLIC_CONTENT_SITE!,
  );
  await tap(page.getByRole('button', { name: 'Rate Us' }), buildEnv.EXPO_PUBLIC_STORE_LISTING_URL!);
  await tap(page.getByTestId('drawer').getByRole('link', { name: 'Foot promo' }), promoFoot);
  // The drawer stays open through all of it.
  await expect(page.getByRole('button', { name: 'Rate Us' })).toBeInViewport();

  await pushPastInterstitial(page, () => page.getByRole('button', { name: 'More Apps' }).click());
  await tap(page.getByRole('link', { name: 'An app' }), appUrl);
  await page.getByRole('button', { name: 'Back' }).click();
  // Tapped without openDrawer or the interstitial helper, so this relies on the drawer still being
  // open after Back and on no ad covering this second push.
  await page.getByRole('button', { name: 'Offers' }).click();
  await tap(page.getByRole('link', { name: 'Go' }), offerUrl);
  await expect(page.getByRole('heading', { name: 'SPECIAL OFFERS', exact: true })).toBeVisible();
  // Pins the setting that the Privacy Policy tap took as its expected URL to this worker's site
  // root, slash included.
  expect(buildEnv.EXPO_PUBLIC_CONTENT_SITE).toBe(`${siteOrigin}/`);
});

test('a record whose url is a script, in any spelling, opens nothing and runs nothing', async ({
  page,
}) => {
  const opened = await watchOpenedPages(page);
  const lines = consoleLines(page);
  const hostile = [
    "javascript:window.__ran='promo'",
    " JAVASCRIPT:window.__ran='spaced'",
    'data:text/html,<script>opener.__ran=1</script>',
  ];
  await serveJson('//apps.json', [
    { name: 'Bad promo', image: '', url: hostile[0], is_app: false },
    { name: 'Bad app', description: '', image: '', url: hostile[1], is_app: true },
    { name: 'Data app', description: '', image: '', url: hostile[2], is_app: true },
  ]);
  await home(page);
  await page.getByRole('link', { name: 'Bad promo' }).click();
  await pushFromDrawer(page, 'More Apps');
  await page.getByRole('link', { name: 'Bad app' }).click();
  await page.getByRole('link', { name: 'Data app' }).click();

  // Doubles as the wait for all three refusals, without which the two negative checks below could
  // pass too early. Each message carries the URL as served, the second with its leading space and
  // capitals.
  await expect
    .poll(() =>
      lines().filter((line) => line.startsWith('Unhandled error: Error: Could not launch ')),
    )
    .toEqual(hostile.map((url) => `Unhandled error: Error: Could not launch ${url}`));
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  expect(opened()).toEqual([]);
  // Nothing changed on screen.
  await expect(page.getByRole('heading', { name: 'SPONSORED APPS', exact: true })).toBeVisible();
});
