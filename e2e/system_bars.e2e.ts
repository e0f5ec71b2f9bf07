/*
 * Drives the app in a browser with emulated system bar insets and checks that banners, tap targets
 * and the end of a long guide stay out of the bars. Each test starts the app with the insets set,
 * goes to a page by the open helpers, then measures it in place: band edges against
 * `navigationBarTop`, and a grid of points inside both bars. The helpers wait for headings or
 * links to show, because the measurements read the page once, as it stands.
 */
import { type Page } from '@playwright/test';

import { pushPastInterstitial } from './support/interstitial';
import { adsOff, serveJson, site } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  // Served overrides last until a reset, so without this one test's documents would reach the
  // next.
  await site.reset();
});

// A phone drawing edge to edge: the status bar over the top, 3-button navigation under the
// bottom. The viewport is 800 high, so the navigation bar starts at 752.
const insets = { top: 24, bottom: 48 };
const navigationBarTop = 800 - insets.bottom;

/** Starts the app with the insets emulated; the page reads them as it loads. */
async function startWithInsets(page: Page) {
  // A DevTools protocol session exists only in Chromium, so these tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
}

async function openGuide(page: Page, title: string, ads: 'on' | 'off' = 'on') {
  const row = page.getByRole('button', { name: title, exact: true });
  await pushPastInterstitial(page, () => row.click(), ads);
  await expect(page.getByRole('heading', { name: title.toUpperCase(), exact: true })).toBeVisible();
}

async function openFromDrawer(page: Page, entry: 'Offers' | 'More Apps', heading: string) {
  // Back from a drawer page, the drawer is still open.
  const drawerEntry = page.getByRole('button', { name: entry });
  if (!(await drawerEntry.isVisible()))
    await page.getByRole('button', { name: 'Open menu' }).click();
  await pushPastInterstitial(page, () => drawerEntry.click());
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  // The heading can show before the entries do, and a probe of a page without them would prove
  // little.
  await expect(page.getByRole('link').first()).toBeVisible();
}

/**
 * What a tap inside the system bars would land on, probed every few pixels: anything
 * that takes a tap is named. Also the colour shown under the navigation bar.
 */
function probeInsets(page: Page) {
  return page.evaluate(({ top, bottom }) => {
    const tappable = '[role="button"],[role="link"],a[href],button,[tabindex="0"]';
    const ys: number[] = [];
    // With a top inset of 24 this gives y = 0, 3, up to 21; the next loop gives 752 to 797 in a
    // window 800 high. Across, x steps by 7, so a target narrower than that can fall between two
    // points.
    for (let y = 0; y < top; y += 3) ys.push(y);
    for (let y = window.innerHeight - bottom; y < window.innerHeight; y += 3) ys.push(y);
    const hits = new Set<string>();
    for (const y of ys) {
      for (let x = 1; x < window.innerWidth; x += 7) {
        // The topmost element is often text or an icon inside a button, so the search climbs to
        // the nearest ancestor that takes taps.
        const target = document.elementFromPoint(x, y)?.closest(tappable);
        if (target) {
          hits.add(target.getAttribute('aria-label') ?? target.textContent?.slice(0, 40) ?? '?');
        }
      }
    }
    // Climbs from the element 2 pixels above the bottom edge to the first background that isn't
    // fully transparent; 'none' means no ancestor paints one.
    let node = document.elementFromPoint(180, window.innerHeight - 2);
    let colour = 'none';
    for (; node !== null; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)') {
        colour = background;
        break;
      }
    }
    return { tappable: [...hits], underNavigationBar: colour };
  }, insets);
}

/** The bottom edges of the banner bands on the page (the home page's stays mounted below). */
async function bannerBottoms(page: Page): Promise<number[]> {
  // `evaluateAll` doesn't wait for a match: with no band on the page the result is an empty list.
  const boxes = await page
    .getByTestId('banner-ad')
    .evaluateAll((bands) => bands.map((band) => band.getBoundingClientRect().bottom));
  return boxes;
}

const barColour = 'rgb(16, 16, 16)';

test('guide, offers and sponsored apps keep the banner and every tap target clear of the system bars', async ({
  page,
}) => {
  await startWithInsets(page);
  await openGuide(page, 'Three Knots Worth Knowing');
  await expect(page.getByRole('link', { name: 'TEST AD Sandbox MREC 300×250' })).toBeVisible();
  await expect(
    page.getByRole('link', { name: 'TEST AD Sandbox banner 320×50' }).last(),
  ).toBeInViewport();
  const bottoms = await bannerBottoms(page);
  // Keeps the loop below from passing on an empty list, and asks for a second band besides the
  // home page's.
  expect(bottoms.length).toBeGreaterThan(1);
  for (const bottom of bottoms) expect(bottom).toBeLessThanOrEqual(navigationBarTop);
  expect(await probeInsets(page)).toEqual({ tappable: [], underNavigationBar: barColour });
  await page.screenshot({ path: '.tmp/screenshots/guide_insets.png' });
  await page.getByRole('button', { name: 'Back' }).click();

  for (const [entry, heading] of [
    ['Offers', 'SPECIAL OFFERS'],
    ['More Apps', 'SPONSORED APPS'],
  ] as const) {
    await openFromDrawer(page, entry, heading);
    for (const bottom of await bannerBottoms(page)) {
      expect(bottom).toBeLessThanOrEqual(navigationBarTop);
    }
    expect(await probeInsets(page)).toEqual({ tappable: [], underNavigationBar: barColour });
    await page.getByRole('button', { name: 'Back' }).click();
  }
});

test('ads off: the end of a long guide scrolls clear of the navigation bar', async ({ page }) => {
  await adsOff();
  await serveJson('//guides.json', [
    {
      title: 'Long guide',
      text: `${'<p>Filler paragraph.</p>'.repeat(80)}<p><a href="#top">Last link</a></p>`,
    },
  ]);
  await startWithInsets(page);
  await openGuide(page, 'Long guide', 'off');
  const last = page.getByText('Last link');
  await last.scrollIntoViewIfNeeded();
  await page.mouse.move(180, 400);
  // Far more than the guide's height, so the scroll stops at its end.
  await page.mouse.wheel(0, 100_000);
  // The wheel call returns before the scrolling ends, so the link's bottom edge is read again
  // until it is at 752 or higher up.
  await expect
    .poll(async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height)
    .toBeLessThanOrEqual(navigationBarTop);
  expect(await probeInsets(page)).toEqual({ tappable: [], underNavigationBar: barColour });
});
