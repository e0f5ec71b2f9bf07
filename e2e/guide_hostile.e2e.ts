/*
 * Drives a browser page through guides with malformed, oversized or oddly styled HTML and measures
 * what is drawn. A test builds its text as a string, has it served before the page loads, opens it
 * from the list, and then checks markers, positions, contrast or memory. The measuring helpers run
 * inside the page and hand back plain data, so a test compares an empty list or a number. They see
 * just the elements built at that moment, which is why tests wait for text or scroll to it before
 * measuring.
 */
import { type Page } from '@playwright/test';

import { scrollerOf } from './support/scroller';
import { adsOff, consoleLines, serveJson, site, systemFontScale } from './support/site';
import { expect, test } from './support/test';

// Guide HTML that a CMS or a careless paste can produce: each kind must leave the page
// answering, its text shown and readable, its links landing.

test.beforeEach(async () => {
  await site.reset();
  await adsOff();
});

/**
 * The trailing space keeps repeats apart. At 65 code units, four repeats make one filler paragraph
 * about 280 code units long, which is what the size limits in the tests below rest on.
 */
const words = 'Loosen the bolts a little at a time and keep the wheel straight. ';
/**
 * `from` lets separate calls number on from each other: `paragraphs(100, 200)` gives Paragraph 200
 * to Paragraph 299.
 */
const paragraphs = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `<p>Paragraph ${from + i}: ${words.repeat(4)}</p>`).join(
    '',
  );

/** Opens the guide and waits for its text to be read through. */
async function openGuide(page: Page, guides: { title: string; text: string }[], title: string) {
  // The guides must be in place before `goto`, since the button clicked next comes from the list
  // the page shows.
  await serveJson('//guides.json', guides);
  await page.goto('/');
  await page.getByRole('button', { name: title, exact: true }).click();
  // An exact name is matched with its case, so the guide page must show its title in capitals:
  // "Odd numbers" is looked for as "ODD NUMBERS".
  await expect(page.getByRole('heading', { name: title.toUpperCase(), exact: true })).toBeVisible();
  await expect(page.getByTestId('guide-text').getByRole('progressbar')).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** The guide page scrolled back to its top. */
async function scrollToTop(page: Page) {
  // This returns once the position is set, not once the top is drawn again; callers wait for, or
  // click, something at the top, which does the waiting.
  await (
    await scrollerOf(page.getByTestId('guide-text'))
  ).evaluate((scroller) => {
    scroller.scrollTop = 0;
  });
}

/** Back answers and the list is there again: the page was not frozen or blanked. */
async function expectBackAnswers(page: Page, title: string) {
  // The click and the redrawn list both need the page's main thread, so a page stuck in work fails
  // here by timeout.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
}

/**
 * Every word drawn in the text box that breaks the readable rules: under 12 px, under its
 * contrast on what is behind it (4.5:1, or 3:1 when large), see-through, turned, or outside
 * the box.
 */
function unreadableWords(page: Page) {
  // The function is sent to the page as source, so its helpers are defined inside it and can use
  // nothing from this module. One word may give several entries, and an empty array means that no
  // built text broke a rule.
  return page.getByTestId('guide-text').evaluate((box) => {
    // Takes the numbers out of a computed colour: "rgb(255, 0, 0)" gives three, and callers
    // default the absent alpha to 1, while "rgba(0, 0, 0, 0.5)" gives four.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from channels of 0 to 255: black gives 0 and white
    // gives 1.
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    // Climbs from the element itself to the first background that is practically opaque. An unset
    // background computes to alpha 0 and is passed over; a translucent one is passed over too, not
    // blended in.
    const behind = (element: Element | null): number[] => {
      for (let e = element; e !== null; e = e.parentElement) {
        const [r, g, b, a = 1] = channels(getComputedStyle(e).backgroundColor);
        if (a > 0.99) return [r!, g!, b!];
      }
      // With no opaque background up to the root, the text is judged against this near-black.
      return [16, 16, 16];
    };
    const frame = box.getBoundingClientRect();
    const faults: string[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement!;
      // Whitespace between tags is a text node too and draws no word; text under `aria-hidden` is
      // left out of the rules.
      if (text === '' || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const size = parseFloat(style.fontSize);
      const [r, g, b, a = 1] = channels(style.color);
      const back = behind(element);
      // Translucent text is mixed with its background before it is measured: black at alpha 0.5 on
      // white counts as 127.5 in each channel, so a faint alpha fails as low contrast.
      const drawn = [r!, g!, b!].map((c, i) => c * a + back[i]! * (1 - a));
      // Sorting puts the lighter value first, so the ratio is at least 1 for dark on light and
      // light on dark alike. White on black gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(drawn), luminance(back)].sort((x, y) => y - x);
      const contrast = (hi! + 0.05) / (lo! + 0.05);
      const bold = Number(style.fontWeight) >= 600;
      // Large means 24 px, or 19 px when bold. Grey rgb(128, 128, 128) on white comes to about
      // 3.95, so it passes at 24 px and fails at 16 px.
      const needed = size >= 24 || (bold && size >= 19) ? 3 : 4.5;
      const label = text.slice(0, 30);
      if (size < 12) faults.push(`${label}: ${size}px`);
      if (contrast < needed) faults.push(`${label}: contrast ${contrast.toFixed(2)}`);
      // Opacity and transform are not inherited, so the text's own element can look normal while a
      // wrapper fades or turns it. Each ancestor below the box has to be asked.
      for (let e: Element | null = element; e !== null && e !== box; e = e.parentElement) {
        const own = getComputedStyle(e);
        if (Number(own.opacity) < 1) faults.push(`${label}: opacity ${own.opacity}`);
        // The identity is what a scroller's own layer has.
        if (own.transform !== 'none' && own.transform !== 'matrix(1, 0, 0, 1, 0, 0)')
          faults.push(`${label}: transform ${own.transform}`);
      }
      // A range measures the drawn text, not the element's box, so a block that fits while its
      // words spill out is still caught.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      // A table wider than the box scrolls sideways inside it, by design.
      let sideways = false;
      // Looks for a sideways scroller between the text and the box; words inside one may lie past
      // the edge because the reader can scroll to them.
      for (let e: Element | null = element; e !== null && e !== box; e = e.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(e).overflowX)) sideways = true;
      }
      // Zero width means nothing is drawn. The 1 px allowance on both sides absorbs fractional
      // layout positions.
      if (
        !sideways &&
        rect.width > 0 &&
        (rect.left < frame.left - 1 || rect.right > frame.right + 1)
      )
        faults.push(
          `${label}: outside the box (${Math.round(rect.left)}–${Math.round(rect.right)})`,
        );
    }
    return faults;
  });
}

test.describe('numbers a browser would reject or read its own way', () => {
  test('a non-finite, huge or odd start numbers as a browser does, and the page answers', async ({
    page,
  }) => {
    // HTML reads leading digits and stops at the first other character: "1e21" starts at 1 and
    // "2.5" at 2. "Infinity" has no digits and 99999999999 does not fit a 32-bit integer, so both
    // fall back to 1. A reversed list of three with no start counts 3, 2, 1, and `value="10"`
    // makes the next item 11.
    const text =
      '<ol start="Infinity"><li>Infinite one</li><li>Infinite two</li></ol>' +
      '<ol start="1e21"><li>Exponent one</li></ol>' +
      '<ol start="99999999999"><li>Huge one</li></ol>' +
      '<ol start="2.5"><li>Fraction one</li></ol>' +
      '<ol reversed><li>Down a</li><li>Down b</li><li>Down c</li></ol>' +
      '<ol type="A"><li>Letter one</li><li>Letter two</li></ol>' +
      '<ol type="i" start="3"><li>Roman three</li></ol>' +
      '<ol><li>Own one</li><li value="10">Own ten</li><li>Own eleven</li></ol>';
    await openGuide(page, [{ title: 'Odd numbers', text }], 'Odd numbers');
    const markers = (await page.getByTestId('marker-box').allInnerTexts()).map((m) => m.trim());
    expect(markers).toEqual([
      '1.',
      '2.',
      '1.',
      '1.',
      '2.',
      '3.',
      '2.',
      '1.',
      'A.',
      'B.',
      'iii.',
      '1.',
      '10.',
      '11.',
    ]);
    // No marker column runs wide.
    for (const box of await page.getByTestId('marker-box').all()) {
      // A marker that printed the eleven-digit start, or an exponent written out, would widen its
      // column and squeeze the item text.
      expect((await box.boundingBox())!.width).toBeLessThan(80);
    }
    await expectBackAnswers(page, 'Odd numbers');
  });

  test('a long list cut into slices counts on across them, from a start written "1e3", and down when reversed', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const items = (n: number, label: string) =>
      Array.from(
        { length: n },
        (_, i) => `<li id="${label}${i}">${label} item ${i}: ${words}</li>`,
      ).join('');
    // Label, item index and expected marker. "1e3" is read as 1, so item 599 going up is 600;
    // going down from 600, item i is 600 − i, so item 599 is 1. The first and last items together
    // show that no slice restarted the count.
    const checks = [
      ['Up', 0, '1.'],
      ['Up', 599, '600.'],
      ['Down', 0, '600.'],
      ['Down', 599, '1.'],
    ] as const;
    const links = checks.map(([label, i]) => `<a href="#${label}${i}">To ${label} ${i}</a>`);
    const text = `<p>${links.join(' · ')}</p><ol start="1e3">${items(600, 'Up')}</ol><ol reversed start="600">${items(600, 'Down')}</ol>`;
    expect(text.length).toBeGreaterThan(10_000);
    await openGuide(page, [{ title: 'Long list', text }], 'Long list');
    for (const [label, i, marker] of checks) {
      // The links stand at the top, which may no longer be built after a jump to item 599.
      await scrollToTop(page);
      await page.getByText(`To ${label} ${i}`, { exact: true }).click();
      const item = page.getByText(`${label} item ${i}:`, { exact: false });
      await expect(item).toBeInViewport({ timeout: 20_000 });
      // `ancestor::` counts outwards, so `[1]` is the nearest ancestor that holds a marker, which
      // ties the marker to this item and not to a neighbour.
      const shown = await item
        .locator('xpath=ancestor::*[.//*[@data-testid="marker-box"]][1]')
        .getByTestId('marker-box')
        .first()
        .innerText();
      expect(shown.trim()).toBe(marker);
    }
  });
});

test.describe('work bounded by the text, whatever one attribute or element holds', () => {
  // The second style is about 1 MB of meaningless declarations with a real one at the very end. If
  // that black is applied, the contrast check below still requires it to be readable on what is
  // behind it.
  for (const [label, style] of [
    ['a 150 KB number in a size', `font-size: ${'9'.repeat(150_000)}px`],
    ['250,000 declarations', `${'a:b;'.repeat(250_000)}color:#000`],
  ] as const) {
    test(`${label}: the text shows and the page answers`, async ({ page }) => {
      const text = `<p style="${style}">Styled words</p>${paragraphs(3)}`;
      await openGuide(page, [{ title: 'Long style', text }], 'Long style');
      await expect(page.getByText('Styled words')).toBeVisible();
      expect(await unreadableWords(page)).toEqual([]);
      await expectBackAnswers(page, 'Long style');
    });
  }

  test('1,000 nested <body> tags and an unclosed <head>: the text shows, the app stays', async ({
    page,
  }) => {
    // Both guides are served at once, so the second is opened from the list after Back, in the
    // same running app, without a reload.
    const guides = [
      { title: 'Bodies', text: `${'<body>'.repeat(1_000)}<p>Deep in bodies</p>` },
      { title: 'Open head', text: '<head><title>T</title><p>Inside the open head</p>' },
    ];
    await openGuide(page, guides, 'Bodies');
    await expect(page.getByText('Deep in bodies')).toBeVisible();
    await expectBackAnswers(page, 'Bodies');
    await page.getByRole('button', { name: 'Open head', exact: true }).click();
    await expect(page.getByText('Inside the open head')).toBeVisible();
    // The `<title>` inside the unclosed head is not guide text and must not be drawn, though the
    // paragraph after it must be.
    await expect(page.getByText('T', { exact: true })).toHaveCount(0);
  });

  test('a long guide inside 40 wrappers is built in slices, in bounded memory', async ({
    page,
  }) => {
    let inner = '';
    // Each round adds 100 paragraphs, about 28,000 code units, and `i` keeps their numbering
    // continuous until the text passes a million.
    for (let i = 0; inner.length < 1_000_000; i += 100) inner += paragraphs(100, i);
    const text = `${'<div style="padding-left:1px">'.repeat(40)}<h1>Wrapped</h1>${inner}<p>Wrapped end</p>${'</div>'.repeat(40)}`;
    await openGuide(page, [{ title: 'Wrapped', text }], 'Wrapped');
    await expect(
      page.getByTestId('guide-text').getByText('Wrapped', { exact: true }),
    ).toBeVisible();
    // Built near the screen only.
    await expect(page.getByText('Wrapped end')).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    // Collecting first leaves just live objects in the count, so garbage from parsing does not
    // sway the result.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // Ten bytes per code unit plus a fixed 30 MB: for a text just over a million code units, the
    // limit is a little over 40 MB.
    expect(usedSize).toBeLessThan(10 * text.length + 30_000_000);
  });

  test('one huge paragraph wraps to its end inside the box', async ({ page }) => {
    const text = `<p>${words.repeat(8_000)}The final words.</p>`;
    await openGuide(page, [{ title: 'One paragraph', text }], 'One paragraph');
    const end = page.getByText('The final words.');
    // The final words exist in the page only once their part is built, so each pass wheels further
    // down and looks again. The pointer has to be over the page for the wheel to reach its
    // scroller.
    await expect(async () => {
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 20_000);
      await expect(end).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 60_000 });
    await end.scrollIntoViewIfNeeded();
    const box = (await page.getByTestId('guide-text').boundingBox())!;
    // Measures the text's own right edge, since a line that failed to wrap would run past a box
    // that itself looks right.
    const range = await end.evaluate((node) => {
      const r = document.createRange();
      r.selectNodeContents(node);
      const rect = r.getBoundingClientRect();
      return { left: rect.left, right: rect.right };
    });
    expect(range.right).toBeLessThanOrEqual(box.x + box.width + 1);
  });
});

test('colours, sizes and layout the rule cannot vouch for leave the text readable, in the box', async ({
  page,
}) => {
  // Misspelt and ill-formed values stand beside valid ones that would hide, shrink, turn or push
  // away the words. Quoted `;` and `(` characters are there for code that splits declarations on
  // punctuation.
  const cases = [
    'color: inherit',
    'color: blakc',
    'color: rgb(0.5,0,0)',
    'color: hwb(0 0% 100%)',
    "font-family: 'a;b'; color: #000",
    'background: url("x(;") #fff; color: #fff',
    'font-size: 0',
    'font-size: 2 px',
    'font-size: 1ex',
    'font: 6px serif',
    'font-size: xx-small',
    'opacity: 0.1',
    'transform: rotate(90deg)',
    'line-height: 0.1',
    'margin-left: -9999px',
    'margin-left: 9999px',
    'position: absolute; top: -500px',
    'letter-spacing: -20px',
  ];
  // The style sits in a double-quoted attribute, so a raw `"` from the `url("x(;")` case would end
  // it early and leave another style than the one meant.
  const text = cases
    .map((style, i) => `<p style="${style.replace(/"/g, '&quot;')}">Case ${i} words</p>`)
    .join('');
  await openGuide(page, [{ title: 'Odd styles', text }], 'Odd styles');
  // Waiting for each case first matters because the readability check skips words that are not
  // there: an empty page would pass it.
  for (let i = 0; i < cases.length; i += 1)
    await expect(page.getByText(`Case ${i} words`)).toBeVisible();
  expect(await unreadableWords(page)).toEqual([]);
});

test.describe('"#" links land on any element with an id or an <a name>', () => {
  const targets = [
    ['an item', (body: string) => `<ol><li>x</li><li id="item">Target item ${body}</li></ol>`],
    [
      'a cell',
      (body: string) => `<table><tr><td>a</td><td id="cell">Target cell ${body}</td></tr></table>`,
    ],
    ['a span', (body: string) => `<p>Lead words <span id="span">Target span ${body}</span></p>`],
    ['a named anchor', (body: string) => `<a name="named"></a><h2>Target named ${body}</h2>`],
  ] as const;
  // Must stay in the order of `targets`: the test pairs them by index, and each id is also the
  // word after "Target" in that element's text.
  const ids = ['item', 'cell', 'span', 'named'];

  // Five runs of filler surround the four targets: 4 gives 20 paragraphs, under 6,000 code units,
  // and 400 gives 2,000, over 500,000. The run after the last target leaves room below it, so that
  // it too can reach the top.
  for (const [size, filler] of [
    ['short', 4],
    ['long', 400],
  ] as const) {
    for (const scale of [1, 2]) {
      test(`in a ${size} guide at font scale ${scale}`, async ({ page }) => {
        test.setTimeout(120_000);
        const links = ids.map((id) => `<a href="#${id}">Go ${id}</a>`).join(' · ');
        const text =
          `<p>${links}</p>` +
          targets.map(([, html], i) => paragraphs(filler, i * filler) + html('here')).join('') +
          paragraphs(filler);
        expect(text.length > 10_000).toBe(size === 'long');
        // The opening steps are spelled out here because the font scale has to be set between
        // loading the page and opening the guide.
        await serveJson('//guides.json', [{ title: 'Anchors', text }]);
        await page.goto('/');
        await systemFontScale(page, scale);
        await page.getByRole('button', { name: 'Anchors', exact: true }).click();
        await expect(page.getByTestId('guide-text').getByRole('progressbar')).toHaveCount(0, {
          timeout: 30_000,
        });
        for (const i of targets.keys()) {
          const id = ids[i]!;
          const link = page.getByText(`Go ${id}`, { exact: true });
          // Back at the top for each link.
          await scrollToTop(page);
          await expect(link).toBeInViewport();
          await link.click();
          const target = page.getByText(`Target ${id} here`);
          // Position is read again until it holds, because the jump and the building of slices
          // around the target may still be under way after the click.
          await expect(async () => {
            const place = await target.evaluate(
              (node, scroller) => {
                const top = node.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
                return { top, height: scroller.clientHeight };
              },
              await scrollerOf(target),
            );
            // At the top of the page, give or take the line it sits in.
            expect(place.top).toBeGreaterThanOrEqual(-2);
            // The target may be a span or cell partway into its block, so an exact top is not
            // asked for: in a scroller 600 px high, from −2 up to just under 200 passes.
            expect(place.top).toBeLessThan(place.height / 3);
          }).toPass({ timeout: 20_000 });
        }
      });
    }
  }
});

test('the ResizeObserver loop notice is not reported as an error', async ({ page }) => {
  const lines = consoleLines(page);
  await openGuide(page, [{ title: 'Notice', text: paragraphs(30) }], 'Notice');
  // The real failure is the control. It is sent second, so once it shows up among the lines,
  // reporting is known to work and the notice before it has had its turn.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // What the browser sends when a size watch changes what it watches within a frame.
        window.dispatchEvent(
          new ErrorEvent('error', {
            message: 'ResizeObserver loop completed with undelivered notifications.',
          }),
        );
        window.dispatchEvent(
          new ErrorEvent('error', {
            message: 'A real failure',
            error: new Error('A real failure'),
          }),
        );
        setTimeout(resolve, 0);
      }),
  );
  await expect.poll(lines).toContainEqual(expect.stringContaining('A real failure'));
  expect(lines().filter((line) => line.includes('ResizeObserver'))).toEqual([]);
});

/**
 * Takes the guide page to its foot, as the scroll bar or the End key does, until `text` is
 * drawn there: the end of the guide can be reached.
 */
async function scrollUntilShown(page: Page, text: string) {
  const end = page.getByText(text, { exact: true });
  // Jumping to the foot once may not be enough: the height can change as slices are built there,
  // so each pass jumps to the foot as it is then.
  await expect(async () => {
    await page.getByTestId('guide-text').evaluate((node) => {
      let scroller = node.parentElement!;
      // Climbs to the nearest ancestor that scrolls vertically. Setting `scrollTop` to the full
      // `scrollHeight` is past the limit, and the browser clamps it to the foot.
      while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(end).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 90_000 });
}

/** Elements the guide's text box holds, what is built at once, and the most in one slice. */
function builtElements(page: Page) {
  // The leading 0 in `Math.max` gives 0 when there are no slices, where an empty spread would give
  // −Infinity; callers then reject 0 as nothing built.
  return page.getByTestId('guide-text').evaluate((box) => {
    const slices = [...box.querySelectorAll('[data-testid="guide-slice"]')];
    return {
      all: box.querySelectorAll('*').length,
      slice: Math.max(0, ...slices.map((slice) => slice.querySelectorAll('*').length)),
    };
  });
}

/**
 * The shape below picks from these by `i % 6`, so that number and the length of this list have to
 * agree.
 */
const thaiWords = ['ภาษา', 'ไทย', 'ไม่มี', 'ช่องว่าง', 'ระหว่าง', 'คำ'];

// Each shape costs the page by its nodes, not by its source: the slices that build it are
// bounded whatever it is, so the page answers, a bounded part of it is built at a time, and
// its last words are reached.
test.describe('a guide built in bounded slices, whatever its shape', () => {
  // Each body turns little source into many nodes: `x<br>` is five code units but a text node and
  // an element, 63,000 times over. `<li>a` needs no closing tag, since the parser ends an item at
  // the next `<li>`.
  const shapes = [
    [
      'Thai with a word per span',
      `<p>${Array.from({ length: 10_000 }, (_, i) => `<span>${thaiWords[i % 6]}</span>`).join('')}</p>`,
    ],
    ['Chinese with a word per span', `<p>${'<span>中文文本</span>'.repeat(10_000)}</p>`],
    ['letters each in bold', `<p>${'<b>x</b>'.repeat(20_000)}</p>`],
    ['break opportunities with no space', `<p>${'ab<wbr>'.repeat(50_000)}</p>`],
    ['one cell of line breaks', `<table><tr><td>${'x<br>'.repeat(63_000)}</td></tr></table>`],
    ['a short list of many items', `<ol>${'<li>a'.repeat(1_998)}</ol>`],
    ['a row of many cells', `<table><tr>${'<td>c</td>'.repeat(1_997)}</tr></table>`],
    ['100,000 hidden paragraphs', '<p style="display:none">Hidden words.</p>'.repeat(100_000)],
    ['empty blocks', '<div></div>'.repeat(100_000)],
  ] as const;
  for (const rate of [1, 4]) {
    for (const [label, body] of shapes) {
      test(`${label} at ${rate}x CPU`, async ({ page }) => {
        test.setTimeout(180_000);
        const text = `<h1>Shape start</h1>${body}<p>Shape end.</p>`;
        const cdp = await page.context().newCDPSession(page);
        // The slowdown is set before the guide opens, so that reading and building the text are
        // slowed as well as scrolling.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await openGuide(page, [{ title: 'Shape', text }], 'Shape');
        await expect(page.getByText('Shape start', { exact: true })).toBeVisible();
        await expect(page.getByText('This guide cannot be shown.')).toHaveCount(0);
        // A bounded piece of it at a time, each slice small whatever the shape.
        const expectBounded = async () => {
          // Run before and after the scroll to the foot, so slices left behind must be dropped,
          // not just added late. The bold letters alone would make 20,000 elements if built whole,
          // well over the 6,000 allowed.
          const built = await builtElements(page);
          expect(built.all).toBeLessThan(6_000);
          expect(built.slice).toBeGreaterThan(0);
          expect(built.slice).toBeLessThan(1_000);
        };
        await expectBounded();
        expect(await unreadableWords(page)).toEqual([]);
        await scrollUntilShown(page, 'Shape end.');
        await expectBounded();
        await expectBackAnswers(page, 'Shape');
      });
    }
  }
});

test.describe('layout and colours a CMS writes leave every word readable, in the box', () => {
  const cases = [
    'width: 2000px',
    'min-width: 1500px',
    'width: 150%',
    'max-width: 1px',
    'display: flex; flex-direction: row',
    'display: grid; grid-template-columns: 900px 900px',
    'aspect-ratio: 0.0001',
    'flex-basis: 100000px',
    'flex: 0 0 1px; display: flex',
    'float: left; width: 900px',
    'position: relative; left: 500px',
  ];
  // Four levels of 96 px add up to 384 px of left padding, enough to leave little or no width for
  // words on a narrow screen.
  const nested = `${'<div style="padding-left: 96px">'.repeat(4)}<p>Nested words</p>${'</div>'.repeat(4)}`;
  // Sets text and background apart from each other: a mark given only white text, or only a black
  // background, has to stay readable against whatever colour supplies the other half.
  const colours =
    '<div style="background-color:#fff; color:#000"><p>On white <a href="#x">a link</a> and <mark>marked</mark></p></div>' +
    '<p><mark style="color:#fff">White mark</mark> <mark style="background-color:#000">Black mark</mark> <mark><a href="#x">Marked link</a></mark></p>' +
    '<div style="line-height: 20px"><h1>Tall heading words</h1><p>Under the heading</p></div>' +
    '<table><tr><th style="background:#ff0">Yellow head</th></tr></table>';
  const text =
    cases
      .map(
        (style, i) =>
          `<div style="${style}"><p>Case ${i} words</p><p>Case ${i} more words</p></div>`,
      )
      .join('') +
    nested +
    colours +
    '<img width="300" height="30000000" alt="Tall picture"><p>After the picture</p>';
  for (const rate of [1, 4]) {
    test(`at ${rate}x CPU`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await openGuide(page, [{ title: 'Layout', text }], 'Layout');
      for (let i = 0; i < cases.length; i += 1)
        await expect(page.getByText(`Case ${i} words`)).toBeVisible();
      expect(await unreadableWords(page)).toEqual([]);
      // No block made taller or shorter than its text: the box stays a few screens tall, and
      // no line is drawn over another.
      const box = (await page.getByTestId('guide-text').boundingBox())!;
      // The image claims a height of 30,000,000 px, and a block that took such a size at its word
      // would break this limit.
      expect(box.height).toBeLessThan(8_000);
      const overlaps = await page.getByTestId('guide-text').evaluate((root) => {
        const lines: { top: number; bottom: number; text: string }[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if ((node.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // One rectangle comes back per drawn line, so a wrapped paragraph is compared line by
          // line.
          for (const rect of range.getClientRects()) {
            lines.push({ top: rect.top, bottom: rect.bottom, text: node.textContent!.trim() });
          }
        }
        lines.sort((a, b) => a.top - b.top);
        const found: string[] = [];
        // After sorting by top, each line is compared with the one before it. For a line from 100
        // to 120, a next top of 110 lies between 101 and 116 and is reported; 100.5 counts as side
        // by side and 117 as the following line.
        for (let i = 1; i < lines.length; i += 1) {
          const [a, b] = [lines[i - 1]!, lines[i]!];
          // Lines side by side share a top; one drawn over another starts well inside it (a
          // font's box is a little taller than a line height of 1).
          if (b.top > a.top + 1 && b.top < a.top + 0.8 * (a.bottom - a.top))
            found.push(`${a.text} / ${b.text}`);
        }
        return found;
      });
      expect(overlaps).toEqual([]);
      await scrollUntilShown(page, 'After the picture');
      await expectBackAnswers(page, 'Layout');
    });
  }
});

test('a guide too tall for the browser is read to its end in parts', async ({ page }) => {
  test.setTimeout(180_000);
  const text = `<h1>Parts start</h1>${paragraphs(400)}<p>Parts end.</p>`;
  await serveJson('//guides.json', [{ title: 'Parts', text }]);
  // Parts of about two screens, as the millions of px of a real one.
  await page.goto('/?guide-part-height=2000');
  await page.getByRole('button', { name: 'Parts', exact: true }).click();
  const next = page.getByRole('button', { name: 'Next part of this guide' });
  const previous = page.getByRole('button', { name: 'Previous part of this guide' });
  await expect(previous).toHaveCount(0);
  // `slice(10)` drops "Paragraph " and `parseInt` stops at the colon, so "Paragraph 37: Loosen…"
  // gives 37. Only paragraphs built at the moment are counted.
  const numbers = async () =>
    (await page.getByText(/^Paragraph \d+:/).allInnerTexts()).map((t) => parseInt(t.slice(10), 10));
  const ends = page.getByText('Parts end.', { exact: true });
  let parts = 1;
  // Wheels down until the button for the next part shows, then turns to it; the step limit ends
  // the loop if the last words never come.
  for (let step = 0; step < 400 && (await ends.count()) === 0; step += 1) {
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 2_000);
    if (!(await next.isVisible())) continue;
    // Read before the click, because turning to the next part replaces these paragraphs.
    const lastBefore = Math.max(...(await numbers()));
    await next.click();
    parts += 1;
    // The next part starts at the top of the page, where the last one ended: none skipped.
    await expect(previous).toBeInViewport();
    // If 23 was the last number seen, the new part must begin at 24 or lower: overlap passes, a
    // gap does not. While nothing is built, `Math.min` of no numbers is Infinity, so the poll goes
    // on.
    await expect
      .poll(async () => Math.min(...(await numbers())))
      .toBeLessThanOrEqual(lastBefore + 1);
  }
  // More than two parts means at least one had a part on both sides, so turning was tried from the
  // middle as well as from the start.
  expect(parts).toBeGreaterThan(2);
  await expect(ends).toBeVisible();
  // Going back from the last part must bring the next button back.
  await previous.click();
  await expect(next).toHaveCount(1);
});
