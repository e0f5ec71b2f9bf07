/*
 * Checks the home page from its first request to its last row: what it loads and in which order,
 * how it fails and recovers, how lost errors are reported, and how the list and the header's icon
 * are drawn. A test first sets what the content site answers, then opens the page, then reads the
 * screen, the console or the site's log of requests. The site and its log are shared, so they are
 * reset before each test.
 */
import { demoOfferAccount } from '../demo-site/content';
import { buildEnv, siteOrigin } from './support/env';
import { adsOff, documentsRequested, serveJson, site } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

test('the home page lists the guides of the content site', async ({ page }) => {
  const guides = (await (await fetch(`${siteOrigin}//guides.json`)).json()) as { title: string }[];
  // Reset again because the fetch above is the test's own: its GET would otherwise stand in the
  // log beside the page's requests.
  await site.reset();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VELMORA GUIDE' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  // The first rows on screen are the document's first guides, in its order.
  for (const guide of guides.slice(0, 5)) {
    await expect(page.getByRole('button', { name: guide.title, exact: true })).toBeVisible();
  }
  // The menu button comes first among the buttons, so indexes 1 to 5 are the first five rows.
  // Comparing texts in order catches swapped rows, which the visibility checks above would let
  // through.
  const firstRows = await page.getByRole('button').allInnerTexts();
  expect(firstRows.slice(1, 6)).toEqual(guides.slice(0, 5).map((guide) => guide.title));
  // Ads are on: the promotion banner asks for the sponsored apps too.
  expect(await documentsRequested()).toEqual([
    'GET /ads.json',
    'GET //guides.json',
    'GET //apps.json',
  ]);
  // Looks at the full log, so a request with another method, a POST for instance, fails the test
  // wherever it went.
  expect((await site.requests()).filter((request) => request.method !== 'GET')).toEqual([]);
  await page.screenshot({ path: '.tmp/screenshots/home.png' });
});

test('a failed guides load shows the failure view, and Retry lists the guides', async ({
  page,
}) => {
  // Set before the page opens, so that the very first load of the guides fails.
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
  // The guides appear twice, the ads and apps documents once: Retry repeats only the load that
  // failed.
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
  // The function runs in the browser and cannot see the test's variables, so the address is handed
  // over as an argument.
  await page.evaluate((url) => {
    // Left without a handler on purpose: awaiting or returning it would hand the rejection to
    // `evaluate` and fail the test here.
    void Promise.reject(new Error(`lost ${url}`));
    // Thrown from a timer, the error belongs to no caller. Thrown directly, it would reject
    // `evaluate` instead of reaching the page's global handler.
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

test('a long list scrolls to its last row: rows 12 apart, none after the last, few rows built', async ({
  page,
}) => {
  await adsOff();
  // Titles of one to three lines, so rows differ in height and none is known ahead.
  const words = [
    'Short',
    'A somewhat longer guide title',
    'A guide title long enough to wrap onto a third line here',
  ];
  // The remainder picks the length: guide 9,999 has remainder 0 and gets the short title, guide
  // 10,000 has remainder 1 and gets the second one.
  const title = (n: number) => `Guide ${n}: ${words[n % 3]}`;
  const guides = Array.from({ length: 10_000 }, (_, i) => ({
    title: title(i + 1),
    text: '<p>x</p>',
  }));
  await serveJson('//guides.json', guides);
  await page.goto('/');
  const first = page.getByRole('button', { name: title(1), exact: true });
  await expect(first).toBeVisible();
  // The first rows are plain ones until the list takes their place, a frame after their paint.
  await expect(page.getByTestId('plain-rows')).toHaveCount(0);
  // The scrolling box, held on to: the first row's own view is reused further down.
  const list = (await first.locator('xpath=../../..').elementHandle())!;

  const last = page.getByRole('button', { name: title(10_000), exact: true });
  const before = page.getByRole('button', { name: title(9_999), exact: true });
  // The height of a list whose rows are not all measured can change as they are built, so one jump
  // may stop short. Each attempt scrolls to the end as it now is, and the short timeouts give up
  // quickly on rows not built yet.
  await expect(async () => {
    await list.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    const [lastBox, beforeBox, listBox] = await Promise.all([
      last.boundingBox({ timeout: 500 }),
      before.boundingBox({ timeout: 500 }),
      list.boundingBox(),
    ]);
    expect(lastBox).toMatchObject({ x: 0, width: 360 });
    // Top of the last row minus bottom of the one before: with the upper row at 600 and 48 high,
    // the last must start at 660.
    expect(lastBox!.y - (beforeBox!.y + beforeBox!.height)).toBe(12);
    // The two bottom edges coincide, so no gap is left under the last row.
    expect(lastBox!.y + lastBox!.height).toBe(listBox!.y + listBox!.height);
  }).toPass();
  expect(await page.getByRole('button', { name: /^Guide \d+:/ }).count()).toBeLessThan(300);
});

test("no frame of Back draws the header's icon larger than its box, at 1x and 4x CPU", async ({
  page,
}) => {
  await adsOff();
  await page.goto('/');
  const row = page.getByRole('button', { name: /Pour-Over/ });
  await expect(row).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await row.click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Every frame from the tap on Back until the home page has settled: the icon's drawn
    // size (its box's background, as fitted) against the box it sits in.
    await page.evaluate(() => {
      const frames: string[] = [];
      const seen = { count: 0 };
      // Put on `window` so that a later `evaluate` can read them. In the second round new objects
      // take their place, and the first round's watcher goes on writing to its own.
      Object.assign(window, { iconFrames: frames, iconFramesSeen: seen });
      const watch = () => {
        const header = document.querySelector('[data-testid="home-header"]');
        const picture = [...(header?.querySelectorAll<HTMLElement>('div') ?? [])].find((div) =>
          getComputedStyle(div).backgroundImage.startsWith('url('),
        );
        const img = header?.querySelector('img');
        // Frames in which the header is missing or has no layout box are skipped and not counted.
        if (picture && img && picture.getClientRects().length > 0) {
          seen.count += 1;
          const box = picture.getBoundingClientRect();
          const size = getComputedStyle(picture).backgroundSize;
          // An image of 96x96 in a box of 24x24 has scale 0.25 under `contain` and is drawn 24x24;
          // under `auto` it is drawn at its full 96x96 and reported. Any other value gives NaN.
          const scale =
            size === 'contain'
              ? Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
              : size === 'auto'
                ? 1
                : NaN;
          const drawn = { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
          // Written as a negation so that NaN counts as a fault: comparisons with NaN are false,
          // and `drawn.width > box.width` would let it pass. Half a pixel is allowed for rounding.
          if (!(drawn.width <= box.width + 0.5 && drawn.height <= box.height + 0.5)) {
            frames.push(`${size}: ${drawn.width}x${drawn.height} in ${box.width}x${box.height}`);
          }
        }
        if (frames.length < 1_000) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row).toBeVisible();
    // A few frames of the settled page too.
    for (let i = 0; i < 10; i++) await page.evaluate(() => new Promise(requestAnimationFrame));
    const { frames, seen } = await page.evaluate(() => {
      const shown = window as unknown as {
        iconFrames: string[];
        iconFramesSeen: { count: number };
      };
      return { frames: shown.iconFrames, seen: shown.iconFramesSeen.count };
    });
    // An empty list of faults proves nothing if the icon was not seen, so at least six frames with
    // it are required.
    expect(seen, `${rate}x: frames with the icon`).toBeGreaterThan(5);
    expect(frames, `${rate}x`).toEqual([]);
  }
  // Rate 1 means no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test("the page's icon is the app's own: no request of the start is answered 404", async ({
  page,
}) => {
  const missing: string[] = [];
  // Attached before the page opens, or early responses would be missed.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // The `href` may be relative, so it is resolved against the page's address before it is
  // requested.
  const answer = await page.request.get(new URL(icon!, page.url()).href);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/icon|image/);
  expect(missing).toEqual([]);
});
