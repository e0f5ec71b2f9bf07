/*
 * Checks the rules that decide which inline styles a guide may keep so that its text stays
 * readable on a dark text box. readableInlineStyle judges one style string against a context of
 * colour, background and font size, and returns the style kept, the changes made and the context
 * for the children. makeGuideStylesReadable applies such judgements down a parsed tree, rewrites
 * the style attributes in place and returns what it changed. The tests first fix the contrast
 * arithmetic, then single declarations, then what passes from parent to child.
 */
import { parseDocument } from 'htmlparser2';

import { cssColour } from './attributes';
import {
  contrastRatio,
  guideTextContext,
  makeGuideStylesReadable,
  maxIndent,
  readableInlineStyle,
  requiredContrast,
} from './readable_style';

describe('contrast', () => {
  test('matches the WCAG figures', () => {
    const black = cssColour('#000')!;
    const white = cssColour('#fff')!;
    // The ratio is (lighter + 0.05) / (darker + 0.05) in relative luminance, so black on white
    // gives 1.05 / 0.05 = 21, and a colour on itself gives 1.
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBeCloseTo(1, 5);
    // The base grey on the text box, about 5.2:1.
    expect(contrastRatio(guideTextContext.colour, guideTextContext.background)).toBeCloseTo(5.2, 1);
  });

  test('translucent text is judged as painted', () => {
    // Half of 255 is 127.5, and the dark box showing through adds the rest of the 136. One digit
    // of precision accepts a difference below 0.05.
    const halfWhite = cssColour('rgba(255,255,255,0.5)')!;
    const mid = cssColour('rgb(136,136,136)')!;
    expect(contrastRatio(halfWhite, guideTextContext.background)).toBeCloseTo(
      contrastRatio(mid, guideTextContext.background),
      1,
    );
  });

  // The sizes sit on both sides of each threshold: plain text counts as large from 24 px, while
  // bold text still needs 4.5 at 18.9 px and only 3 at 19 px.
  test.each([
    [18, false, 4.5],
    [23.9, false, 4.5],
    [24, false, 3],
    [18.9, true, 4.5],
    [19, true, 3],
  ])('%s px bold %s needs %s:1', (size, bold, ratio) => {
    expect(requiredContrast(size, bold)).toBe(ratio);
  });
});

describe('readableInlineStyle on the text box', () => {
  // The tag matters as well as the style: a heading is judged as large bold text, and an img may
  // keep a height that a p may not.
  const judge = (style: string, tag = 'p') => readableInlineStyle(style, guideTextContext, tag);

  // Colour and background are judged as a pair: #000 alone fails on the dark box, but with #fff
  // behind it both stay. Font sizes are held between 12 and 48 px, so 6px is raised and 9999px
  // lowered, and either counts as a change. Left indents add up within an element: 40 + 30 = 70 is
  // kept, while 40 + 40 = 80 loses the second declaration, so the order they are written in
  // decides which one goes.
  test.each([
    // style, tag, style kept, properties dropped or changed
    ['color:#000', 'p', '', ['color']],
    ['color: #111 !important', 'span', '', ['color']],
    ['color:#000; background-color:#fff', 'p', 'color: #000000; background-color: #ffffff', []],
    ['color:red', 'span', 'color: #ff0000', []],
    ['background:#fff', 'p', '', ['background']],
    ['color:#ccc; background:#eee url("a;b.png") no-repeat', 'div', '', ['color', 'background']],
    [
      'color:#333; background:#eee url("a;b.png")',
      'div',
      'color: #333333; background-color: #eeeeee',
      [],
    ],
    ['font-size:6px; margin: 0', 'p', 'font-size: 12px; margin: 0', ['font-size']],
    ['font-size:0.5em', 'span', 'font-size: 12px', ['font-size']],
    ['font-size:14px; color:inherit', 'p', 'font-size: 14px', ['color']],
    // A glyph bigger than the text box, lines a screen apart, a box or border a screen
    // tall: a guide of blank screens.
    ['font-size:9999px', 'p', 'font-size: 48px', ['font-size']],
    [
      'font: bold 500em serif',
      'p',
      'font-weight: bold; font-size: 48px; font-family: serif',
      ['font-size'],
    ],
    ['font-size:40px; line-height:2', 'h1', 'font-size: 40px; line-height: 2', []],
    ['line-height:9999px', 'p', '', ['line-height']],
    ['line-height:400%', 'p', '', ['line-height']],
    ['min-height:99999px', 'p', '', ['min-height']],
    ['border: 9999px solid red', 'div', '', ['border']],
    ['border-top-width: 5000px', 'div', '', ['border-top-width']],
    ['border: 1px solid red', 'div', 'border: 1px solid #ff0000', []],
    // Large bold text gets 3:1: #555 on the box is about 2.6:1, #666 about 3.3:1.
    ['color:#666', 'h1', 'color: #666666', []],
    ['color:#666', 'p', '', ['color']],
    ['color:#555', 'h1', '', ['color']],
    // Only what the rule knows is kept: layout of any other kind runs text out of the box.
    [
      'width: 2000px; min-width: 150%; max-width: 1px; flex: 0 0 1px; flex-basis: 0; aspect-ratio: 0.0001',
      'div',
      '',
      ['width', 'min-width', 'max-width', 'flex', 'flex-basis', 'aspect-ratio'],
    ],
    ['display: flex; flex-direction: row', 'div', '', ['display', 'flex-direction']],
    [
      'position: relative; float: left; grid-template-columns: 1fr 1fr',
      'div',
      '',
      ['position', 'float', 'grid-template-columns'],
    ],
    [
      'display: none; text-align: CENTER; font-style: italic; text-transform: uppercase',
      'p',
      'display: none; text-align: center; font-style: italic; text-transform: uppercase',
      [],
    ],
    [
      'font-family: Georgia, serif; border-radius: 4px',
      'p',
      'font-family: Georgia, serif; border-radius: 4px',
      [],
    ],
    ['height: 300px; width: 100px', 'img', 'height: 300px', ['width']],
    ['height: 300px', 'p', '', ['height']],
    // Indentation, this element's alone: within a quarter of the narrowest box.
    ['padding-left: 40px; margin-left: 30px', 'div', 'padding-left: 40px; margin-left: 30px', []],
    ['padding-left: 40px; margin-left: 40px', 'div', 'padding-left: 40px', ['margin-left']],
    ['padding: 0 50%', 'div', '', ['padding']],
    ['margin: 0 auto; padding: 8px 16px', 'div', 'margin: 0 auto; padding: 8px 16px', []],
  ])('%s on <%s>', (style, tag, kept, changed) => {
    const result = judge(style, tag);
    // The kept style is written out anew: colours become six-digit hex, keywords lower case, and a
    // background shorthand shrinks to its colour.
    expect(result.style).toBe(kept);
    // Only the names are compared, in the order written. A background image that is left out while
    // its colour is kept does not appear as a change.
    expect(result.changes.map((change) => change.property)).toEqual(changed);
  });

  test('a dropped colour says what contrast it would have had', () => {
    const [change] = judge('color:#000').changes;
    // A null replacement means the declaration was removed, where a clamped font size would carry
    // a new value. The required ratio is 4.5 because a p is neither large nor bold.
    expect(change).toMatchObject({
      property: 'color',
      value: '#000',
      replacement: null,
      required: 4.5,
    });
    expect(change!.contrast).toBeCloseTo(
      contrastRatio(cssColour('#000')!, guideTextContext.background),
      5,
    );
  });

  test('children inherit what is shown, not what was written', () => {
    // The rejected black must not reach the children, or they would be judged in a colour nobody
    // sees. The size passed on is the raised 12, not the 8 that was written.
    const dropped = judge('color:#000; font-size:8px').context;
    expect(dropped.colour).toEqual(guideTextContext.colour);
    expect(dropped.fontSize).toBe(12);
    const kept = judge('color:#000; background:#fff').context;
    expect(kept.colour).toEqual(cssColour('#000'));
    expect(kept.background).toEqual(cssColour('#fff'));
  });
});

describe('makeGuideStylesReadable', () => {
  function styles(html: string) {
    const dom = parseDocument(html);
    // This changes the tree itself, so the styles have to be collected after it.
    const changed = makeGuideStylesReadable(dom);
    const all: string[] = [];
    // Document order.
    const stack: unknown[] = [...dom.children].reverse();
    while (stack.length > 0) {
      const node = stack.pop() as { attribs?: Record<string, string>; children?: unknown[] };
      // Text nodes have no attribs and are skipped. An element without a style gives an empty
      // string, so the list has one entry per element and a position identifies the element.
      if (node.attribs !== undefined) all.push(node.attribs.style ?? '');
      stack.push(...[...(node.children ?? [])].reverse());
    }
    return { changed, all };
  }

  test('judges nested text against the background it sits on', () => {
    // Black on the white box is fine; the same black alone on the dark box is not.
    const { changed, all } = styles(
      '<div style="background:#fff; color:#222"><p style="color:#000">on white</p></div><p style="color:#000">on dark</p>',
    );
    // The second p comes after the white div and is judged on the dark box again, so a context
    // holds for an element's descendants and not for its later siblings.
    expect(all).toEqual(['background-color: #ffffff; color: #222222', 'color: #000000', '']);
    expect(changed.map(({ element }) => element.name)).toEqual(['p']);
  });

  test('a kept background stays behind children that set their own colour', () => {
    const { all } = styles(
      '<div style="color:#000; background:#fff"><span style="color:#fff">white on white</span></div>',
    );
    // The span loses its white and falls back to the inherited black. The parent's background
    // stays, since it was readable with the parent's own colour.
    expect(all).toEqual(['color: #000000; background-color: #ffffff', '']);
  });

  test('links are judged in the link colour', () => {
    // The link blue on white is about 2.5:1, so that background goes.
    const { all } = styles('<a href="#x" style="background:#fff">link</a>');
    expect(all).toEqual(['']);
  });

  test('indentation counts the elements around: nested paddings stop at the cap', () => {
    const { all } = styles(
      `${'<div style="padding-left: 30px">'.repeat(4)}deep${'</div>'.repeat(4)}`,
    );
    // Two paddings make 60. The third would make 90 and is dropped, and so the fourth also starts
    // from 60 and is dropped for the same reason.
    expect(all).toEqual(['padding-left: 30px', 'padding-left: 30px', '', '']);
    // These two lines tie the expected list to the constant: if the cap moved outside this range,
    // they would show why the list no longer fits.
    expect(2 * 30).toBeLessThanOrEqual(maxIndent);
    expect(3 * 30).toBeGreaterThan(maxIndent);
  });

  test('a line height set above is fitted to each size under it', () => {
    const { all } = styles(
      '<div style="line-height: 20px"><h1>Head</h1><p>text</p><span style="font-size: 12px">s</span></div>',
    );
    // 20 px lines under a 36 px heading would overprint; 18 and 12 px text is within 1 to 3 times.
    expect(all).toEqual(['line-height: 20px', 'line-height: 36px', '', 'font-size: 12px']);
    // A line height without a unit is inherited as a factor, so the h2 gets 1.5 times its own size
    // and needs no correction.
    const ratio = styles('<div style="line-height: 1.5"><h2>Head</h2></div>').all;
    expect(ratio).toEqual(['line-height: 1.5', '']);
    const big = styles(
      '<div style="line-height: 50px"><small style="font-size: 12px">s</small></div>',
    ).all;
    // 50 px is more than four times 12, so the small text gets the largest height allowed, 3 × 12
    // = 36.
    expect(big).toEqual(['line-height: 50px', 'font-size: 12px; line-height: 36px']);
  });

  // What a tag draws in or over by itself is judged where it is drawn.
  test.each([
    [
      'a link on a white box',
      '<div style="background-color:#fff; color:#000"><a href="#x">l</a></div>',
      ['background-color: #ffffff; color: #000000', 'color: #000000'],
    ],
    // The white goes: the mark's own black shows on its yellow.
    ['a mark in white', '<mark style="color:#fff">m</mark>', ['']],
    ['a mark on black', '<mark style="background-color:#000">m</mark>', ['']],
    ['a link in a mark', '<mark><a href="#x">l</a></mark>', ['', 'color: #000000']],
    ['a link on the dark box', '<p><a href="#x">l</a></p>', ['', '']],
    ['a mark on the dark box', '<mark>m</mark>', ['']],
  ])('%s', (_name, html, expected) => {
    // An element that had no style can be given one: the link's blue fails on white and on the
    // mark's yellow, so #000000 is written on it, the colour of the text around it. On the dark
    // box the link is left alone.
    expect(styles(html).all).toEqual(expected);
  });

  test('walks deep trees without recursion', () => {
    // A function calling itself once per level would be likely to exhaust the call stack at this
    // depth.
    const depth = 20_000;
    const html =
      '<div>'.repeat(depth) + '<span style="color:#000">x</span>' + '</div>'.repeat(depth);
    // The one change is the black span at the bottom, so the dark background was carried correctly
    // through all the levels above it.
    expect(styles(html).changed).toHaveLength(1);
  });
});
