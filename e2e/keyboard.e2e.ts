/*
 * Uses the app with the keyboard alone and checks where the focus goes: round each page, into and
 * out of the drawer and the ad, along in-page links, through a failed load, and back to the
 * control that opened a page. `start` serves small fixed documents and waits until rows and ads
 * are in place, because a control arriving later would change the order of stops. `tabStops` then
 * presses Tab until a name repeats and gives the round in page order, which the tests compare with
 * a full list. With ads on, the first push is covered by an ad that must be closed before the page
 * beneath can be used.
 */
import { type Page } from '@playwright/test';

import { adsOff, consoleLines, serveJson, site, sponsoredEntry as sponsored } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

// Small documents, so each page's controls can be listed in full.
const hike = 'Planning a Day Hike';
const knots = 'Three Knots Worth Knowing';
/**
 * The 80 paragraphs push the heading far below the window, so following the link has to scroll.
 */
const guides = [
  {
    title: hike,
    text: `<p>See <a href="#water">water</a> first.</p>${'<p>A paragraph of filler text.</p>'.repeat(80)}<h2 id="water">Water</h2>`,
  },
  { title: knots, text: '<p>Knots.</p>' },
];
const offer = (name: string, payout: string) => ({
  name: `Game - ${name}`,
  anchor: 'Reach level 5',
  network_icon: 'http://127.0.0.1:1/none.png',
  payout,
  user_enabled: '1',
  url: `https://www.example.com/${name}`,
});

// As Tab stops name them: the ad's text, badge first.
const banner = 'TEST AD\nSandbox banner 320×50';
/**
 * These names are as `innerText` gives them, with a line break; `adView` swaps it for the space
 * that the link's accessible name has there.
 */
const mrec = 'TEST AD\nSandbox MREC 300×250';
const adView = (page: Page, name: string) =>
  page.getByRole('link', { name: name.replace('\n', ' ') });
const rows = [hike, knots];

/** Starts the app on the small documents, with ads on or off; waits for the rows and the ads. */
async function start(page: Page, ads: 'on' | 'off') {
  // Listening starts before the page opens, and the documents are set before it too, since the app
  // asks for them on loading.
  const lines = consoleLines(page);
  await serveJson('//guides.json', guides);
  // The flag sends the two entries to different places: Tide is listed on the More Apps page, Fair
  // is the banner on the home page and in the drawer.
  await serveJson('//apps.json', [sponsored('Tide', true), sponsored('Fair', false)]);
  // Served with the lower payout first, while the Offers page is expected to list High before Low.
  await serveJson('/public/offers/feed.php', [offer('Low', '1.00'), offer('High', '2.00')]);
  if (ads === 'off') await adsOff();
  await page.goto('/');
  await expect(page.getByRole('button', { name: hike })).toBeVisible();
  if (ads === 'on') {
    await expect(adView(page, banner)).toBeVisible();
    // The first push of the run then shows the interstitial.
    await expect.poll(lines).toContain('Interstitial ad loaded from Sandbox');
  }
}

/** The element with the keyboard's focus, as a person would name it, and where it is. */
function focused(page: Page) {
  return page.evaluate(() => {
    // With nothing focused the browser reports the body, which becomes the name `null`: the sign
    // that Tab has left the page.
    const node = document.activeElement as HTMLElement;
    // Only the width and the side edges are judged here. A control parked left of the window has a
    // negative `left` and fails; one above or below the visible part does not.
    const box = node.getBoundingClientRect();
    return {
      name: node === document.body ? null : (node.getAttribute('aria-label') ?? node.innerText),
      onScreen: box.width > 0 && box.left >= 0 && box.right <= innerWidth,
    };
  });
}

/**
 * The stops of Tab once round the page, from its top; each must be on screen (scrolled to,
 * but never off to the side). Past the page's last control Tab leaves it (no element has
 * the focus) and comes back at the first; a modal keeps it going round inside.
 */
async function tabStops(page: Page): Promise<string[]> {
  // Drops the focus a page has set itself, such as on its title. The browser may still go on from
  // that spot, so the first stop need not be the first control.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: (string | null)[] = [];
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const { name, onScreen } = await focused(page);
    // A named stop met again closes the round. Names must therefore differ within a page: two
    // controls with one name would end it early.
    if (name !== null && seen.includes(name)) {
      // Turns the round so that it starts after the gap where Tab left the page. For stops water,
      // null, Back and then water again, `out` is 1, and Back followed by water is returned. A
      // modal has no gap: `out` is -1, the first part is the whole round, and `Math.max` keeps the
      // second part empty instead of repeating stops.
      const round = seen.slice(seen.indexOf(name));
      const out = round.indexOf(null);
      return [...round.slice(out + 1), ...round.slice(0, Math.max(out, 0))] as string[];
    }
    if (name !== null) expect(onScreen, `${name} is on screen`).toBe(true);
    seen.push(name);
  }
  // Reached when 40 presses bring no name back; the list in the message shows where the focus
  // went.
  throw new Error(`Tab went on past 40 stops: ${seen.join(', ')}`);
}

async function closeInterstitial(page: Page, ads: 'on' | 'off') {
  // Without ads there is no dialog and so nothing to close.
  if (ads === 'on') await page.getByRole('button', { name: 'Close' }).click();
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Waits until the drawer's left edge is at 0. While it still slides in, its entries may lie
  // partly off the side, which `tabStops` would report.
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
}

for (const ads of ['on', 'off'] as const) {
  test(`ads ${ads}: Tab goes through exactly the controls on screen, in reading order, on every page`, async ({
    page,
  }) => {
    await start(page, ads);
    const adsOn = ads === 'on';
    // Leaves out the stops that exist only with ads, so one expected list serves both runs:
    // `adStops('Fair')` is `['Fair']` or empty.
    const adStops = (...stops: string[]) => (adsOn ? stops : []);
    expect(await tabStops(page), 'home').toEqual([
      'Open menu',
      ...adStops('Fair'),
      ...rows,
      ...adStops(banner),
    ]);

    await openDrawer(page);
    const drawer = [
      ...adStops('More Apps'),
      'Privacy Policy, opens in a new window',
      'Rate Us, opens in a new window',
      ...adStops('Offers'),
    ];
    // Nothing of the page beneath may appear, as an exact list is compared.
    expect(await tabStops(page), 'drawer').toEqual([...drawer, ...adStops('Fair')]);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: hike }).click();
    await closeInterstitial(page, ads);
    await expect(page.getByRole('link', { name: 'water' })).toBeVisible();
    if (adsOn) await expect(adView(page, mrec)).toBeVisible();
    // `last()` keeps this to a single link should more than one banner match. Both ads must be in
    // place before the round starts.
    if (adsOn) await expect(adView(page, banner).last()).toBeVisible();
    // The page focuses its title once painted: a focus that came mid-round would break it.
    await expect(page.getByRole('heading', { name: hike.toUpperCase() })).toBeFocused();
    expect(await tabStops(page), 'guide').toEqual([
      'Back',
      ...adStops(mrec),
      'water',
      ...adStops(banner),
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    // The rest concerns the two drawer entries that are there only with ads.
    if (!adsOn) return;

    // A listing row is named by its two texts.
    for (const [entry, title, listed] of [
      ['Offers', 'SPECIAL OFFERS', ['High\nReach level 5', 'Low\nReach level 5']],
      ['More Apps', 'SPONSORED APPS', ['Tide\nAbout Tide']],
    ] as const) {
      await openDrawer(page);
      // No ad is closed after this push: the one of this run was shown over the guide.
      await page.getByRole('button', { name: entry }).click();
      await expect(page.getByRole('link').first()).toBeVisible();
      await expect(adView(page, banner).last()).toBeVisible();
      await expect(page.getByRole('heading', { name: title })).toBeFocused();
      expect(await tabStops(page), entry).toEqual(['Back', ...listed, banner]);
      await page.getByRole('button', { name: 'Back' }).click();
      // Back returns to the drawer, still open, which must be shut before the next round opens it
      // again.
      await page.keyboard.press('Escape');
    }
  });
}

test('the drawer: focus moves in and goes round inside; Escape or a tap beside it closes it onto the menu button', async ({
  page,
}) => {
  await start(page, 'on');
  await page.getByRole('button', { name: 'Open menu' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'More Apps' })).toBeFocused();
  // Backwards from the first entry has to reach the last one, and the Tab after it comes round to
  // the first again.
  await page.keyboard.press('Shift+Tab');
  await expect(
    page.getByRole('dialog', { name: 'Menu' }).getByRole('link', { name: 'Fair' }),
  ).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'More Apps' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
  await expect(page.getByTestId('drawer')).not.toBeInViewport();

  await openDrawer(page);
  // This point lies beside the open drawer, near the window's right edge.
  await page.mouse.click(340, 400);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
  await expect(page.getByTestId('drawer')).not.toBeInViewport();
});

test('the interstitial takes the focus, keeps Tab inside and closes on Escape onto the page it covered', async ({
  page,
}) => {
  await start(page, 'on');
  await page.getByRole('button', { name: knots }).focus();
  await page.keyboard.press('Enter');
  const close = page.getByRole('button', { name: 'Close' });
  await expect(close).toBeFocused();
  // Ends with four names for three presses, since the first press is followed by a second reading
  // after the attempt to move the focus. From Close the order is ad, ad unchanged, Close, ad.
  const stops = [];
  for (let press = 0; press < 3; press++) {
    await page.keyboard.press('Tab');
    stops.push((await focused(page)).name);
    if (press === 0) {
      // The guide beneath focuses its title after its first paint, which on a slow phone
      // can come between two presses: the page is inert and hidden beneath the ad, so the
      // focus stays where it was, not at the start.
      await page
        .getByRole('heading', { name: knots.toUpperCase(), includeHidden: true })
        .evaluate((node: HTMLElement) => node.focus());
      stops.push((await focused(page)).name);
    }
  }
  expect(stops).toEqual([
    expect.stringContaining('Sandbox interstitial'),
    expect.stringContaining('Sandbox interstitial'),
    'Close',
    expect.stringContaining('Sandbox interstitial'),
  ]);

  await page.keyboard.press('Escape');
  await expect(close).toHaveCount(0);
  // The title's earlier attempt to take the focus was refused while the ad was up, so it has to be
  // given the focus once the ad is gone.
  await expect(page.getByRole('heading', { name: knots.toUpperCase() })).toBeFocused();
});

test('the accessibility tree holds the drawer only while it is open, and then nothing else', async ({
  page,
}) => {
  await start(page, 'on');
  const tree = () => page.locator('body').ariaSnapshot();
  const closed = await tree();
  expect(closed).toContain('heading "VELMORA GUIDE"');
  expect(closed).toContain(`button "${hike}"`);
  // The drawer's entries must be missing from the tree while it is closed, not just out of sight.
  for (const item of ['dialog', 'More Apps', 'Privacy Policy', 'Rate Us', 'Offers', 'Tide']) {
    expect(closed).not.toContain(item);
  }

  await openDrawer(page);
  // An exact match: the home page's rows and menu button would show up here if they stayed in the
  // tree.
  expect(await tree()).toBe(
    [
      '- dialog "Menu":',
      '  - heading "VELMORA GUIDE" [level=1]',
      '  - button "More Apps"',
      '  - button "Privacy Policy, opens in a new window": Privacy Policy',
      '  - button "Rate Us, opens in a new window": Rate Us',
      '  - button "Offers"',
      '  - link "Fair":',
      '    - img "Fair"',
    ].join('\n'),
  );
});

test('a pushed page has the focus on its title, the page come back on the row that opened it; the keys scroll the body', async ({
  page,
}) => {
  await start(page, 'off');
  await page.getByRole('button', { name: hike }).click();
  const title = page.getByRole('heading', { name: hike.toUpperCase() });
  await expect(title).toBeFocused();
  // The page's scrolling box, the one above the text.
  const scrolled = () =>
    page.getByTestId('guide-text').evaluate((node) => {
      let box: Element | null = node;
      while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return box!.scrollTop;
    });
  // The heading ends the text, so once it is attached the page has its full height to scroll
  // through.
  await expect(page.getByText('Water', { exact: true })).toBeAttached();
  // No click comes first: the keys must reach the scrolling box from the focused title.
  await page.keyboard.press('PageDown');
  const afterPage = await scrolled();
  // More than half of a window 800 high, so a small step like an arrow key's would not pass.
  expect(afterPage).toBeGreaterThan(400);
  await page.keyboard.press('ArrowDown');
  expect(await scrolled()).toBeGreaterThan(afterPage);
  await page.keyboard.press('Home');
  expect(await scrolled()).toBe(0);
  await expect(title).toBeFocused();

  // Back comes just before the title in the order of focus, so one step backwards reaches it.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Back on the page beneath: the focus is on the row that opened the guide.
  await expect(page.getByRole('button', { name: hike })).toBeFocused();
});

test('Enter on a link in the guide text follows it: an id lands on its heading', async ({
  page,
}) => {
  await start(page, 'off');
  await page.getByRole('button', { name: hike }).click();
  await expect(page.getByRole('heading', { name: hike.toUpperCase() })).toBeFocused();
  const heading = page.getByText('Water', { exact: true });
  // Without this, the last check could pass on a heading that had been in view all along.
  await expect(heading).not.toBeInViewport();
  // With ads off nothing focusable lies between the title and the first link of the text.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'water' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(heading).toBeInViewport();
});

test('the focus ring: 2 px of orange inside the control for the keyboard, none for a tap', async ({
  page,
}) => {
  await start(page, 'off');
  const ring = (name: string) =>
    page.getByRole('button', { name }).evaluate((node) => {
      const style = getComputedStyle(node);
      // The offset is part of the string because it places the ring: 2 px wide at -2 px, its outer
      // edge meets the control's edge, so nothing is drawn outside.
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} ${style.outlineOffset}`;
    });
  const orange = 'solid 2px rgb(251, 75, 0) -2px';
  await page.keyboard.press('Tab');
  expect(await ring('Open menu')).toBe(orange);
  // Ads are off, so no banner stands between the menu button and the first row.
  await page.keyboard.press('Tab');
  expect(await ring(hike)).toBe(orange);
  await page.screenshot({ path: '.tmp/screenshots/focus_ring_row.png' });

  // A tap: the row takes the focus as it is pressed, and shows no ring.
  const row = page.getByRole('button', { name: knots });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 10);
  // Held down rather than clicked, so that the row can be looked at while pressed; the release is
  // what completes the tap and opens the guide.
  await page.mouse.down();
  await expect(row).toBeFocused();
  // Only the style is compared, because computed width and colour may still have values when no
  // outline is drawn.
  expect(await ring(knots)).toMatch(/^none /);
  await page.mouse.up();
});

test('an in-page link hands the focus to its target: Tab and Shift+Tab go on from there', async ({
  page,
}) => {
  await start(page, 'off');
  await page.getByRole('button', { name: hike }).click();
  await expect(page.getByRole('heading', { name: hike.toUpperCase() })).toBeFocused();
  const heading = page.getByRole('heading', { name: 'Water', level: 2 });
  // Built (the text's last piece comes a few tasks after its first), out of sight.
  await expect(heading).not.toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'water' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(heading).toBeInViewport();
  // The target (the heading's box) holds the focus.
  await expect
    .poll(() => heading.evaluate((node) => node.parentElement!.contains(document.activeElement)))
    .toBe(true);
  // Back from there is the link itself: the focus left it for the heading, far below.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('link', { name: 'water' })).toBeFocused();
});

test('Retry hands the focus to the loading status, then to the first row once the list has loaded, or to the message if it failed again', async ({
  page,
}) => {
  await adsOff();
  await site.override('//guides.json', { status: 500 });
  await page.goto('/');
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(page.getByRole('alert')).toHaveText(/^Error getting data\./);
  await retry.focus();
  await page.keyboard.press('Enter');
  // The button is back only when the second load has failed too, so what follows judges the new
  // failure, not the first.
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toBeFocused();

  // While the list is on its way, the focus waits on its status; a failure again moves it
  // to the message.
  await site.override('//guides.json', { status: 500, delayMs: 3_000 });
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toBeFocused();
  await expect(
    page.getByRole('status').getByRole('progressbar', { name: 'Loading' }),
  ).toBeVisible();
  // The longer timeout leaves room for the delayed answer.
  await expect(page.getByRole('alert')).toBeFocused({ timeout: 10_000 });

  // The reset drops the delayed failure along with the other settings, so the small guides and the
  // ads switch have to be set again.
  await site.reset();
  await serveJson('//guides.json', guides);
  await adsOff();
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: hike })).toBeFocused();
});

test("Back returns the focus to the row that opened the guide, and to the drawer's entry that opened Offers", async ({
  page,
}) => {
  await start(page, 'on');
  const row = page.getByRole('button', { name: knots });
  await row.focus();
  await page.keyboard.press('Enter');
  // This is the first push with ads on: the first Escape closes the ad, not the guide.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: knots.toUpperCase() })).toBeFocused();
  // From the title one step backwards is the Back button, which Enter then presses.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(row).toBeFocused();

  await page.getByRole('button', { name: 'Open menu' }).click();
  const offers = page.getByRole('button', { name: 'Offers' });
  // Waits for the drawer to slide into view before the focus is placed on its entry.
  await expect(offers).toBeInViewport();
  await offers.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'SPECIAL OFFERS' })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(offers).toBeFocused();
});

test('a promotion banner shows the focus ring over its picture', async ({ page }) => {
  await start(page, 'on');
  // Inside this test the name hides the outer `banner`, which is the text of the other ad.
  const banner = page.getByRole('link', { name: 'Fair' }).first();
  await expect(banner).toBeVisible();
  // The first stop is the menu button, the second the promotion.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(banner).toBeFocused();
  const ring = await banner.evaluate((node) => {
    // The ring belongs to the `::after` box. Its `content` is read too, since without one that box
    // is not made, whatever outline it is given.
    const style = getComputedStyle(node, '::after');
    return `${style.content} ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  expect(ring).toBe('"" solid 2px rgb(251, 75, 0)');
  // Drawn above the picture, which fills the banner: the ring is the box's last layer.
  expect(await banner.evaluate((node) => getComputedStyle(node, '::after').position)).toBe(
    'absolute',
  );
  await page.screenshot({ path: '.tmp/screenshots/promotion_focus_ring.png' });
});

for (const size of [
  { width: 800, height: 360 },
  { width: 320, height: 200 },
]) {
  test(`at ${size.width}×${size.height} every stop of the drawer comes into view as Tab and Shift+Tab reach it`, async ({
    page,
  }) => {
    // Set before the app starts, so that it is laid out for this size from the beginning.
    await page.setViewportSize(size);
    await start(page, 'on');
    // Under the open drawer the page is out of the tree.
    const menu = page.getByRole('button', { name: 'Open menu', includeHidden: true });
    await expect(menu).toHaveAttribute('aria-haspopup', 'dialog');
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await menu.click();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    const inView = () =>
      page.evaluate(() => {
        const box = document.activeElement!.getBoundingClientRect();
        const name = document.activeElement!.getAttribute('aria-label');
        // Here the upper and lower edges count, in contrast to `focused`, which looks at the
        // sides. Half a pixel is allowed at the bottom for fractional positions.
        return { name, inView: box.top >= 0 && box.bottom <= innerHeight + 0.5 };
      });
    const seen: string[] = [];
    // Opening the drawer has put the focus on More Apps, so the first Tab lands on Privacy Policy.
    // The fifth comes round to More Apps, and two steps back from there are Fair and Offers.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      const at = await inView();
      // The label lists the stops already passed, which tells where in the round a control stayed
      // out of view.
      expect(at, `${key} after ${seen.join(', ')}`).toMatchObject({ inView: true });
      seen.push(at.name ?? '');
    }
    // Round the drawer's stops and back again.
    expect(seen).toEqual([
      'Privacy Policy, opens in a new window',
      'Rate Us, opens in a new window',
      'Offers',
      'Fair',
      'More Apps',
      'Fair',
      'Offers',
    ]);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
  });
}
