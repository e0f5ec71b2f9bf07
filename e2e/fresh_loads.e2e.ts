/*
 * Starts the app twice in one browser profile, with the site's content changed in between, and
 * checks that nothing from the first start is reused. The documents are served with headers that
 * invite caching and a cookie. The site's record of requests then shows what the app really asked
 * for. Resets between the phases keep each record to a single start.
 */
import { type Page } from '@playwright/test';

import { demoAdConfig, demoOffersFeedUrl } from '../demo-site/content';
import { siteOrigin } from './support/env';
import { pushPastInterstitial } from './support/interstitial';
import { documentsRequested, site } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

const feedPath = '/public/offers/feed.php';

/**
 * Serves the four documents the way an ordinary static host would: cacheable for a day,
 * with validators, and setting a cookie. `version` goes into every guide and offer title.
 */
async function serveCacheable(version: string, apps: unknown, offers: { name: string }[]) {
  // With these headers a plain fetch could be answered from the cache for 86400 s, which is one
  // day, or be turned into a conditional request. The version doubles as ETag and cookie value, so
  // it differs between the two starts.
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'public, max-age=86400',
    'Last-Modified': 'Mon, 01 Jun 2026 08:00:00 GMT',
    ETag: `"${version}"`,
    'Set-Cookie': `visitor=${version}; Path=/; Max-Age=86400`,
  };
  // Only guide and offer titles carry the version; the ad configuration and the apps are the same
  // in both starts.
  const documents: [string, unknown][] = [
    ['/ads.json', demoAdConfig],
    ['//guides.json', [{ title: `Guide ${version}`, text: `<p>Text ${version}</p>` }]],
    ['//apps.json', apps],
    [feedPath, offers.map((offer) => ({ ...offer, name: `Game - Offer ${version}` }))],
  ];
  for (const [path, body] of documents) {
    await site.override(path, { headers, body: JSON.stringify(body) });
  }
}

async function startAndOpenOffers(page: Page, version: string) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: `Guide ${version}`, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await pushPastInterstitial(page, () => page.getByRole('button', { name: 'Offers' }).click());
  await expect(page.getByRole('link', { name: `Offer ${version}` }).first()).toBeVisible();
}

test('a second start in the same profile fetches every document in full, shows the new content, and sends no cookie', async ({
  context,
}) => {
  // These fetches are the test's own and go to the same site, so they come before the reset below;
  // otherwise they would count among the app's requests.
  const apps = (await (await fetch(`${siteOrigin}//apps.json`)).json()) as unknown;
  const offers = (await (await fetch(demoOffersFeedUrl(siteOrigin))).json()) as { name: string }[];
  const feed = new URL(demoOffersFeedUrl(siteOrigin));
  // Compared as a list, so the order and the number of requests matter too: a document asked for
  // twice would fail.
  const everyDocument = [
    'GET /ads.json',
    'GET //guides.json',
    'GET //apps.json',
    `GET ${feed.pathname}${feed.search}`,
  ];
  await site.reset();

  await serveCacheable('one', apps, offers);
  const first = await context.newPage();
  await startAndOpenOffers(first, 'one');
  expect(await documentsRequested()).toEqual(everyDocument);
  // Closes the page but not its context, which is what holds the cache and the cookies.
  await first.close();

  // The same browser profile, its HTTP cache and cookie jar kept; the site has moved on.
  await site.reset();
  await serveCacheable('two', apps, offers);
  const second = await context.newPage();
  await startAndOpenOffers(second, 'two');
  expect(await documentsRequested()).toEqual(everyDocument);

  // No request at all may carry a cookie, while the conditional headers are ruled out only for the
  // documents. Other files, such as scripts, may be revalidated as usual.
  for (const request of await site.requests()) {
    expect(request.headers).not.toHaveProperty('cookie');
    if (!/\.json|feed\.php/.test(request.path)) continue;
    expect(request.headers).not.toHaveProperty('if-none-match');
    expect(request.headers).not.toHaveProperty('if-modified-since');
  }
  expect(await context.cookies()).toEqual([]);
});
