import { type Page } from '@playwright/test';

import { siteOrigin } from './support/env';
import { pushPastInterstitial } from './support/interstitial';
import { consoleLines, documentsRequested, serveJson, site } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

const feedPath = '/public/offers/feed.php';
const picture = `${siteOrigin}/images/offers/gemtide.png`;

const offer = (fields: Record<string, string>) => ({
  name: 'Game - Offer',
  anchor: 'Do the thing.',
  network_icon: picture,
  payout: '1.00',
  user_enabled: '1',
  url: 'https://www.example.com/offer',
  ...fields,
});

/** Opens a drawer page, closing the interstitial its first push may bring. */
async function openFromDrawer(page: Page, entry: 'Offers' | 'More Apps') {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await pushPastInterstitial(page, () => page.getByRole('button', { name: entry }).click());
}

/** The rows of the pushed page, top to bottom: first line, second line. */
async function rows(page: Page): Promise<string[][]> {
  const links = page.getByRole('link');
  await expect(links.first()).toBeVisible();
  const found: string[][] = [];
  for (const link of await links.all()) {
    if (!(await link.isVisible())) continue;
    // The banner ad at the foot is a link too, there once its ad has loaded.
    if (await link.evaluate((node) => node.closest('[data-testid="banner-ad"]') !== null)) continue;
    found.push(await link.locator('div[dir="auto"]').allInnerTexts());
  }
  return found;
}

test('offers: enabled only, highest payout first, the last name piece, long texts cut, placeholders', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const long = 'A very long description of the offer that goes on and on. '.repeat(6);
  await serveJson(feedPath, [
    offer({ name: 'Low - Cheap', payout: '0.50' }),
    offer({ name: 'Off - Hidden zero', payout: '9.00', user_enabled: '0' }),
    offer({ name: 'Spaced - Hidden spaces', payout: '8.00', user_enabled: ' 1 ' }),
    offer({ name: 'Three - Part - Top payout', payout: '5.25', anchor: long }),
    offer({ name: 'Plain name', payout: '2', network_icon: '' }),
    offer({
      name: 'Broken - Bad picture',
      payout: '1.5',
      network_icon: `${siteOrigin}/nothing.png`,
    }),
    offer({ name: 'Ends with - ', payout: '1.25' }),
  ]);
  await openFromDrawer(page, 'Offers');
  await expect(page.getByRole('heading', { name: 'SPECIAL OFFERS', exact: true })).toBeVisible();
  expect((await rows(page)).map(([first]) => first)).toEqual([
    'Top payout',
    'Plain name',
    'Bad picture',
    '',
    'Cheap',
  ]);

  // Rows as wide as the list, the first right under the 56 bar, 12 between rows.
  const top = page.getByRole('link').filter({ hasText: 'Top payout' });
  expect(await top.boundingBox()).toMatchObject({ x: 0, y: 56, width: 360, height: 90 });
  const next = page.getByRole('link').filter({ hasText: 'Plain name' });
  expect((await next.boundingBox())?.y).toBe(56 + 90 + 12);
  // Two lines at most, cut: the text is taller than what is shown.
  const anchor = top.getByText(long.trim());
  const { shown, full, lineHeight } = await anchor.evaluate((node) => ({
    shown: node.clientHeight,
    full: node.scrollHeight,
    lineHeight: parseFloat(getComputedStyle(node).lineHeight) || 17,
  }));
  expect(shown).toBeLessThanOrEqual(2 * lineHeight + 1);
  expect(full).toBeGreaterThan(shown);

  // The picture fades in over the placeholder and replaces it; a failed one leaves it.
  const pictures = (text: string) =>
    page
      .getByRole('link')
      .filter({ hasText: text })
      .locator('img')
      .evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.map((img) =>
          img.src.includes('placeholder')
            ? 'placeholder'
            : img.naturalWidth > 0
              ? img.src
              : 'broken',
        ),
      );
  await expect.poll(() => pictures('Top payout')).toEqual([picture]);
  // A picture that fails is dropped on its error event, and nothing loads it again; one with
  // no address fails from the start.
  for (const text of ['Plain name', 'Bad picture']) {
    await expect.poll(() => pictures(text)).toEqual(['placeholder']);
  }
  await page.screenshot({ path: test.info().outputPath('offers.png') });
  // The state names survive the minified build.
  expect(lines().filter((line) => /^Offers[A-Z]/.test(line))).toEqual([
    'OffersLoading',
    'OffersLoaded',
  ]);
});

test('a failed offers feed shows the failure view; Retry loads it; a second visit asks nothing', async ({
  page,
}) => {
  await site.override(feedPath, { status: 503 });
  await openFromDrawer(page, 'Offers');
  await expect(page.getByText('Error getting data.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offers_failed.png') });
  await site.clear(feedPath);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('link').first()).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Offers' }).click();
  await expect(page.getByRole('link').first()).toBeVisible();
  expect((await documentsRequested()).filter((line) => line.includes('feed.php'))).toHaveLength(2);
});

test('sponsored apps: apps only, in document order, names whole', async ({ page }) => {
  const lines = consoleLines(page);
  const entry = (name: string, isApp: boolean) => ({
    name,
    description: `About ${name}`,
    image: `${siteOrigin}/images/apps/tidewell.png`,
    url: `https://www.example.com/${encodeURIComponent(name)}`,
    is_app: isApp,
  });
  await serveJson('//apps.json', [
    entry('Zeta - The Last Letter', true),
    entry('Promo one', false),
    entry('Alpha', true),
    entry('Promo two', false),
    entry('Mid - Dle', true),
  ]);
  await openFromDrawer(page, 'More Apps');
  await expect(page.getByRole('heading', { name: 'SPONSORED APPS', exact: true })).toBeVisible();
  expect(await rows(page)).toEqual([
    ['Zeta - The Last Letter', 'About Zeta - The Last Letter'],
    ['Alpha', 'About Alpha'],
    ['Mid - Dle', 'About Mid - Dle'],
  ]);
  await page.screenshot({ path: test.info().outputPath('more_apps.png') });
  // The banner had loaded the list already, so the page's first state is the loaded one.
  expect(lines().filter((line) => /^SponsoredApps[A-Z]/.test(line))).toEqual([
    'SponsoredAppsLoaded',
  ]);
});
