/*
 * Drives the guide page from the tap on a row to the way back: ads, styled text, wide tables, list
 * numbers, hostile or very large HTML, and failures of the page or its renderer. Most tests go
 * through the same two steps, one that serves guides and starts the app, and one that opens a
 * guide by title. The first hands back a reader of the console lines, from which the second tells
 * whether an interstitial has to be closed. What must be in place from the start, such as ads off
 * or a watcher, is therefore set before the app loads.
 */
import { type Page } from '@playwright/test';

import { siteOrigin } from './support/env';
import { scrolledBy, wheelAndSettle } from './support/scroller';
import {
  adsOff,
  consoleLines,
  serveJson,
  site,
  systemFontScale,
  watchOpenedPages,
} from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

const interstitial = (page: Page) => page.getByText('Sandbox interstitial');
const loaded = 'Interstitial ad loaded from Sandbox';

/** Starts the app on the given guides, waiting for the list (and, with ads, a loaded interstitial). */
async function start(page: Page, guides?: { title: string; text: string }[]) {
  // Listening begins before the page loads, because openGuide later looks for lines written during
  // the start.
  const lines = consoleLines(page);
  if (guides) await serveJson('//guides.json', guides);
  await page.goto('/');
  // The second button, since a first one can be there without any guide row, such as the bar's
  // menu button.
  await expect(page.getByRole('button').nth(1)).toBeVisible();
  return lines;
}

/**
 * Goes by the console lines passed in: with ads on it waits for a loaded interstitial, so that the
 * tap is sure to bring one to close. This suits the first guide opened after a start. Within 60 s
 * of a show no new ad is ready, and waiting for the Close button would fail.
 */
async function openGuide(page: Page, title: string, lines: () => string[]) {
  const adsOn = lines().some((line) => line.startsWith('AdSandbox: '));
  if (adsOn) await expect.poll(lines).toContain(loaded);
  await page.getByRole('button', { name: title, exact: true }).click();
  if (adsOn) await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: title.toUpperCase(), exact: true })).toBeVisible();
}

/**
 * The filler before the far heading keeps it off the first screen, and the filler after it leaves
 * enough page below for it to scroll up to the top.
 */
const styledGuide = {
  title: 'Styled guide',
  text: `
<h1>Main heading</h1>
<p>Plain text with <strong>bold words</strong> and <em>slanted ones</em>.</p>
<p><a href="#far-away">Jump to the end</a> or <a href="https://www.example.com/away">leave</a>.</p>
<ul><li>First point</li><li>Second point</li></ul>
<ol><li>Step one</li><li>Step two</li></ol>
<table><tr><th>Size</th><th>Water</th></tr><tr><td>Cup</td><td>240 g</td></tr></table>
<img src="${siteOrigin}/images/guides/coffee-1.png" alt="A picture">
${'<p>Filler paragraph to push the end down the page.</p>'.repeat(40)}
<h2 id="far-away">The far end</h2>
<p>Last words.</p>
${'<p>More filler, so the end can reach the top.</p>'.repeat(40)}`,
};

test('a guide tap shows the interstitial over the guide; the next within 60 s none; back returns home as it was', async ({
  page,
}) => {
  // Installed before the app loads, so its timers run on the test's clock and the 60 s can be
  // skipped below.
  await page.clock.install();
  const lines = await start(page);
  await expect.poll(lines).toContain(loaded);

  // Scrolled down a little first, so "as it was" means something.
  await page.mouse.move(180, 500);
  // Wheel events go to whatever lies under the pointer, hence the move onto the list just before.
  await wheelAndSettle(page, 0, 160);
  const row = page.getByRole('button', { name: 'Changing a Bike Inner Tube' });
  expect(await scrolledBy(page.getByRole('button', { name: /Pour-Over/ }))).toBeGreaterThan(0);
  // Kept from before the tap and compared exactly after Back, so a list that was rebuilt or
  // scrolled back to its top would show.
  const before = await row.boundingBox();

  await row.click();
  await expect(interstitial(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('guide_interstitial.png') });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(
    page.getByRole('heading', { name: 'CHANGING A BIKE INNER TUBE', exact: true }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row).toBeVisible();
  expect(await row.boundingBox()).toEqual(before);

  // Well within the 60 s: no ad is ready, the page still opens at once.
  await page.getByRole('button', { name: 'Three Knots Worth Knowing' }).click();
  await expect(
    page.getByRole('heading', { name: 'THREE KNOTS WORTH KNOWING', exact: true }),
  ).toBeVisible();
  // Shows that the app did check for an ad on this tap and found none ready; the missing
  // interstitial alone could also mean that it hadn't been asked for.
  await expect.poll(lines).toContain('Interstitial ad isReady false');
  await expect(interstitial(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // 60 s after the show the next interstitial is asked for, and the next tap shows it.
  expect(lines().filter((line) => line === loaded)).toHaveLength(1);
  // Moves the page's clock on by a minute and fires the timers that fall due, without the test
  // having to wait.
  await page.clock.fastForward(60_000);
  // The console lines add up over the whole run, so the second load shows as a count of 2, not as
  // a new line on its own.
  await expect.poll(() => lines().filter((line) => line === loaded)).toHaveLength(2);
  await page.getByRole('button', { name: 'Three Knots Worth Knowing' }).click();
  await expect(interstitial(page)).toBeVisible();
});

test('ads on: the MREC slot is 274 high above the text box; ads off: the text box comes first', async ({
  page,
}) => {
  const lines = await start(page);
  await openGuide(page, 'Three Knots Worth Knowing', lines);
  await expect(page.getByRole('link', { name: 'TEST AD Sandbox MREC 300×250' })).toBeVisible();
  // The slot keeps 16 px from both sides, 360 - 32 = 328, and starts 16 px below the 56 px bar, at
  // 72.
  expect(await page.getByTestId('mrec-slot').boundingBox()).toEqual({
    x: 16,
    y: 72,
    width: 328,
    height: 274,
  });
  // The ad lies 12 px inside the slot on each side: 16 + 12 = 28, 72 + 12 = 84, 328 - 24 = 304 and
  // 274 - 24 = 250.
  expect(await page.getByTestId('mrec-ad').boundingBox()).toEqual({
    x: 28,
    y: 84,
    width: 304,
    height: 250,
  });
  // The text box follows the slot after a gap of 16 px, so it starts at 362.
  expect((await page.getByTestId('guide-text').boundingBox())!.y).toBe(72 + 274 + 16);
  // The home page stays mounted under the guide page, with its own band.
  expect(await page.getByTestId('banner-ad').last().boundingBox()).toEqual({
    x: 0,
    y: 750,
    width: 360,
    height: 50,
  });
  await page.screenshot({ path: test.info().outputPath('guide_ads_on.png') });

  await site.reset();
  await adsOff();
  // A fresh start at home: a reload would keep the guide's entry.
  await page.goto('/');
  await expect(page.getByRole('button').nth(1)).toBeVisible();
  // An empty log makes openGuide skip its ad steps. The lines gathered so far still hold those of
  // the first load and would make it wait for an interstitial that no longer comes.
  await openGuide(page, 'Three Knots Worth Knowing', () => []);
  await expect(page.getByTestId('mrec-slot')).toHaveCount(0);
  await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  // Without ads the text box takes the very place the slot had, 72 px from the top, and leaves no
  // gap.
  expect((await page.getByTestId('guide-text').boundingBox())!.y).toBe(72);
  await page.screenshot({ path: test.info().outputPath('guide_ads_off.png') });
});

test('the guide text is styled on the grey base; "#id" scrolls, an outside link opens nothing', async ({
  page,
}) => {
  await adsOff();
  // Set up before the app starts, so a page opened at any later moment is noted.
  const opened = await watchOpenedPages(page);
  const lines = await start(page, [styledGuide]);
  await openGuide(page, 'Styled guide', lines);

  // Size, weight and colour in one string, so a single comparison covers all three.
  const style = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((node) => {
      const css = getComputedStyle(node);
      return `${css.fontSize} ${css.fontWeight} ${css.color}`;
    });
  expect(await style('Plain text with')).toBe('18px 400 rgb(134, 134, 134)');
  expect(await style('bold words')).toBe('18px 700 rgb(134, 134, 134)');
  expect(
    await page.getByText('slanted ones').evaluate((node) => getComputedStyle(node).fontStyle),
  ).toBe('italic');
  const heading = await style('Main heading');
  // parseFloat reads the number at the start of the string and stops at "px", so "30px 700 ..."
  // gives 30.
  expect(parseFloat(heading)).toBeGreaterThan(18);
  // The spaces around it tie the match to the weight, which stands between size and colour.
  expect(heading).toContain(' 700 ');
  for (const text of [
    'First point',
    'Second point',
    'Step one',
    'Step two',
    'Size',
    'Water',
    'Cup',
    '240 g',
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // Numbered items carry their numbers; all items sit indented from the text.
  await expect(page.getByText('2.')).toHaveCount(1);
  const textLeft = (await page.getByText('Plain text with', { exact: true }).boundingBox())!.x;
  expect((await page.getByText('First point').boundingBox())!.x).toBeGreaterThan(textLeft + 10);
  expect((await page.getByText('Step one').boundingBox())!.x).toBeGreaterThan(textLeft + 10);
  // naturalWidth stays 0 until the picture has loaded, so the poll below waits for the real image
  // and not just for its element.
  const picture = page.getByTestId('guide-text').locator('img').first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The text box is 328 px wide with 12 px taken off on each side, which leaves at most 304 for a
  // picture.
  expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(328 - 24);
  await page.screenshot({ path: test.info().outputPath('guide_styled.png') });

  // A guide's links never leave the page: the tap below comes after this one, so a page
  // this one opened would be open or noted by the time that one has scrolled.
  await page.getByText('leave', { exact: true }).click();
  await expect(page.getByText('Main heading')).toBeInViewport();

  const far = page.getByText('The far end');
  // The heading has to be out of view first, or finding it in view after the tap would prove
  // nothing.
  await expect(far).not.toBeInViewport();
  await page.getByText('Jump to the end').click();
  // Being in view could still mean the bottom edge, so its top is checked as well: it must come to
  // rest less than 56 + 16 + 12 + 40 = 124 px down.
  await expect(far).toBeInViewport();
  // Scrolled to the element: it sits at the top of the scrolled area, under the bar.
  await expect
    .poll(async () => Math.round((await far.boundingBox())!.y))
    .toBeLessThan(56 + 16 + 12 + 40);
  expect(opened()).toEqual([]);
  expect(page.context().pages()).toEqual([page]);
});

// The cases fix the rule by example. Dark text without a background of its own falls back to the
// base grey, but black stays when it brings its own white. A white background goes when the text
// on it has no colour of its own. Red and light grey are readable on the dark box and are kept. A
// size of 6 px is raised to 12, while 13 stays. A dark link gets the link colour, not the grey.
test('inline colours and sizes a CMS wrote for a white page are kept only where the text stays readable', async ({
  page,
}) => {
  await adsOff();
  // Text, what it is written with, and the colour, background and size it shows in.
  const cases = [
    [
      'Black text',
      '<p style="color:#000">Black text</p>',
      'rgb(134, 134, 134)',
      'rgb(16, 16, 16)',
      '18px',
    ],
    [
      'Near-black words',
      '<p>Before <span style="color:#111">Near-black words</span></p>',
      'rgb(134, 134, 134)',
      'rgb(16, 16, 16)',
      '18px',
    ],
    [
      'Black on white',
      '<p style="color:#000;background-color:#fff">Black on white</p>',
      'rgb(0, 0, 0)',
      'rgb(255, 255, 255)',
      '18px',
    ],
    [
      'Red on the dark box',
      '<p style="color:red">Red on the dark box</p>',
      'rgb(255, 0, 0)',
      'rgb(16, 16, 16)',
      '18px',
    ],
    [
      'Grey on white',
      '<p style="background:#fff">Grey on white</p>',
      'rgb(134, 134, 134)',
      'rgb(16, 16, 16)',
      '18px',
    ],
    [
      'Tiny print',
      '<p style="font-size:6px">Tiny print</p>',
      'rgb(134, 134, 134)',
      'rgb(16, 16, 16)',
      '12px',
    ],
    [
      'Small but readable',
      '<p style="font-size:13px;color:#ddd">Small but readable</p>',
      'rgb(221, 221, 221)',
      'rgb(16, 16, 16)',
      '13px',
    ],
    [
      'A dark link',
      '<p><a href="#x" style="color:#222">A dark link</a></p>',
      'rgb(110, 168, 254)',
      'rgb(16, 16, 16)',
      '18px',
    ],
  ] as const;
  // All cases go into one guide, so they are also shown to work side by side.
  const lines = await start(page, [
    { title: 'CMS colours', text: cases.map(([, html]) => html).join('\n') },
  ]);
  await openGuide(page, 'CMS colours', lines);
  const shown = await Promise.all(
    cases.map(([text]) =>
      page
        .getByTestId('guide-text')
        .getByText(text, { exact: true })
        .evaluate((node) => {
          // An element without a background of its own computes to rgba(0, 0, 0, 0), so the walk
          // climbs until an ancestor paints one. "Black on white" stops at its own white; "Grey on
          // white", whose background is dropped, goes on up to the box's rgb(16, 16, 16).
          let background = 'none';
          for (let el: Element | null = node; el && background === 'none'; el = el.parentElement) {
            const colour = getComputedStyle(el).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') background = colour;
          }
          const css = getComputedStyle(node);
          return [node.textContent, css.color, background, css.fontSize];
        }),
    ),
  );
  // The HTML, second in each case, is skipped, and the rest is put in the order the page reported:
  // text, colour, background, size.
  expect(shown).toEqual(
    cases.map(([text, , colour, background, size]) => [text, colour, background, size]),
  );
  await page.screenshot({ path: test.info().outputPath('guide_cms_colours.png') });
});

/**
 * The first table has five columns of long words and can't fit a phone's width; the second has two
 * short columns, to show that a table that fits is left alone.
 */
const wideTable = `<p>Before the tables.</p>
<table>
<tr><th>Weakness</th><th>Adjustable</th><th>Temperature</th><th>Replacement</th><th>Maintenance</th></tr>
<tr><td>A loose hinge on the cupboard door</td><td>adjustable</td><td>room temperature</td><td>every year</td><td>oil the pin twice a year</td></tr>
<tr><td>weakness</td><td>adjustable spanner</td><td>cold</td><td>rarely</td><td>none</td></tr>
</table>
<table><tr><th>Part</th><th>Every</th></tr><tr><td>Chain</td><td>200 km</td></tr></table>
<p>After the tables.</p>`;

// The loop registers a separate test for each scale, so each starts from a fresh page and fails by
// itself.
for (const scale of [1, 2]) {
  test(`at font scale ${scale} a wide table scrolls inside the text box with its words whole; the page never scrolls sideways`, async ({
    page,
  }) => {
    await adsOff();
    const lines = await start(page, [{ title: 'Tables', text: wideTable }]);
    // Set before the guide is opened, so the table is measured for the larger text from its first
    // layout.
    await systemFontScale(page, scale);
    await openGuide(page, 'Tables', lines);
    const textBox = page.getByTestId('guide-text');
    await expect(textBox.getByText('After the tables.')).toBeVisible();
    // One cell from each table; two matches mean that both tables are there before anything is
    // measured.
    const tables = textBox
      .getByText('Weakness', { exact: true })
      .or(textBox.getByText('Part', { exact: true }));
    await expect(tables).toHaveCount(2);

    // Every word of every cell on one line: a word cut in two has two boxes.
    const broken = async () =>
      textBox.evaluate((box) => {
        const cut: string[] = [];
        for (const node of box.querySelectorAll('[dir="auto"]')) {
          // Only text directly inside an element is looked at, so a word in a nested element is
          // counted with that element and not twice.
          for (const text of node.childNodes) {
            if (text.nodeType !== Node.TEXT_NODE) continue;
            // Splits the text at white space: "every year" gives the ranges 0 to 5 and 6 to 10.
            // Lines may break between the two, but not inside either.
            for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(text, match.index);
              range.setEnd(text, match.index + match[0].length);
              if (range.getClientRects().length > 1) cut.push(match[0]);
            }
          }
        }
        return cut;
      });
    await expect.poll(broken).toEqual([]);

    const scrollerOf = (text: string) =>
      textBox.getByText(text, { exact: true }).evaluate((node) => {
        // Climbs to the nearest ancestor that scrolls sideways. If there is none, the walk runs
        // out of parents and throws, which fails the test.
        let el = node.parentElement!;
        while (
          getComputedStyle(el).overflowX !== 'auto' &&
          getComputedStyle(el).overflowX !== 'scroll'
        ) {
          el = el.parentElement!;
        }
        // The browser limits this to the furthest possible position, scrollWidth - clientWidth. A
        // table 500 px wide in a 304 px box ends at 196, and one that fits stays at 0.
        el.scrollLeft = el.scrollWidth;
        return { client: el.clientWidth, scroll: el.scrollWidth, left: el.scrollLeft };
      });
    const wide = await scrollerOf('Weakness');
    expect(wide.client).toBeLessThanOrEqual(328 - 24);
    expect(wide.scroll).toBeGreaterThan(wide.client);
    expect(wide.left).toBeGreaterThan(0);
    // The last column scrolled into the box, the page where it was.
    await expect(textBox.getByText('Maintenance', { exact: true })).toBeInViewport();
    const narrow = await scrollerOf('Part');
    // Checked only at scale 1; with text twice as large even the small table may need to scroll.
    if (scale === 1) expect(narrow.scroll).toBe(narrow.client);
    // The document is exactly as wide as the 360 px screen and hasn't moved, so the extra width
    // stays inside the table's own scroller.
    expect(
      await page.evaluate(() => [document.documentElement.scrollWidth, window.scrollX]),
    ).toEqual([360, 0]);
    await page.screenshot({ path: test.info().outputPath(`guide_tables_${scale}.png`) });
  });
}

for (const scale of [1, 2]) {
  test(`at font scale ${scale} list numbers of up to four digits show whole, clear of their items`, async ({
    page,
  }) => {
    await adsOff();
    const items = (count: number) =>
      Array.from({ length: count }, (_, i) => `<li>Item text ${i}</li>`).join('');
    // Three lists: 1 to 12 for one and two digits, 9990 to 9999 for four, and one nested in
    // another, whose items are lettered.
    const lines = await start(page, [
      {
        title: 'Numbers',
        text: `<ol>${items(12)}</ol><ol start="9990">${items(10)}</ol><ol><li>Nested<ol>${items(3)}</ol></li></ol>`,
      },
    ]);
    await systemFontScale(page, scale);
    await openGuide(page, 'Numbers', lines);
    const textBox = page.getByTestId('guide-text');
    // Both of the first two lists have an item with this text, hence the first match.
    await expect(textBox.getByText('Item text 9').first()).toBeVisible();
    const markers = await textBox.evaluate((box) =>
      [...box.querySelectorAll('[data-testid="marker-box"]')].map((marker) => {
        const item = marker.closest('[data-testid="marked-list-item"]')!;
        // The outer "Nested" item has no such words itself, so what is found for it comes from the
        // list inside it.
        const text = [...item.querySelectorAll('[dir="auto"]')].find((node) =>
          node.textContent!.includes('Item text'),
        )!;
        // The range gives the extent of the drawn characters even where the marker's box would
        // clip them. Comparing the two shows a number cut off on either side, and its right edge
        // shows whether it runs into the text.
        const range = document.createRange();
        range.selectNodeContents(marker);
        const drawn = range.getBoundingClientRect();
        const box = marker.getBoundingClientRect();
        return {
          marker: marker.textContent!.trim(),
          whole:
            marker.scrollWidth <= marker.clientWidth + 1 &&
            drawn.left >= box.left - 1 &&
            drawn.right <= box.right + 1,
          clear: drawn.right <= text.getBoundingClientRect().left + 1,
        };
      }),
    );
    // Markers come in document order, 12 + 10 + 4 = 26 of them: the outer item's "1." comes before
    // the letters of the list inside it.
    const expected = [
      ...Array.from({ length: 12 }, (_, i) => `${i + 1}.`),
      ...Array.from({ length: 10 }, (_, i) => `${9990 + i}.`),
      '1.',
      'A.',
      'B.',
      'C.',
    ];
    // Compared as one list, so a missing, extra or misplaced marker fails just as a clipped one
    // does.
    expect(markers).toEqual(expected.map((marker) => ({ marker, whole: true, clear: true })));
    await page.screenshot({
      path: test.info().outputPath(`guide_list_numbers_${scale}.png`),
      fullPage: true,
    });
  });
}

// The guide tries script tags, event handlers, script links and embedded documents. Those meant to
// run leave their own word in `window.__ran`, so a failure also tells which of them got through.
test('hostile HTML in a guide runs nothing, embeds nothing and opens nothing', async ({ page }) => {
  await adsOff();
  const opened = await watchOpenedPages(page);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is attached, Playwright leaves the dialog to it, and an open dialog would
    // hold up the page and the test.
    void dialog.dismiss();
  });
  const lines = await start(page, [
    {
      title: 'Hostile',
      text: `
<p>Before</p>
<script>window.__ran = 'script'; alert('script')</script>
<style>p { display: none }</style>
<p onclick="window.__ran = 'onclick'">Tap this paragraph</p>
<p><a href="javascript:window.__ran='link';alert('link')">A script link</a></p>
<p><a href=" JaVaScRiPt:window.__ran='spaced'">A spaced script link</a></p>
<iframe src="data:text/html,<script>parent.__ran='frame'</script>"></iframe>
<object data="data:text/html,<script>parent.__ran='object'</script>"></object>
<img src="x" onerror="window.__ran='onerror'">
<p>After</p>
<p><a href="#last">To the last words</a></p>
${'<p>Filler.</p>'.repeat(60)}
<p id="last">Last words</p>`,
    },
  ]);
  // The app's own code comes in by script tags too: the guide renderer's, after the start.
  const scripts = page.locator('script:not([src*="/_expo/static/js/"])');
  // Counted after the start and before the guide is opened, leaving out the app's own bundles, so
  // a higher count later can only come from a script added in between.
  const scriptsBefore = await scripts.count();
  await openGuide(page, 'Hostile', lines);
  await expect(page.getByText('After', { exact: true })).toBeVisible();
  for (const text of ['Tap this paragraph', 'A script link', 'A spaced script link']) {
    await page.getByText(text, { exact: true }).click();
  }
  // A tap that does something, after those: by the time it has scrolled, whatever they set
  // going would have run.
  const last = page.getByText('Last words', { exact: true });
  // Out of view first, so that the scroll after the next tap is a visible effect to wait for.
  await expect(last).not.toBeInViewport();
  await page.getByText('To the last words', { exact: true }).click();
  await expect(last).toBeInViewport();

  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(opened()).toEqual([]);
  await expect(page.locator('iframe, object, embed, frame')).toHaveCount(0);
  // The hostile script's element must not even be added to the page, whether or not it would run.
  expect(await scripts.count()).toBe(scriptsBefore);
  // Neither the script's nor the style's source shows as text.
  await expect(page.getByText(/__ran|display: none/)).toHaveCount(0);
  await expect(page.getByText('Before', { exact: true })).toBeVisible();
});

test('a long guide shows the spinner first, builds in slices, and back answers meanwhile', async ({
  page,
}) => {
  await adsOff();
  // Fifteen repeats of a 62-character sentence make 930 characters, about 950 with the tags and
  // the number. A guide of a million characters thus has some 1,050 paragraphs.
  const paragraph = (i: number) =>
    `<p>Paragraph ${i}: ${'A long guide keeps going with more sentences of plain advice. '.repeat(15)}</p>`;
  const longText = (length: number) => {
    let text = '<h1>Huge guide</h1><p><a href="#last">To the end</a></p>';
    // Stops at the first paragraph that reaches the wanted length, so the text ends up slightly
    // longer, and the closing part always comes after the loop.
    for (let i = 0; text.length < length; i += 1) text += paragraph(i);
    return `${text}<h2 id="last">The last part</h2><p>The very end of the huge guide</p>`;
  };
  const lines = await start(page, [
    { title: 'Huge', text: longText(1_000_000) },
    // Read for long enough at a slow phone's speed that the test sees it still being read,
    // however loaded the machine that runs the test is.
    { title: 'Huger', text: longText(5_000_000) },
    { title: 'Small', text: '<p>s</p>' },
  ]);

  // A slow phone's speed, so the text is still being read when Back is pressed: at full
  // speed even megabytes are read through in well under a second.
  const cdp = await page.context().newCDPSession(page);
  // Sent over the Chrome DevTools protocol, which only Chromium offers; a rate of 6 makes the
  // page's processor six times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await openGuide(page, 'Huger', lines);
  await expect(page.getByTestId('guide-text').getByRole('progressbar')).toBeVisible();
  // The heading shows while the spinner is still there, so the first part is built before the
  // whole text has been read.
  await expect(page.getByText('Huge guide')).toBeVisible();
  // Still reading, and the back button answers.
  await expect(page.getByTestId('guide-text').getByRole('progressbar')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  // The short limit is the point of the check: if reading held the page's thread in one long run,
  // the list would not be back within 2 s.
  await expect(page.getByRole('button', { name: 'Small', exact: true })).toBeVisible({
    timeout: 2_000,
  });
  // Back to full speed, so the second guide can be read to its end within the time allowed below.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // openGuide matches the title exactly, which keeps "Huge" from also finding the row "Huger".
  await openGuide(page, 'Huge', lines);
  // Read through, built only near the screen: the end is not in the page until it is near.
  await expect(page.getByTestId('guide-text').getByRole('progressbar')).toHaveCount(0, {
    timeout: 30_000,
  });
  await expect(page.getByText('The very end of the huge guide')).toHaveCount(0);
  // An anchor a megabyte away, in a part not built, still lands (as far as the end lets it).
  await page.getByText('To the end').click();
  await expect(page.getByText('The last part')).toBeInViewport();
  await expect(page.getByText('The very end of the huge guide')).toBeInViewport();
  // The start is no longer built.
  await expect(page.getByText('Huge guide', { exact: true })).toHaveCount(0);
});

test('deeply nested guides show their inner text; back returns to the list as it was', async ({
  page,
}) => {
  await adsOff();
  // The inner text lies at the bottom of the given number of nested elements, and the outer
  // paragraph before them shows that ordinary text is still drawn as well.
  const nested = (levels: number) =>
    `<p>Outside</p>${'<div>'.repeat(levels)}<p>Inner text at ${levels}</p>${'</div>'.repeat(levels)}`;
  // Twelve filler rows push the nested guides down the list, so reaching them takes a scroll that
  // Back then has to preserve.
  const lines = await start(page, [
    ...Array.from({ length: 12 }, (_, i) => ({ title: `Filler ${i}`, text: '<p>f</p>' })),
    { title: 'Nested 800', text: nested(800) },
    { title: 'Nested 10000', text: nested(10_000) },
  ]);
  for (const levels of [800, 10_000]) {
    // The list scrolled down to the row, so "as it was" means something.
    const row = page.getByRole('button', { name: `Nested ${levels}`, exact: true });
    await row.scrollIntoViewIfNeeded();
    await expect(row).toBeInViewport();
    const before = await row.boundingBox();
    await openGuide(page, `Nested ${levels}`, lines);
    const textBox = page.getByTestId('guide-text');
    await expect(textBox.getByText(`Inner text at ${levels}`)).toBeVisible();
    await expect(textBox.getByText('Outside')).toBeVisible();
    // No spinner left means that the reading has come to its end, not just that the inner text
    // appeared along the way.
    await expect(textBox.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`guide_nested_${levels}.png`) });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row).toBeVisible();
    // An exact match of the box, so both the row's place and the list's scroll position must have
    // survived the visit.
    expect(await row.boundingBox()).toEqual(before);
  }
});

test('a guide wholly inside a form, with labels, a fieldset and a table caption, shows all its text', async ({
  page,
}) => {
  await adsOff();
  // The whole guide sits inside the form, so a renderer that dropped the form with its contents
  // would show an empty page.
  const lines = await start(page, [
    {
      title: 'CMS page',
      text: `<form action="/search"><div class="content">
<h1>Cleaning a kettle</h1>
<fieldset><legend>What you need</legend>
<label for="v">White vinegar</label> <input id="v" type="checkbox" value="secret-value">
<label>Water <select><option>hidden option</option></select></label></fieldset>
<table><caption>Soaking times</caption><tr><td>Light scale</td><td>1 hour</td></tr></table>
<details><summary>Why it works</summary><p>Acid dissolves the scale.</p></details>
<custom-tip>Rinse twice.</custom-tip>
<button type="submit">Send the form</button>
<textarea>typed text</textarea>
</div></form>`,
    },
  ]);
  await openGuide(page, 'CMS page', lines);
  const textBox = page.getByTestId('guide-text');
  for (const text of [
    'Cleaning a kettle',
    'What you need',
    'White vinegar',
    'Water',
    'Soaking times',
    'Light scale',
    '1 hour',
    'Why it works',
    'Acid dissolves the scale.',
    'Rinse twice.',
    'Send the form',
  ]) {
    await expect(textBox.getByText(text, { exact: true })).toBeVisible();
  }
  // Controls stay inert: nothing to type in or pick, and the button does nothing.
  await expect(textBox.locator('input, select, textarea, button, form')).toHaveCount(0);
  // What a control holds, be it a value, an option or typed text, must not turn up as reading text
  // once the control itself is gone.
  await expect(textBox.getByText(/secret-value|hidden option|typed text/)).toHaveCount(0);
  // A real submit would leave for /search, so the guide's heading still being there shows that the
  // tap did nothing.
  await textBox.getByText('Send the form').click();
  await expect(page.getByRole('heading', { name: 'CMS PAGE', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('guide_form.png') });
});

test('a page that fails to build shows the app failure page; its button brings back a working home page', async ({
  page,
}) => {
  await adsOff();
  // A fault inside the guide page's build, outside its text: its bar's title throws.
  await page.addInitScript(() => {
    // The built-in function is kept so that the replacement can pass on other strings; calling the
    // method by name there would call the replacement itself again without end.
    const upper = String.prototype.toUpperCase;
    // eslint-disable-next-line no-extend-native -- the fault stand-in, in the test's page only
    String.prototype.toUpperCase = function (this: string) {
      // Throws for this one title only, so the list, the failure page and the second guide still
      // work.
      if (String(this) === 'Throws at build') throw new Error('page build stand-in failed');
      return upper.call(this);
    };
  });
  const lines = await start(page, [
    { title: 'Throws at build', text: '<p>never shown</p>' },
    { title: 'Works', text: '<p>A working guide</p>' },
  ]);
  // Tapped directly and not through openGuide, which would wait for a heading that this page never
  // gets to show.
  await page.getByRole('button', { name: 'Throws at build', exact: true }).click();
  await expect(
    page.getByText('Something went wrong on this page.', { exact: false }),
  ).toBeVisible();
  // The error must still reach the console, so the failure page doesn't hide its cause.
  expect(lines().some((line) => line.includes('page build stand-in failed'))).toBe(true);
  const background = await page
    .getByText('Something went wrong', { exact: false })
    .evaluate((node) => {
      // Climbs to the first ancestor that paints a background, since the text's own element may
      // have none; null would mean that nothing up to the root does.
      for (let el: Element | null = node; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
  expect(background).toBe('rgb(36, 36, 36)');
  await page.screenshot({ path: test.info().outputPath('app_failure.png') });

  await page.getByRole('button', { name: 'Start again' }).click();
  await expect(page.getByRole('button', { name: 'Works', exact: true })).toBeVisible();
  // Stores made afresh: the guides were fetched again.
  const guideFetches = (await site.requests()).filter((r) => r.path === '//guides.json');
  // One fetch from the first start and one from the button.
  expect(guideFetches).toHaveLength(2);
  await openGuide(page, 'Works', lines);
  await expect(page.getByText('A working guide')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Works', exact: true })).toBeVisible();
});

/** The app's scripts other than the page's start script, as asked for; `offline` fails them. */
async function watchLaterScripts(page: Page) {
  // Reads the start page's HTML with a request of its own, before any routing is set up, to learn
  // which scripts belong to the start.
  const html = await (await page.request.get('/')).text();
  const startScripts = [...html.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) => match[1]);
  // The object is shared with the test: the handler reads `offline` anew on each request, so the
  // test can cut and restore the connection for later scripts at any time.
  const watch = { startScripts, later: [] as string[], offline: false };
  await page.route('**/_expo/static/js/**', (route) => {
    // Compared by path alone, since the addresses in the start page's HTML are expected in that
    // form, without the host.
    const path = new URL(route.request().url()).pathname;
    if (startScripts.includes(path)) return route.continue();
    // Noted before the request is let through or failed, so failed attempts count as well.
    watch.later.push(path);
    return watch.offline ? route.abort('internetdisconnected') : route.continue();
  });
  return watch;
}

test('the renderer is fetched apart from the start script, after the rows; a failed fetch shows Retry in the text box, and Retry shows the guide', async ({
  page,
}) => {
  await adsOff();
  const scripts = await watchLaterScripts(page);
  // Guards the split used here: with exactly one start script, whatever else is asked for counts
  // as fetched later.
  expect(scripts.startScripts).toHaveLength(1);
  // Set before the app starts, so the early fetch of the renderer already fails.
  scripts.offline = true;
  const lines = await start(page, [{ title: 'Knots', text: '<p>Tie it twice.</p>' }]);

  // Asked for with no tap yet.
  await expect.poll(() => scripts.later.length).toBeGreaterThan(0);
  await openGuide(page, 'Knots', lines);
  const textBox = page.getByTestId('guide-text');
  const retry = textBox.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(textBox.getByText('Error getting data.', { exact: false })).toBeVisible();
  await expect(textBox.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('guide_renderer_failed.png') });
  // The attempts so far, failed ones included; a higher count after Retry shows that the script
  // was asked for again.
  const asked = scripts.later.length;

  scripts.offline = false;
  await retry.click();
  await expect(textBox.getByText('Tie it twice.')).toBeVisible();
  await expect(retry).toHaveCount(0);
  // The guide appearing isn't enough here: the count must also have grown, so the text came from a
  // new fetch.
  expect(scripts.later.length).toBeGreaterThan(asked);
});

test('with no rows to show (the list failed), the renderer is still fetched once the app idles', async ({
  page,
}) => {
  await adsOff();
  // A server error for the list means no rows are ever drawn, which rules them out as what sets
  // off the fetch.
  await site.override('//guides.json', { status: 500 });
  const scripts = await watchLaterScripts(page);
  await page.goto('/');
  await expect(page.getByText('Error getting data.')).toBeVisible();
  // The fetch waits for an idle moment, so it gets up to 10 s, and a single script is expected.
  await expect.poll(() => scripts.later.length, { timeout: 10_000 }).toBe(1);
});
