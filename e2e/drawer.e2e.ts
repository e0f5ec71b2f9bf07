/*
 * Opens the side drawer on the home page and checks its contents, its movement and the page around
 * it, with ads on and off. What the site serves is set before the page loads, because the app
 * fetches its documents at the start. The drawer's children are read as short strings and compared
 * in order, and so is the list of requested documents. Pixel figures assume a window 360 wide and
 * 800 high with a bar of 56 on top.
 */
import { type Page } from '@playwright/test';

import { pushPastInterstitial } from './support/interstitial';
import {
  adsOff,
  documentsRequested,
  serveJson,
  site,
  sponsoredEntry as sponsored,
} from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  // The request list is kept by the site, outside the page; without a reset it could still hold an
  // earlier test's requests.
  await site.reset();
});

/** What the open drawer holds, top to bottom, as a person would name each item. */
async function drawerItems(page: Page): Promise<string[]> {
  return page.getByTestId('drawer').evaluate((drawer) => {
    const content = drawer.firstElementChild!;
    return [...content.children].map((item) => {
      const role = item.getAttribute('role');
      // A picture counts as `image` when it is a bare `img` or sits in a wrapper without a role. A
      // promotion may hold a picture too, but its role is `link`, so it falls through and reads
      // `link B`.
      if (item.tagName === 'IMG' || (item.querySelector('img') && role === null)) return 'image';
      if (role === 'heading') return `title ${item.textContent}`;
      return `${role} ${item.getAttribute('aria-label')}`;
    });
  });
}

/**
 * Waits on Privacy Policy because that entry is there with ads on and off, while More Apps and
 * Offers are not.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeInViewport();
  // Slid all the way in.
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
}

test('ads off: header above the guides, a drawer of four items, no band, two documents', async ({
  page,
}) => {
  await adsOff();
  await page.goto('/');
  const firstRow = page.getByRole('button', { name: /Pour-Over/ });
  await expect(firstRow).toBeVisible();

  // A quarter of the 800-high window, under the 56-high bar, the icon in its middle.
  const header = await page.getByTestId('home-header').boundingBox();
  expect(header).toEqual({ x: 0, y: 56, width: 360, height: 200 });
  const icon = (await page.getByTestId('home-header').locator('img').boundingBox())!;
  expect(icon.x + icon.width / 2).toBeCloseTo(180, 0);
  // The centre is 56 + 200 / 2 = 156; with 0 digits `toBeCloseTo` accepts a difference under 0.5.
  expect(icon.y + icon.height / 2).toBeCloseTo(156, 0);
  expect((await firstRow.boundingBox())!.y).toBeGreaterThanOrEqual(256);
  await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/screenshots/home_ads_off.png' });

  await openDrawer(page);
  expect(await drawerItems(page)).toEqual([
    'image',
    'title VELMORA GUIDE',
    'button Privacy Policy, opens in a new window',
    'button Rate Us, opens in a new window',
  ]);
  await page.screenshot({ path: '.tmp/screenshots/drawer_ads_off.png' });
  // Compared whole: with ads off `//apps.json` is not requested, and a repeated request would fail
  // too.
  expect(await documentsRequested()).toEqual(['GET /ads.json', 'GET //guides.json']);
});

test('ads on: seven drawer items; the last promotion tops the page, the first ends the drawer', async ({
  page,
}) => {
  // B and D, flagged `false`, are the promotions; A and C, flagged `true`, show in neither place.
  // A in front proves that the drawer takes the first promotion, not the first entry.
  await serveJson('//apps.json', [
    sponsored('A', true),
    sponsored('B', false),
    sponsored('C', true),
    sponsored('D', false),
  ]);
  await page.goto('/');
  // Exact: the sandbox banner's name holds a "d" too.
  const top = page.getByRole('link', { name: 'D', exact: true });
  await expect(top).toBeVisible();
  // 360 wide at 1.75 : 1, straight under the bar, square corners.
  const box = (await top.boundingBox())!;
  expect(box.x).toBe(0);
  expect(box.y).toBe(56);
  expect(box.width).toBe(360);
  // 360 / 1.75 = 205.71, compared to within 0.5.
  expect(box.height).toBeCloseTo(205.7, 0);
  expect(await top.evaluate((node) => getComputedStyle(node).borderTopLeftRadius)).toBe('0px');
  // A picture that cannot load leaves the placeholder.
  await expect(top.locator('img[src*="placeholder"]')).toHaveCount(1);

  await openDrawer(page);
  expect(await drawerItems(page)).toEqual([
    'image',
    'title VELMORA GUIDE',
    'button More Apps',
    'button Privacy Policy, opens in a new window',
    'button Rate Us, opens in a new window',
    'button Offers',
    'link B',
  ]);
  const foot = page.getByTestId('drawer').getByRole('link', { name: 'B', exact: true });
  expect(await foot.evaluate((node) => getComputedStyle(node).borderTopLeftRadius)).toBe('10px');
  await page.screenshot({ path: '.tmp/screenshots/drawer_ads_on.png' });
  expect(await documentsRequested()).toEqual([
    'GET /ads.json',
    'GET //guides.json',
    'GET //apps.json',
  ]);
});

// Two ways to end up with no promotion: the document fails, or it arrives with a single entry
// flagged `true`. The page must look the same in both.
for (const [name, override] of [
  ['fails', { status: 500 }],
  [
    'has only apps',
    {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([sponsored('A', true)]),
    },
  ],
] as const) {
  test(`ads on, while the sponsored apps document ${name}: no banner, guides straight under the bar`, async ({
    page,
  }) => {
    await site.override('//apps.json', override);
    await page.goto('/');
    const firstRow = page.getByRole('button', { name: /Pour-Over/ });
    await expect(firstRow).toBeVisible();
    // Waits until the document has been asked for; a missing banner before that would prove
    // nothing.
    await expect
      .poll(async () => (await documentsRequested()).includes('GET //apps.json'))
      .toBe(true);
    // The first row right under the 56 bar: no header box, no gap before it. Polled, as the
    // first rows are plain ones until the list takes their place.
    await expect.poll(async () => (await firstRow.boundingBox())?.y).toBe(56);
    await expect(page.getByTestId('home-header')).toHaveCount(0);
    await openDrawer(page);
    // Offers in last place means no promotion link follows it, unlike `link B` in the test above.
    expect((await drawerItems(page)).at(-1)).toBe('button Offers');
  });
}

test('More Apps and Offers open their pages; back finds the drawer still open', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
  for (const [entry, title] of [
    ['More Apps', 'SPONSORED APPS'],
    ['Offers', 'SPECIAL OFFERS'],
  ] as const) {
    await openDrawer(page);
    // The first push of the run shows the loaded interstitial over the page.
    await pushPastInterstitial(page, () => page.getByRole('button', { name: entry }).click());
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    await expect(page.getByRole('button', { name: entry })).toBeInViewport();
    // A tap beside the drawer closes it.
    await page.mouse.click(340, 400);
    await expect(page.getByRole('button', { name: entry })).not.toBeInViewport();
  }
});

test('with reduced motion the drawer opens and closes at once; without, it slides', async ({
  page,
}) => {
  await adsOff();
  await page.goto('/');
  // The transition sits two levels above the element with the test id, so `slide` reads there;
  // `subtree: false` keeps animations of descendants out of its count.
  const drawerBox = page.getByTestId('drawer').locator('xpath=../..');
  const slide = () =>
    drawerBox.evaluate((node) => ({
      duration: getComputedStyle(node).transitionDuration,
      running: node.getAnimations({ subtree: false }).length,
    }));
  await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
  // The ordinary 0.3 s is read first, which shows that the later `0s` comes from the preference
  // and not from reading the wrong element.
  expect((await slide()).duration).toBe('0.3s');

  // CDP sessions exist in Chromium alone, so this test needs that browser. The preference changes
  // while the page is open, with no reload.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
  });
  await expect.poll(async () => (await slide()).duration).toBe('0s');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  // Read once, without polling: a slide under way would show as a running animation here, or as an
  // x other than 0 on the next line.
  expect(await slide()).toEqual({ duration: '0s', running: 0 });
  expect((await page.getByTestId('drawer').boundingBox())!.x).toBe(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  expect(await slide()).toEqual({ duration: '0s', running: 0 });
});
