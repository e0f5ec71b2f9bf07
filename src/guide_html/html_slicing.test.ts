/*
 * Checks that cutting a guide's HTML into slices loses, repeats and reorders no text, and that
 * deep nesting is laid out flat with its text kept. Most tests pass a source string to slicesOf,
 * which runs the indexer to its end, takes the source of each slice from the index, and parses and
 * prepares it as a page would be. The resulting trees are then compared with the same source
 * parsed in one piece. The helpers that walk trees use explicit stacks, because some inputs are
 * 10,000 levels deep. One render engine serves all the tests, both as parser and as the list of
 * known tags.
 */
import {
  type Document,
  type Element,
  isDomElement,
  isDomText,
  TRenderEngine,
} from '@native-html/render';

import { prepareGuideDom, type TagKinds, trimSliceEdges } from './html_dom';
import {
  HtmlIndexer,
  longTextSlices,
  maxNestingDepth,
  maxSliceNodes,
  measureNesting,
  nodeWork,
  shortTextSlices,
  type SliceRule,
} from './html_index';

/**
 * Derived from the children array, so it follows whatever union of node types the render library
 * puts there.
 */
type Node = Element['children'][number];

const engine = new TRenderEngine();
/**
 * Tells prepareGuideDom which tags to treat as known and which as inline. Known names come from
 * the engine's own element models, so the two cannot drift apart.
 */
const kinds: TagKinds = {
  known: (name) => name in engine.getHTMLElementsModels(),
  inline: (name) => ['b', 'i', 'a', 'span', 'em', 'strong'].includes(name),
};

/**
 * Collects text in document order. The stack gives back the last node pushed, so children go on
 * reversed: for children a and b, b is pushed first and a is popped first.
 */
function textOf(root: Node | Document): string {
  let text = '';
  const stack: (Node | Document)[] = [root];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (isDomText(node)) text += node.data;
    else if ('children' in node) stack.push(...[...node.children].reverse());
  }
  return text;
}

/** Elements and text nodes, what a slice costs to build. */
function nodesIn(root: Node | Document): number {
  let count = 0;
  // Starts from the children, so the root itself is not counted. Order does not matter for a
  // count, so nothing is reversed here.
  const stack: (Node | Document)[] = [...('children' in root ? root.children : [])];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (isDomElement(next) || isDomText(next)) count += 1;
    if ('children' in next) for (const child of next.children) stack.push(child);
  }
  return count;
}

/**
 * Lists matches in document order, the starting node included. Callers rely on this: index 0 is
 * the first match, and of nested matches the last one is the innermost.
 */
function elements(node: Node | Document, name?: string): Element[] {
  const found: Element[] = [];
  const stack: (Node | Document)[] = [node];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (isDomElement(next) && (name === undefined || next.name === name)) found.push(next);
    if ('children' in next) stack.push(...[...next.children].reverse());
  }
  return found;
}

/** Elements from the body down to the deepest one. */
function depthOf(root: Node | Document): number {
  let deepest = 0;
  const stack: [Node | Document, number][] = [[root, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [node, depth] = next;
    // html and body pass their depth on unchanged, so the result is the same with or without them.
    // For body, div, p and a text, the div is 1, the p is 2, and the text adds nothing.
    const own = isDomElement(node) && !['html', 'body'].includes(node.name) ? depth + 1 : depth;
    deepest = Math.max(deepest, own);
    if ('children' in node) for (const child of node.children) stack.push([child, own]);
  }
  return deepest;
}

function slicesOf(html: string, rule?: SliceRule) {
  const indexer = new HtmlIndexer(html, rule);
  // step reports whether the source has been read to its end. The index must be taken after that
  // here, or the slices would cover only the part read so far.
  while (!indexer.step(1_000));
  const index = indexer.index();
  return {
    index,
    docs: Array.from({ length: index.count }, (_, i) =>
      prepareGuideDom(engine.parseDocument(index.html(i)), kinds),
    ),
  };
}

/**
 * Each paragraph is about 750 characters of source, so 300 of them come to some 225,000. The
 * entity makes source and text differ in length, and the numbered ids let a test see where each
 * paragraph landed.
 */
const paragraphs = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p id="p${i}">Paragraph ${i} ${'lorem &amp; ipsum '.repeat(40)}</p>`,
  ).join('');

describe('slicing a long guide', () => {
  test.each([
    ['paragraphs at the top level', `<h1 id="top">Title</h1>${paragraphs(300)}`],
    ['everything inside one form', `<form id="all" class="g"><div>${paragraphs(300)}</div></form>`],
    [
      'a full document with a head',
      `<html><head><title>T</title></head><body>${paragraphs(300)}</body></html>`,
    ],
  ])('%s: every text once, in order, ids where they began', (_name, html) => {
    // The reference goes through the same parsing and preparing as the slices, so a difference can
    // come only from the slicing.
    const whole = prepareGuideDom(engine.parseDocument(html), kinds);
    const { index, docs } = slicesOf(html);

    // Without a lower bound on the count, one big slice would pass the text comparison below.
    expect(docs.length).toBeGreaterThan(10);
    expect(docs.map(textOf).join('')).toBe(textOf(whole));
    expect(index.sizeOf(0)).toBeLessThan(3_000);
    // Each id is found once, in the slice the index names for it.
    const ids = docs.map((doc) =>
      elements(doc).flatMap((e) => (e.attribs.id ? [e.attribs.id] : [])),
    );
    // Comparing the flat list catches a lost id, a misplaced one, and one repeated by a container
    // that was reopened in a later slice.
    expect(ids.flat()).toEqual(
      elements(whole).flatMap((e) => (e.attribs.id ? [e.attribs.id] : [])),
    );
    ids.forEach((own, slice) => own.forEach((id) => expect(index.sliceOf(id)).toBe(slice)));
  });

  test('a container cut across slices is reopened in each, with its attributes but not its id', () => {
    const { docs } = slicesOf(
      `<div id="all" class="a&quot;b"><section>${paragraphs(200)}</section></div>`,
    );
    const copies = docs.map((doc) => elements(doc, 'div')[0]!);
    // The quote is written as an entity in the source and has to be escaped again when the tag is
    // reopened. Left bare, it would end the attribute after the a.
    expect(copies.map((div) => div.attribs.class)).toEqual(docs.map(() => 'a"b'));
    // Only the first slice may carry the id, since a repeated one would make a jump to it
    // ambiguous.
    expect(copies.map((div) => div.attribs.id ?? null)).toEqual(
      docs.map((_, i) => (i === 0 ? 'all' : null)),
    );
    expect(docs.every((doc) => elements(doc, 'section').length === 1)).toBe(true);
  });
});

describe('a long guide cut inside a list or a table', () => {
  const items = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `<li>Item ${from + i} ${'x'.repeat(90)}</li>`).join('');

  test('a list is cut only between its items, and its next slice numbers on from there', () => {
    const html = `<div style="padding:8px"><ol start="5">${items(150)}</ol></div><p>end</p>`;
    const { index, docs } = slicesOf(html);
    expect(index.count).toBeGreaterThan(4);
    // Counts the items in the slices already visited. If the first slice held 18 items, the second
    // would have to say start 23, which is 5 + 18.
    let before = 0;
    docs.forEach((doc, i) => {
      // Every slice must hold a piece of the list, the last one included, so the closing paragraph
      // has to share a slice with the final items.
      const list = elements(doc, 'ol')[0]!;
      expect(list.attribs.start).toBe(String(5 + before));
      const own = elements(list, 'li');
      // Each item whole, in one slice.
      expect(own.every((li) => /^Item \d+ x{90}$/.test(textOf(li)))).toBe(true);
      before += own.length;
      // What the cut went through has no edge there: the wrapper's padding, the list's margin.
      const edges = index.edges(i);
      // The two containers are the div and the ol. No li is counted, because the cut falls between
      // items.
      expect(edges).toEqual({ reopened: i === 0 ? 0 : 2, leftOpen: i === docs.length - 1 ? 0 : 2 });
      // Trimming is given a fresh parse of the slice source, not the prepared tree in docs.
      const trimmed = trimSliceEdges(engine.parseDocument(index.html(i)), edges);
      const [wrapper, inner] = [elements(trimmed, 'div')[0]!, elements(trimmed, 'ol')[0]!];
      for (const element of [wrapper, inner]) {
        const style = element.attribs.style ?? '';
        expect(style.includes('margin-top:0;padding-top:0')).toBe(i > 0);
        expect(style.includes('margin-bottom:0;padding-bottom:0')).toBe(i < docs.length - 1);
      }
      // The zeroed edges must come after the author's own padding, because in CSS the later
      // declaration wins. Placed before it, they would be undone by the 8px.
      expect(wrapper.attribs.style!.startsWith('padding:8px;')).toBe(true);
    });
    expect(before).toBe(150);
  });

  test.each([
    [
      'a table',
      (n: number) =>
        `<table>${Array.from({ length: n }, (_, i) => `<tr><td>${i} ${'y'.repeat(90)}</td></tr>`).join('')}</table>`,
    ],
    ['a list item holding a list', (n: number) => `<ul><li>Outer<ol>${items(n)}</ol></li></ul>`],
  ])('%s is not cut, unless it grows past twice the nodes of a slice', (_name, block) => {
    // Sixty rows are about 6,600 characters, well over the 3,000 that an earlier test allows a
    // first slice, so the block stays whole only because it is a table or a nested list.
    const whole = slicesOf(`<p>start</p>${block(60)}<p>${'z'.repeat(2_500)}</p>`);
    expect(
      whole.docs.filter((doc) => elements(doc, 'td').length + elements(doc, 'li').length > 0),
    ).toHaveLength(1);
    const giant = slicesOf(`${block(400)}<p>end</p>`);
    expect(giant.index.count).toBeGreaterThan(1);
    // Cut once it holds twice a slice's nodes or eight slices' work, whichever comes first.
    const nodes = nodesIn(giant.docs[1]!);
    // nodeWork is the price of one node in the same unit as the slice's size, so markup and text
    // add up to one figure.
    const work = giant.index.sizeOf(1) + nodes * nodeWork;
    // Each ratio is the share of its limit that the slice used, and the larger one shows which
    // limit was met first. Work of 15,200 against 16,000 gives exactly 0.95, the least accepted,
    // so a slice cut much too early fails.
    expect(Math.max(nodes / (2 * maxSliceNodes), work / (8 * 2_000))).toBeGreaterThanOrEqual(0.95);
  });
});

describe('slicing a short guide', () => {
  const list = (n: number) =>
    `<ol>${Array.from({ length: n }, (_, i) => `<li>Item ${i} ${'x'.repeat(80)}</li>`).join('')}</ol>`;
  test.each([
    ['paragraphs and lists', `<h1>T</h1>${paragraphs(6)}${list(20)}${paragraphs(6)}`],
    ['text between blocks', `Lead <b>in</b>${paragraphs(8)}tail text${paragraphs(8)}`],
  ])('%s: cut only between whole top-level blocks', (_name, html) => {
    const { index, docs } = slicesOf(html, shortTextSlices);
    expect(index.count).toBeGreaterThan(2);
    // Nothing reopened: the slices are the source cut in pieces, each element whole.
    expect(Array.from({ length: index.count }, (_, i) => index.html(i)).join('')).toBe(html);
    expect(docs.map(textOf).join('')).toBe(textOf(engine.parseDocument(html)));
    // A list that had been cut would be reopened in the next slice and counted twice in this sum.
    expect(docs.reduce((sum, doc) => sum + elements(doc, 'ol').length, 0)).toBe(
      html.includes('<ol>') ? 1 : 0,
    );
  });

  test('read a slice at a time: only as far as asked, and the same slices as read whole', () => {
    const html = `<h1>T</h1>${paragraphs(6)}${list(20)}${paragraphs(6)}`;
    const whole = slicesOf(html, shortTextSlices).index;
    const indexer = new HtmlIndexer(html, shortTextSlices);
    // Asking for one slice has to stop there, with source still unread, which is the point of
    // reading in steps.
    expect(indexer.readSlices(1, 256)).toBe(1);
    expect(indexer.done).toBe(false);
    const complete: string[] = [];
    for (let wanted = 1; complete.length < whole.count; wanted += 1) {
      // The minimum keeps a round to the number asked for, even if the reader has completed more.
      const count = Math.min(wanted, indexer.readSlices(wanted, 256));
      const index = indexer.index();
      // A slice once complete never changes as more is read.
      complete.forEach((slice, i) => expect(index.html(i)).toBe(slice));
      for (let i = complete.length; i < count; i += 1) complete.push(index.html(i));
      // If the reader stopped completing slices, the loop would not end by itself. This bound
      // turns that into a failure.
      expect(wanted).toBeLessThan(100);
    }
    expect(indexer.done).toBe(true);
    expect(complete).toEqual(Array.from({ length: whole.count }, (_, i) => whole.html(i)));
  });

  test('a text that is one element stays one slice', () => {
    // About 15,000 characters but only 41 nodes, so neither a gap between top-level blocks nor the
    // node limit gives a reason to cut.
    const html = `<div>${paragraphs(20)}</div>`;
    expect(slicesOf(html, shortTextSlices).index.count).toBe(1);
  });
});

describe('deep nesting is laid out flat below the limit', () => {
  const nested = (levels: number, inner: string) =>
    '<div>'.repeat(levels) + inner + '</div>'.repeat(levels);

  test.each([800, 10_000])('%i nested blocks: every text kept, depth bounded', (levels) => {
    const html = `<p>Before</p>${nested(levels, '<h2 id="deep">Deep heading</h2><p>Inner <b>text</b></p>')}<p>After</p>`;
    // The p and the b inside it add two levels to the divs, so 800 gives 802. The h2 is one level
    // shallower, so the b is the tag reported.
    expect(measureNesting(html)).toEqual({ depth: levels + 2, tag: 'b' });

    const dom = prepareGuideDom(engine.parseDocument(html), kinds);
    expect(depthOf(dom)).toBeLessThanOrEqual(maxNestingDepth + 2);
    expect(textOf(dom)).toBe('BeforeDeep headingInner textAfter');
    // The deeper blocks are blocks of their own still, the first one keeping its id.
    const plain = elements(dom).filter((e) => textOf(e) === 'Deep heading' && e.name === 'div');
    // The h2 lies below the limit and has become a div. Its ancestors hold more text than the
    // heading and do not match.
    expect(plain.at(-1)!.attribs.id).toBe('deep');
    expect(elements(dom).some((e) => textOf(e) === 'Inner text' && e.name === 'div')).toBe(true);
  });

  test('the same goes for the slices of a long text', () => {
    // All the paragraphs sit at the bottom of the nesting, so a cut between two of them goes
    // through every container around them.
    const html = nested(10_000, paragraphs(100));
    const { docs } = slicesOf(html);
    for (const doc of docs) expect(depthOf(doc)).toBeLessThanOrEqual(maxNestingDepth + 2);
    expect(docs.map(textOf).join('')).toBe(
      textOf(prepareGuideDom(engine.parseDocument(html), kinds)),
    );
  });

  test('nesting within the limit is left as it is', () => {
    // The p and b bring the depth to exactly the limit, which shows that the limit itself is still
    // allowed.
    const html = nested(maxNestingDepth - 2, '<p><b>x</b></p>');
    expect(measureNesting(html).depth).toBe(maxNestingDepth);
    const dom = prepareGuideDom(engine.parseDocument(html), kinds);
    expect(depthOf(dom)).toBe(maxNestingDepth);
    expect(elements(dom, 'b')).toHaveLength(1);
  });
});

test('what runs or embeds is dropped with its content; unknown tags keep theirs', () => {
  const dom = prepareGuideDom(
    engine.parseDocument(
      '<p>a<script>s()</script><style>p{}</style><template><p>t</p></template>' +
        '<my-note>b<x-y>c</x-y></my-note><object>o</object></p>',
    ),
    kinds,
  );
  expect(textOf(dom)).toBe('abc');
  // The unknown my-note becomes a div and x-y a span, while the script, style, template and object
  // leave no element behind.
  expect(elements(dom).map((e) => e.name)).toEqual(['p', 'div', 'span']);
});

describe('a slice is bounded by its nodes, whatever their shape', () => {
  const thai = 'ภาษาไทยที่ไม่มีช่องว่างระหว่างคำ';
  // Each is over what any one slice may hold, with no block ending inside it.
  test.each([
    ['Thai, a word per span', `<p>${`<span>${thai}</span>`.repeat(3_000)}</p>`, longTextSlices],
    ['Chinese, a word per span', `<p>${'<span>中文文本</span>'.repeat(5_000)}</p>`, longTextSlices],
    ['bold letters', '<b>x</b>'.repeat(20_000), longTextSlices],
    ['break opportunities', 'ab<wbr>'.repeat(20_000), longTextSlices],
    [
      'line breaks in one cell',
      `<table><tr><td>${'x<br>'.repeat(20_000)}</td></tr></table>`,
      longTextSlices,
    ],
    [
      'a row of many cells',
      `<table><tr>${'<td>c</td>'.repeat(2_000)}</tr></table>`,
      longTextSlices,
    ],
    ['a short list of many items', `<ol>${'<li>a'.repeat(1_998)}</ol>`, shortTextSlices],
    ['a short run of spans', `<p>${'<span>w</span>'.repeat(600)}</p>`, shortTextSlices],
    ['text in noscript', `<noscript>${'<i>n</i>'.repeat(3_000)}</noscript>`, longTextSlices],
  ])('%s', (_name, html, rule) => {
    const { index, docs } = slicesOf(html, rule);
    expect(index.count).toBeGreaterThan(2);
    expect(docs.map(textOf).join('')).toBe(textOf(engine.parseDocument(html)));
    // What a slice reopens is bounded by the nesting limit; a table's cuts may wait twice as long.
    for (const doc of docs) expect(nodesIn(doc)).toBeLessThanOrEqual(2 * maxSliceNodes + 40);
  });

  test('a list cut in a short text numbers on, each item whole', () => {
    // These 500 items are 1,000 nodes in only about 6,400 characters, so the number of nodes, not
    // the length, forces the cut.
    const html = `<ol>${Array.from({ length: 500 }, (_, i) => `<li>n${i}</li>`).join('')}</ol>`;
    const { index, docs } = slicesOf(html, shortTextSlices);
    expect(index.count).toBeGreaterThan(1);
    let before = 0;
    docs.forEach((doc) => {
      // The source list has no start, so numbering begins at 1, and the first slice is expected to
      // state that too. If it held 250 items, the next would start at 251 with the text n250.
      expect(elements(doc, 'ol')[0]!.attribs.start).toBe(String(1 + before));
      const own = elements(doc, 'li').map(textOf);
      expect(own).toEqual(own.map((_, i) => `n${before + i}`));
      before += own.length;
    });
    expect(before).toBe(500);
  });

  test.each([
    ['a numeric reference with many zeros', `&#${'0'.repeat(390)}65;`, 'A'],
    ['a named reference', '&amp;', '&'],
    ['Thai marks', 'กี่', 'กี่'],
    ['an emoji sequence', '👩🏽‍🔧', '👩🏽‍🔧'],
    ['a flag', '🇹🇭', '🇹🇭'],
  ])('a long run is never cut inside %s', (_name, piece, shown) => {
    // A run of letters long enough to be cut, then the piece, at every offset near the cut.
    for (let lead = 15_990; lead < 16_010; lead += 1) {
      // The numeric reference alone is 395 characters, so its four copies reach far past the lead.
      // Cut in two, it would no longer decode to one A, and its remaining digits would show as
      // text.
      const html = `<p>w${'w'.repeat(lead)}${piece.repeat(4)}${'w'.repeat(300)}</p>`;
      const { index, docs } = slicesOf(html);
      expect(index.count).toBeGreaterThan(1);
      // The first text begins with w, so only later ones are checked. The pattern covers combining
      // marks, the zero width joiner, a lone low surrogate, the skin tone of the emoji, and the
      // second half of the flag, which would mean a flag had been split.
      const texts = docs.map(textOf);
      expect(texts.join('')).toBe(`w${'w'.repeat(lead)}${shown.repeat(4)}${'w'.repeat(300)}`);
      // No slice starts with what cannot start a character or a grapheme.
      for (const text of texts.slice(1))
        expect(text).not.toMatch(/^[\p{M}\u200d\udc00-\udfff]|^\u{1f3fd}|^\u{1f1ed}/u);
    }
  });
});
