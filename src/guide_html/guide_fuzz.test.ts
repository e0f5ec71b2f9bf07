import {
  type Document,
  type Element,
  isDomElement,
  isDomText,
  TRenderEngine,
} from '@native-html/render';
import * as fc from 'fast-check';
import { parseDocument } from 'htmlparser2';

import { colors } from '../theme';
import { cssColour, listNumberLimit, type Rgba } from './attributes';
import {
  listNumbersAttribute,
  parseGuideHtml,
  prepareGuideDom,
  type TagKinds,
  trimSliceEdges,
} from './html_dom';
import {
  HtmlIndexer,
  longTextSlices,
  maxNestingDepth,
  maxSliceNodes,
  shortTextSlices,
  type SliceRule,
} from './html_index';
import {
  contrastRatio,
  maximumFontSize,
  maxStyleLength,
  minimumFontSize,
  over,
  requiredContrast,
} from './readable_style';

// Guide HTML as a CMS or a careless paste writes it, through the whole preparation path: the
// index, its slices, the DOM preparation and the readable rule. `FUZZ_RUNS` and `FUZZ_SEED`
// make a longer run (see the testing notes); a failure prints its seed and smallest case.

type Node = Element['children'][number];

const engine = new TRenderEngine();
const models = engine.getHTMLElementsModels();
const kinds: TagKinds = {
  known: (name) => name in models,
  inline: (name) => ['b', 'i', 'a', 'span', 'em', 'strong', 'font', 'small', 'sub'].includes(name),
};

// What the page never shows: what runs or embeds, a document's head tags, form controls.
const hiddenTags = new Set(
  'script style template iframe object embed frame frameset title meta link base input select textarea meter progress datalist'.split(
    ' ',
  ),
);

/** The text a reader sees, spaces left out, as written. */
function visibleText(root: Document | Node): string {
  let text = '';
  const stack: (Document | Node)[] = [root];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (isDomText(node)) text += node.data;
    else if ('name' in node && hiddenTags.has(node.name)) continue;
    else if ('children' in node)
      for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]!);
  }
  return text.replace(/\s+/g, '');
}

/** The elements under `root` (the render engine's root is an element of its own). */
function allElements(root: Document): Element[] {
  const found: Element[] = [];
  const stack: (Document | Node)[] = [...root.children];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (isDomElement(node)) found.push(node);
    if ('children' in node) stack.push(...node.children);
  }
  return found;
}

const colourProperties =
  /^(color|background-color|border(-(top|right|bottom|left))?-color|text-decoration-color)$/;
const hexColour = /^#[0-9a-f]{6}([0-9a-f]{2})?$/;
// Properties that only colour, size, weigh, align or space text, within bounds.
const knownProperty =
  /^(color|background-color|border(-(top|right|bottom|left))?(-(color|width|style))?|border-radius|text-decoration(-(color|line|style))?|font-(size|weight|style|family)|text-(align|transform)|letter-spacing|line-height|opacity|list-style-type|(margin|padding)(-(top|right|bottom|left|horizontal|vertical))?|display)$/;

/** A prepared style's declarations, as the renderer splits them. */
function declarationsOf(style: string): [string, string][] {
  return style
    .split(';')
    .map((part) => part.split(':').map((s) => s.trim()))
    .filter((pair): pair is [string, string] => pair.length === 2 && pair[0] !== '');
}

const headingSizes: Record<string, number> = {
  h1: 36,
  h2: 27,
  h3: 21.06,
  h4: 18,
  h5: 14.94,
  h6: 12.06,
};
const boldTags = new Set(['b', 'strong', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

interface Drawn {
  readonly colour: Rgba;
  readonly background: Rgba;
  readonly size: number;
  readonly bold: boolean;
}

/**
 * Every text a prepared document draws, in the colour and over the background the renderer
 * gives it: the text box's grey on dark, the page's link colour, the renderer's black on
 * yellow for a mark, and each element's own colours painted over what is behind it.
 */
function unreadableTexts(doc: Document): string[] {
  const faults: string[] = [];
  const base: Drawn = {
    colour: cssColour(colors.grey)!,
    background: cssColour(colors.bar)!,
    size: 18,
    bold: false,
  };
  const stack: [Node, Drawn][] = [...doc.children].map((child) => [child, base]);
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const [node, around] = entry;
    if (isDomText(node)) {
      if (node.data.trim() === '') continue;
      const contrast = contrastRatio(around.colour, around.background);
      if (contrast < requiredContrast(around.size, around.bold) - 1e-9) {
        faults.push(`${JSON.stringify(node.data.slice(0, 20))} at ${contrast.toFixed(2)}:1`);
      }
      continue;
    }
    if (!isDomElement(node) || hiddenTags.has(node.name)) continue;
    let { colour, background, size, bold } = around;
    if (node.name === 'a') colour = cssColour(colors.link)!;
    if (node.name === 'mark') {
      colour = cssColour('#000')!;
      background = over(cssColour('#ff0')!, background);
    }
    size = headingSizes[node.name] ?? size;
    bold ||= boldTags.has(node.name);
    let hidden = false;
    for (const [property, value] of declarationsOf(node.attribs.style ?? '')) {
      if (property === 'color') colour = cssColour(value) ?? colour;
      if (property === 'background-color') background = over(cssColour(value)!, background);
      if (property === 'font-size') size = parseFloat(value);
      if (property === 'font-weight')
        bold = value === 'bold' || value === 'bolder' || Number(value) >= 600;
      if (property === 'display' && value === 'none') hidden = true;
    }
    if (hidden) continue;
    for (const child of node.children) stack.push([child, { colour, background, size, bold }]);
  }
  return faults;
}

/** Elements and text nodes: what a slice costs to build. */
function nodesIn(doc: Document): number {
  let count = 0;
  const stack: (Document | Node)[] = [...doc.children];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (isDomElement(node) || isDomText(node)) count += 1;
    if ('children' in node) for (const child of node.children) stack.push(child);
  }
  return count;
}

/** What a prepared document breaks of the rules; empty when it keeps them all. */
function broken(doc: Document): string[] {
  const faults: string[] = [];
  for (const element of allElements(doc)) {
    if (['html', 'head', 'body'].includes(element.name)) faults.push(`<${element.name}> left in`);
    const style = element.attribs.style ?? '';
    if (style.length > maxStyleLength * 2) faults.push(`style of ${style.length}`);
    for (const part of style.split(';')) {
      const [property = '', value = ''] = part.split(':').map((s) => s.trim());
      if (property === 'font-size') {
        const px = /^(\d+(\.\d+)?)px$/.exec(value);
        const size = px === null ? NaN : Number(px[1]);
        if (!(size >= minimumFontSize && size <= maximumFontSize))
          faults.push(`font-size: ${value}`);
      }
      if (colourProperties.test(property) && !hexColour.test(value))
        faults.push(`${property}: ${value}`);
      if (property === 'opacity' && value !== '1') faults.push(`${property}: ${value}`);
      const picture = element.name === 'img' && /^(max-)?height$/.test(property);
      if (property !== '' && !knownProperty.test(property) && !picture)
        faults.push(`${property}: ${value}`);
      if (property === 'display' && value !== 'none') faults.push(`display: ${value}`);
    }
    if (element.name === 'ol') {
      const numbers = [
        element.attribs.start,
        ...(element.attribs[listNumbersAttribute]?.split(' ') ?? []),
      ];
      for (const n of numbers) {
        if (n !== undefined && !(/^-?\d+$/.test(n) && Math.abs(Number(n)) <= 2 * listNumberLimit))
          faults.push(`list number ${n}`);
      }
    }
  }
  return faults;
}

// A slice's nodes: twice the bound inside an item or a table, twice again after a run of
// empty links, and what it reopens.
const sliceNodeBound = 4 * maxSliceNodes + 2 * maxNestingDepth;

/** The whole path, as the page takes it, for one rule of slicing. */
function prepare(html: string, rule: SliceRule) {
  const indexer = new HtmlIndexer(html, rule);
  while (!indexer.step(4_096));
  const index = indexer.index();
  const docs: Document[] = [];
  let sliced = 0;
  for (let i = 0; i < index.count; i += 1) {
    const slice = index.html(i);
    sliced += slice.length;
    docs.push(prepareGuideDom(trimSliceEdges(parseGuideHtml(slice), index.edges(i)), kinds));
  }
  return { index, docs, sliced };
}

function check(html: string) {
  const shown = visibleText(parseDocument(html));
  const whole = prepareGuideDom(parseGuideHtml(html), kinds);
  expect(visibleText(whole)).toBe(shown);
  expect(broken(whole)).toEqual([]);
  expect(unreadableTexts(whole)).toEqual([]);
  for (const rule of [longTextSlices, shortTextSlices]) {
    const { index, docs, sliced } = prepare(html, rule);
    expect(docs.map(visibleText).join('')).toBe(shown);
    expect(docs.flatMap(broken)).toEqual([]);
    expect(docs.flatMap(unreadableTexts)).toEqual([]);
    expect(docs.map(nodesIn).filter((n) => n > sliceNodeBound)).toEqual([]);
    // Linear: what the slices repeat of the elements around them is bounded per slice.
    expect(sliced).toBeLessThanOrEqual(
      html.length + index.count * maxNestingDepth * 16 * (maxStyleLength + 64),
    );
  }
}

/** One of `chars` written `min` to `max` times: a long word or number, cheap to make. */
const repeated = (chars: string[], min: number, max: number) =>
  fc.tuple(fc.constantFrom(...chars), fc.integer({ min, max })).map(([c, n]) => c.repeat(n));

// The grammar: words, long words and entities; elements of every kind with odd attributes;
// document tags, deep wrappers, unclosed and mis-nested tags.
const word = fc.oneof(
  fc.constantFrom(
    'hinge',
    'screw',
    'tighten',
    'turn',
    'Kaffee',
    'naïve',
    '日本',
    '&amp;',
    '&lt;b&gt;',
    '😀',
    'ภาษาไทย',
    'กี่',
    '中文文本',
    '👩🏽‍🔧',
    '🇹🇭',
    '&#65;',
  ),
  repeated(['a', 'q', 'z'], 200, 600),
  // A reference with many zeros, where a cut may fall.
  fc.nat(500).map((n) => `&#${'0'.repeat(n)}65;`),
);
const text = fc.oneof(
  fc.array(word, { minLength: 1, maxLength: 8 }).map((words) => words.join(' ')),
  // Words run together with no space, as Thai and Chinese are written.
  fc.array(word, { minLength: 1, maxLength: 8 }).map((words) => words.join('')),
);
// Many small siblings: a word per span, break floods, lists and rows of thousands.
const flood = fc
  .tuple(
    fc.constantFrom(
      '<span>ภาษาไทย</span>',
      '<span>中文</span>',
      '<b>x</b>',
      'ab<wbr>',
      'x<br>',
      '<li>a',
      '<td>c</td>',
      '<tr><td>r</td></tr>',
      '<p style="display:none">hidden</p>',
      '<div></div>',
      '<a name="n"></a>',
      '<mark>m</mark>',
    ),
    fc.integer({ min: 20, max: 200 }),
  )
  .map(([piece, n]) => piece.repeat(n));
const oddNumber = fc.oneof(
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    'NaN',
    '1e3',
    '1e21',
    '2.5',
    '-7',
    ' 12x',
    '',
    '0x10',
    '99999999999',
    '1000000001',
    '-1000000000',
    '٣',
  ),
  fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }).map(String),
  repeated(['7', '9'], 40, 400),
);
const oddColour = fc.oneof(
  fc.constantFrom(
    '#000',
    '#111',
    'black',
    'bLaCk',
    'inherit',
    'currentColor',
    'transparent',
    'rgb(0.5,0,0)',
    'rgb(0 0 0 / 50%)',
    'hsl(0, 0%, 5%)',
    'hwb(0 0% 100%)',
    '#12345',
    'redd',
    'rgba(255,255,255,0.1)',
    '#fff',
    'white',
    '#1a1a1a',
  ),
  fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255)).map(([r, g, b]) => `rgb(${r},${g},${b})`),
);
const oddSize = fc.oneof(
  fc.constantFrom(
    '0',
    '2 px',
    '1ex',
    '3px',
    '0.1em',
    'xx-small',
    '-4px',
    '1e2px',
    'calc(1px + 1px)',
    '5vw',
    '10%',
    'smaller',
    '8pt',
    '.3rem',
    '9999px',
    '500em',
  ),
  repeated(['9'], 100, 2_000).map((digits) => `${digits}px`),
);
const declaration = fc.oneof(
  oddColour.map((c) => `color: ${c}`),
  oddColour.map((c) => `background: ${c} url("a;b.png")`),
  oddColour.map((c) => `border: 1px solid ${c}`),
  oddSize.map((s) => `font-size: ${s}`),
  oddSize.map((s) => `font: italic bold ${s}/0.5 "Times New Roman", serif`),
  fc.constantFrom(
    'opacity: 0',
    'opacity: .2',
    'transform: translateY(-999px)',
    'line-height: 0.2',
    'line-height: 2px',
    'margin: -500px 0',
    'margin-left: 9000px',
    'position: absolute',
    'top: -40px',
    'letter-spacing: -8px',
    'color: "#000"',
    'color: #000 !important',
    'a:b',
    ';;',
    'color:',
    ':red',
    'height: 0',
    'padding: 0 0 0 4000px',
    'line-height: 9999px',
    'min-height: 99999px',
    'border: 9999px solid red',
    // Layout a CMS writes.
    'width: 2000px',
    'min-width: 150%',
    'max-width: 1px',
    'display: flex; flex-direction: row',
    'display: grid',
    'display: none',
    'padding-left: 96px',
    'aspect-ratio: 0.0001',
    'flex-basis: 100000px',
    'flex: 0 0 1px',
    'line-height: 20px',
    'line-height: 1.5',
    'float: left',
    'position: relative',
  ),
);
const style = fc.oneof(
  fc.array(declaration, { maxLength: 6 }).map((list) => list.join('; ')),
  fc.nat(3_000).map((n) => 'a:b;'.repeat(n) + 'color:#000'),
);
const attribute = fc.oneof(
  style.map((s) => ` style="${s.replace(/"/g, '&quot;')}"`),
  oddNumber.map((n) => ` start="${n}"`),
  oddNumber.map((n) => ` value="${n}"`),
  fc.constantFrom(
    ' reversed',
    ' type="a"',
    ' type="I"',
    ' type="x"',
    ' id="x"',
    ' id="y z"',
    ' name="n"',
    ' href="#x"',
    ' color="#000"',
  ),
);
const tag = fc.constantFrom(
  'mark',
  'th',
  'h1',
  'noscript',
  'xmp',
  'div',
  'p',
  'span',
  'b',
  'a',
  'ol',
  'ul',
  'li',
  'table',
  'tr',
  'td',
  'h2',
  'h6',
  'section',
  'small',
  'sub',
  'html',
  'head',
  'body',
  'font',
  'my-widget',
  'form',
  'pre',
  'script',
  'textarea',
  'title',
  'br',
  'img',
);

interface Tree {
  readonly html: string;
}

const { tree } = fc.letrec<{ tree: Tree; element: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { arbitrary: text.map((t) => ({ html: t })), weight: 4 },
    // Rarer: each costs what a few other documents do.
    { arbitrary: flood.map((f) => ({ html: f })), weight: 1 },
    { arbitrary: tie('element'), weight: 4 },
    {
      arbitrary: fc
        .array(tie('tree'), { maxLength: 4 })
        .map((list) => ({ html: list.map((t) => t.html).join('') })),
      weight: 4,
    },
  ),
  element: fc
    .record({
      name: tag,
      attributes: fc.array(attribute, { maxLength: 3 }),
      inner: tie('tree'),
      // Unclosed, mis-nested, or wrapped many times over.
      close: fc.constantFrom('closed', 'closed', 'closed', 'unclosed', 'misnested'),
      wrap: fc.oneof(fc.constant(1), fc.constant(1), fc.integer({ min: 2, max: 45 })),
    })
    .map(({ name, attributes, inner, close, wrap }) => {
      const open = `<${name}${attributes.join('')}>`;
      const end =
        close === 'unclosed' ? '' : close === 'misnested' ? `</i></${name}><i>` : `</${name}>`;
      return { html: open.repeat(wrap) + inner.html + end.repeat(wrap) };
    }),
}));

// A long text sliced as the page slices one: the grammar's documents made long.
const guide = fc
  .tuple(tree, fc.nat(6))
  // Cut off at a bound, as a truncated paste is: often inside a tag.
  .map(([t, copies]) => t.html.repeat(1 + copies * 12).slice(0, 250_000));

const runs = Number(process.env.FUZZ_RUNS ?? 150);
// A default run stops at a time bound on a slow machine, but never below this many documents.
const floor = Math.min(runs, 100);
const seed =
  process.env.FUZZ_SEED === 'random' ? Date.now() : Number(process.env.FUZZ_SEED ?? 20_261_221);

describe('any guide HTML prepares within the rules', () => {
  // Found by the generator or given as samples of a class; each stays as a fixed case.
  test.each([
    ['a start of Infinity', '<ol start="Infinity"><li>x</li><li>y</li></ol>'],
    ['a start in exponent form', `<ol start="1e3">${'<li>item words here</li>'.repeat(600)}</ol>`],
    ['a reversed list with values', '<ol reversed><li>a</li><li value="10">b</li><li>c</li></ol>'],
    ['a 150 KB font size', `<p style="font-size: ${'9'.repeat(150_000)}px">tiny</p>`],
    ['40,000 declarations', `<p style="${'a:b;'.repeat(40_000)}color:#000">many</p>`],
    ['1,000 nested bodies', `${'<body>'.repeat(1_000)}<p>deep body</p>`],
    ['an unclosed head', '<head><p>shown after all</p><p>and this</p>'],
    ['one huge paragraph', `<p>${'wordy words '.repeat(30_000)}</p>`],
    ['text with no tags and no spaces', 'x'.repeat(50_000)],
    [
      'a long guide inside 40 wrappers',
      `${'<div>'.repeat(40)}${'<p>Some text of a paragraph. </p>'.repeat(2_000)}${'</div>'.repeat(40)}`,
    ],
    ['a colour the browser reads and the rule does not', '<p style="color: rgb(0.5,0,0)">dim</p>'],
    [
      'a text that ends inside a tag, after a long one',
      `${'<div>'.repeat(30)}${'<p>naïve turn</p>'.repeat(400)}<div style="font-size: ${'9'.repeat(200)}px`,
    ],
    ['text before and after an <html> tag', 'Before the tag<html><p>inside</p></html>after it'],
    ['a quote before the colour', '<p style="font-family: \'a;b\'; color: #000">q</p>'],
  ])('%s', (_name, html) => {
    check(html);
  });

  test(
    'generated documents',
    () => {
      let checked = 0;
      fc.assert(
        fc.property(guide, (html) => {
          check(html);
          checked += 1;
        }),
        {
          seed,
          numRuns: runs,
          interruptAfterTimeLimit: runs > 150 ? undefined : 90_000,
          markInterruptAsFailure: false,
        },
      );
      console.info(`guide fuzz: ${checked} of ${runs} documents checked, seed ${seed}`);
      expect(checked).toBeGreaterThanOrEqual(floor);
    },
    120_000 + runs * 400,
  );
});
