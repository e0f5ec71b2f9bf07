/*
 * Opens the app in a browser, brings it to one state after another and expects axe-core to report
 * nothing in each, across several window sizes and with ads on or off. Other tests measure the
 * page directly: list lengths, blank titles, borders in forced colours, link spacing and the
 * wrapping of long words. Answers from the content site are set before the page load that needs
 * them. A scan judges only what is on the page at that moment, so visible content is awaited
 * first.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { e2eOutputDir, siteOrigin } from './support/env';
import { pushPastInterstitial } from './support/interstitial';
import { adsOff, serveJson, site } from './support/site';
import { expect, test } from './support/test';

// Overrides live in the site, not in the page, so those of an earlier test would otherwise carry
// over.
test.beforeEach(async () => {
  await site.reset();
});

/**
 * The tags pick the WCAG rules only; the landmark rule 'region' carries none of them and is
 * switched on by name in violations.
 */
const wcag22AandAA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * What axe-core's WCAG 2.2 A and AA rules find on the page as it stands, with its rule that
 * every part of a page lies in a landmark: rule, then nodes.
 */
async function violations(page: Page): Promise<string[]> {
  // Pictures settle first: a row's picture replaces its placeholder once loaded.
  await expect
    .poll(() =>
      page.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete)),
    )
    .toBe(true);
  // An image also counts as complete when its loading failed, and a page without images passes at
  // once, so the wait above does not hang on either.
  const results = await new AxeBuilder({ page })
    // Still marked experimental in axe-core: a control's name holds the text it shows. Set
    // before the tags, which add to the options rather than replace them.
    .options({
      rules: { 'label-content-name-mismatch': { enabled: true }, region: { enabled: true } },
    })
    .withTags(wcag22AandAA)
    .analyze();
  // One string for each node, so a rule broken by three nodes gives three entries, and a failed
  // comparison with [] prints the places to look at.
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The drawer's first entry takes the focus, in view however short the window.
  await expect(page.getByRole('dialog').locator(':focus')).toBeInViewport();
  // Waits until the left edge of the drawer stands at 0, so that what follows meets it in its
  // final place. While it has no box the value is undefined and the poll goes on.
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
}

/**
 * Returns only once the home heading is visible, so the next step does not act on the page being
 * left.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'VELMORA GUIDE' })).toBeVisible();
}

// A phone upright, a phone on its side, 400 % zoom and a desktop window.
const windows = [
  { width: 360, height: 800 },
  { width: 800, height: 360 },
  { width: 320, height: 200 },
  { width: 1280, height: 800 },
] as const;

// Two ad states times four windows make eight tests.
for (const [ads, size] of (['on', 'off'] as const).flatMap((a) =>
  windows.map((w) => [a, w] as const),
)) {
  test(`axe finds nothing on any page, ads ${ads}, at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    // Size and ad state are set before the page loads, so the first layout and the ad start
    // already follow them.
    await page.setViewportSize(size);
    if (ads === 'off') await adsOff();
    await page.goto('/');
    const firstGuide = page.getByRole('button', { name: /Pour-Over/ });
    await expect(firstGuide).toBeVisible();
    // Waits for a link to show, so that the scan includes it and not just the guide rows.
    if (ads === 'on') await expect(page.getByRole('link').first()).toBeVisible();
    expect(await violations(page), 'home').toEqual([]);

    await pushPastInterstitial(page, () => firstGuide.click(), ads);
    // The scan has to wait for the guide's own text, not just for the change of page.
    await expect(page.getByTestId('guide-text').getByRole('link').first()).toBeVisible();
    if (ads === 'on') await expect(page.getByText('Sandbox MREC 300×250')).toBeVisible();
    expect(await violations(page), 'guide').toEqual([]);
    await back(page);

    await openDrawer(page);
    expect(await violations(page), 'drawer').toEqual([]);
    // The two lists below are visited only with ads on.
    if (ads === 'off') return;

    // The drawer is opened once, ahead of this loop. The second round clicks its entry straight
    // after Back, so the test relies on the drawer's entries still being within reach then.
    for (const [entry, title] of [
      ['Offers', 'SPECIAL OFFERS'],
      ['More Apps', 'SPONSORED APPS'],
    ] as const) {
      await pushPastInterstitial(page, () => page.getByRole('button', { name: entry }).click());
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.getByRole('link').first()).toBeVisible();
      expect(await violations(page), entry).toEqual([]);
      await back(page);
    }
  });
}

test('axe finds nothing on the failure view: its message and Retry read on their backgrounds', async ({
  page,
}) => {
  await adsOff();
  // Only the guides fail here, and the wait for Retry keeps the scan from running on the loading
  // view.
  await site.override('//guides.json', { status: 500 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("axe finds nothing on a guide's structure: headings, lists, a wide table and a long text's note", async ({
  page,
}) => {
  await adsOff();
  // Numbered from 1 to 1,500, to make the text long enough for the note awaited below.
  const filler = Array.from({ length: 1_500 }, (_, i) => `<p>Paragraph ${i + 1} to read.</p>`);
  await serveJson('//guides.json', [
    {
      title: 'Structured',
      text: `<h2>Brewing</h2><ul><li>A kettle</li><li>Fresh <a href="#r">coffee</a></li></ul>
<h3>Steps</h3><ol><li>Heat</li><li>Pour</li></ol><h4 id="r">Ratios</h4>
<table><tr><th>Brew</th><th>Coffee</th><th>Water</th><th>Main weakness</th></tr>
<tr><td>Pour-over</td><td>15 g</td><td>240 g</td><td>Needs a steady hand</td></tr></table>
${filler.join('')}`,
    },
  ]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Structured' }).click();
  const text = page.getByTestId('guide-text');
  await expect(text.getByRole('table')).toBeVisible();
  await expect(text.getByTestId('table-more-right')).toBeVisible();
  // The note only has to exist in the document; it need not be visible, unlike the table's marker.
  await expect(text.getByTestId('more-below')).toBeAttached();
  expect(await violations(page)).toEqual([]);
});

for (const ads of ['on', 'off'] as const) {
  test(`axe finds nothing on the launch view, the loading list and the failure, at 320×200 and 800×360, ads ${ads}`, async ({
    page,
  }) => {
    // Picked by position: windows[2] is 320×200 and windows[1] is 800×360, so reordering that
    // array would change what this test covers.
    for (const size of [windows[2], windows[1]]) {
      // The first round ends with the guides failing; without this reset the second would begin
      // with that override still set.
      await site.reset();
      await page.setViewportSize(size);
      // The ad start waits on its document: the launch view is a labelled status till then.
      await site.override('/ads.json', { stall: true });
      await page.goto('/');
      await expect(page.getByRole('status', { name: 'Loading Velmora Guide' })).toBeVisible();
      expect(await violations(page), 'launch').toEqual([]);

      // Lifts the stall on '/ads.json', which would otherwise keep the app in its launch view. The
      // ads are turned off after it, because a reset drops overrides.
      await site.reset();
      if (ads === 'off') await adsOff();
      await site.override('//guides.json', { stall: true });
      await page.goto('/');
      await expect(
        page.getByRole('status').getByRole('progressbar', { name: 'Loading' }),
      ).toBeVisible();
      expect(await violations(page), 'loading').toEqual([]);

      // Takes the place of the stall on the same path. The request already stalled stays open, so
      // the page is loaded again to ask anew.
      await site.override('//guides.json', { status: 500 });
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText(/^Error getting data\./);
      expect(await violations(page), 'failure').toEqual([]);
    }
  });
}

test('every page has its banner and main part, and its lists read as lists with their length', async ({
  page,
}) => {
  await page.goto('/');
  // Looked up through main, list and listitem, so the rows are found only if these roles nest as
  // they should.
  const rows = page.getByRole('main').getByRole('list').getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await expect(
    page.getByRole('banner').getByRole('heading', { name: 'VELMORA GUIDE' }),
  ).toBeVisible();
  // Only the rows near the screen are built; each says how many there are.
  const guides = await page.evaluate(
    async (url) => (await (await fetch(url)).json()).length,
    `${siteOrigin}//guides.json`,
  );
  // aria-setsize gives the length of the whole list, not of the rows built so far, and
  // aria-posinset counts from 1.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(guides));
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  // The promotion above the rows is no item of their list.
  await expect(page.getByRole('list').getByRole('link')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open menu' }).click();
  for (const [entry, title] of [
    ['Offers', 'SPECIAL OFFERS'],
    ['More Apps', 'SPONSORED APPS'],
  ] as const) {
    await pushPastInterstitial(page, () => page.getByRole('button', { name: entry }).click());
    await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible();
    // The entries of these two lists are links inside list items, whereas on the home page no link
    // may lie in a list.
    await expect(
      page.getByRole('main').getByRole('listitem').getByRole('link').first(),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
  }
});

test('a guide whose title is blank shows and reads "-" in its row, its page heading and its browser title', async ({
  page,
}) => {
  await adsOff();
  // One title is empty and one is only spaces; both must come out as the dash, hence the count of
  // two below.
  await serveJson('//guides.json', [
    { title: '', text: '<p>Empty.</p>' },
    { title: '   ', text: '<p>Blank.</p>' },
  ]);
  await page.goto('/');
  // Without exact, the name would match as a substring and fit any button with a hyphen in its
  // name.
  const dashes = page.getByRole('button', { name: '-', exact: true });
  await expect(dashes).toHaveCount(2);
  await expect(dashes.first()).toHaveText('-');
  expect(await violations(page), 'home').toEqual([]);
  // The second row is the one whose title is only spaces.
  await dashes.nth(1).click();
  await expect(page.getByRole('heading', { name: '-', exact: true })).toBeFocused();
  await expect(page).toHaveTitle('- – Velmora Guide');
  expect(await violations(page), 'guide').toEqual([]);
});

test('forced colours: controls keep a border the system draws, and the row triangle takes the text colour', async ({
  page,
}) => {
  // The emulation goes over the browser's devtools protocol, which Playwright offers for Chromium
  // only. It is set before the page loads.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [{ name: 'forced-colors', value: 'active' }],
  });
  // Not needed for the home page: it makes the More Apps page fail later on, which brings up the
  // Retry button measured there.
  await site.override('//apps.json', { status: 500 });
  await page.goto('/');
  const row = page.getByRole('button', { name: /Pour-Over/ });
  await expect(row).toBeVisible();
  // Measured on the list's own rows, not the first screen's plain ones that they replace.
  await expect(page.getByTestId('plain-rows')).toHaveCount(0);
  const drawn = (locator: typeof row) =>
    locator.evaluate((node) => {
      const style = getComputedStyle(node);
      return { border: style.borderTopWidth, colour: style.borderTopColor };
    });
  // The system chooses the colours in this mode, so the test reads the text's colour and compares
  // with it instead of naming a fixed value.
  const textColour = await row
    .getByText(/Pour-Over/)
    .evaluate((node) => getComputedStyle(node).color);
  expect(await drawn(row)).toEqual({ border: '1px', colour: textColour });
  // The icon's tint is the flood colour of its filter.
  const tint = await row.evaluate((node) =>
    node.querySelector('feFlood')?.getAttribute('flood-color'),
  );
  expect(tint).toBe(textColour);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await pushPastInterstitial(page, () => page.getByRole('button', { name: 'More Apps' }).click());
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  expect((await drawn(retry)).border).toBe('1px');
  // This is how a transparent colour is reported. A border can be 1 px wide and still be
  // invisible, so the width alone would not do.
  expect((await drawn(retry)).colour).not.toBe('rgba(0, 0, 0, 0)');
  await page.screenshot({ path: `${e2eOutputDir}/forced-colours-retry.png` });
});

test('a contents list gives each link 24 px of height and pitch; a row title of one long word wraps inside its row', async ({
  page,
}) => {
  await adsOff();
  // The first part is 45 letters without a hyphen, so breaking at hyphens alone may not be enough
  // in a narrow row.
  const longWord = 'Pneumonoultramicroscopicsilicovolcanoconiosis-Prevention-Handbook';
  await serveJson('//guides.json', [
    {
      title: 'Contents',
      text: `<ul><li><a href="#a">Alpha</a></li><li><a href="#b">Beta</a></li><li><a href="#c">Gamma</a></li></ul>
<h2 id="a">Alpha</h2><p>A.</p><h2 id="b">Beta</h2><p>B.</p><h2 id="c">Gamma</h2><p>C.</p>`,
    },
    { title: longWord, text: '<p>Long.</p>' },
  ]);
  await page.goto('/');
  const row = page.getByRole('button', { name: longWord });
  await expect(row).toBeVisible();
  await expect(page.getByTestId('plain-rows')).toHaveCount(0);
  // A range over the text gives a rectangle for each line, where the element's bounding box would
  // merge them into one.
  const fits = await row.getByText(longWord).evaluate((node) => {
    const box = node.closest('[role="button"]')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()];
    // Each line must end at least 11 px before the row's right edge: in a row ending at 360, at
    // 349 or less. Tops are rounded before counting, so 100.2 and 100.4 are one line while 100 and
    // 120 are two.
    return {
      inside: lines.every((line) => line.right <= box.right - 11 && line.left >= box.left),
      wraps: new Set(lines.map((line) => Math.round(line.top))).size > 1,
    };
  });
  expect(fits).toEqual({ inside: true, wraps: true });

  await page.getByRole('button', { name: 'Contents' }).click();
  const links = page.getByTestId('guide-text').getByRole('link');
  // This count retries until the links are there; evaluateAll below takes whatever it finds at
  // once.
  await expect(links).toHaveCount(3);
  const boxes = await links.evaluateAll((nodes) =>
    nodes.map((node) => node.getBoundingClientRect()).map(({ top, height }) => ({ top, height })),
  );
  // Pitch is the distance between the tops of neighbouring links: 100 and 124 give 24 and pass,
  // 100 and 123 fail. The first link has none before it, so only its height is checked.
  for (const [i, box] of boxes.entries()) {
    expect(box.height, `link ${i + 1}`).toBeGreaterThanOrEqual(24);
    if (i > 0) expect(box.top - boxes[i - 1]!.top, `pitch ${i}`).toBeGreaterThanOrEqual(24);
  }
  expect(await violations(page)).toEqual([]);
});
