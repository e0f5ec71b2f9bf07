/*
 * Sends real HTTP requests to the demo content site and checks both its ordinary answers and the
 * calls that change them. The first group reads from the site that withTestSite supplies. The
 * second starts its own with fixture calls switched on and reads the ads document before and after
 * a call, so a refused call is shown to have had no effect.
 */
import { withTestSite } from '../jest/test_site';
import { demoOfferAccount, demoOffersFeedUrl } from './content';
import { type DemoSite, startDemoSite } from './site';

const site = withTestSite();

/**
 * Looks at the content type before parsing, so a plain-text error answer fails on its header and
 * not as a JSON syntax error.
 */
async function getJson(path: string): Promise<Record<string, unknown>[]> {
  const response = await globalThis.nodeFetch(`${site.current.origin}${path}`);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as Record<string, unknown>[];
}

describe('demo content site', () => {
  // The second row keeps the right user_id and the third the right api_key, so a check of only one
  // of the two would let a row through.
  test.each([
    ['no key', '?user_id=100200&s1=&s2='],
    ['a wrong key', `?user_id=${demoOfferAccount.userId}&api_key=${'0'.repeat(32)}&s1=&s2=`],
    ['a wrong publisher', `?user_id=999999&api_key=${demoOfferAccount.apiKey}&s1=&s2=`],
  ])('the offers feed refuses %s with 403', async (_name, query) => {
    const response = await globalThis.nodeFetch(
      `${site.current.origin}/public/offers/feed.php${query}`,
    );
    expect(response.status).toBe(403);
  });

  test('every image the documents name is served by the site itself', async () => {
    // The double slash belongs to the path: the site matches '//guides.json' literally and answers
    // '/guides.json' with 404.
    const guides = await getJson('//guides.json');
    const apps = await getJson('//apps.json');
    const offers = await getJson(demoOffersFeedUrl(''));
    // Guides carry their pictures inside HTML, so those addresses are cut out of the text; apps
    // and offers name theirs in a field.
    const images = [
      ...guides.flatMap((guide) =>
        [...String(guide.text).matchAll(/<img[^>]+src="([^"]+)"/g)].map((m) => m[1]!),
      ),
      ...apps.map((app) => String(app.image)),
      ...offers.map((offer) => String(offer.network_icon)),
    ];
    // Without this floor the loop below would pass on an empty list.
    expect(images.length).toBeGreaterThan(20);
    for (const url of new Set(images)) {
      expect(url.startsWith(`${site.current.origin}/images/`)).toBe(true);
      const response = await globalThis.nodeFetch(url);
      // The address is part of the compared value so that a failure names the picture.
      expect([url, response.status, response.headers.get('content-type')]).toEqual([
        url,
        200,
        'image/png',
      ]);
    }
  });

  test('image paths cannot leave the images folder', async () => {
    // URL parsing already folds '..' and '%2e%2e', but '..%2f' is no dot segment, so the last path
    // arrives as written and reaches the decoding in serveImage.
    for (const path of [
      '/images/../content.ts',
      '/images/%2e%2e/site.ts',
      '/images/..%2fmain.ts',
    ]) {
      const response = await globalThis.nodeFetch(`${site.current.origin}${path}`);
      expect(response.status).toBe(404);
    }
  });
});

describe("the demo site's fixture calls", () => {
  let fixtures: DemoSite;
  beforeAll(async () => {
    fixtures = await startDemoSite({ port: 0, fixtures: true });
  });
  afterAll(() => fixtures.close());

  // The POST rows with a wrong content type send this valid call, so only the type can be the
  // reason for their refusal.
  const changeAdsTo = JSON.stringify({
    path: '/ads.json',
    override: { status: 200, body: 'changed' },
  });
  const adsBody = async () => (await globalThis.nodeFetch(`${fixtures.origin}/ads.json`)).text();

  test.each<[string, RequestInit, number]>([
    // What a page on another origin can send without a preflight.
    [
      'a plain-text POST',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: changeAdsTo },
      415,
    ],
    [
      'a form POST',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: changeAdsTo,
      },
      415,
    ],
    ['a GET', { method: 'GET' }, 415],
    [
      'a body that is not JSON',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"path":' },
      400,
    ],
    [
      'a JSON value that is no object',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1]' },
      400,
    ],
  ])(
    '%s is refused, changes nothing and leaves the site answering',
    async (_name, init, status) => {
      const before = await adsBody();
      const answer = await globalThis.nodeFetch(`${fixtures.origin}/__fixture/override`, init);
      expect(answer.status).toBe(status);
      expect(await adsBody()).toBe(before);
    },
  );

  // The charset parameter must not matter: the site compares only the part before the semicolon.
  test('a JSON POST changes the answer', async () => {
    const answer = await globalThis.nodeFetch(`${fixtures.origin}/__fixture/override`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: changeAdsTo,
    });
    expect(answer.status).toBe(200);
    expect(await adsBody()).toBe('changed');
    await fixtures.reset();
  });
});
