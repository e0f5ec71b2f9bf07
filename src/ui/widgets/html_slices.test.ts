/*
 * Parses generated guides with a real render engine, slices them and compares the slices with the
 * source. The helpers `textOf` and `elements` walk both the parsed tree and the slices, so text,
 * order, parent links and copied containers are checked on the nodes themselves.
 */
import {
  type Document,
  type Element,
  isDomElement,
  isDomText,
  TRenderEngine,
} from '@native-html/render';

import { sliceDocument } from './html_slices';

type Node = Element['children'][number];

const engine = new TRenderEngine();

function textOf(node: Node | Document): string {
  if (isDomText(node)) return node.data;
  if (isDomElement(node) || 'children' in node) return node.children.map(textOf).join('');
  // A node with neither text nor children, such as a comment, adds nothing.
  return '';
}

/**
 * Collects matches in document order, an element before those inside it, so the first result is
 * the outermost.
 */
function elements(node: Node | Document, name: string): Element[] {
  if (!('children' in node)) return [];
  const own = isDomElement(node) && node.name === name ? [node] : [];
  return [...own, ...node.children.flatMap((child) => elements(child, name))];
}

/**
 * A paragraph counts as about 508: some 492 characters plus 16 for its element. Three fit the
 * first slice's 2,000 and 23 a later slice's 12,000, so 300 paragraphs make 14 slices.
 */
const paragraphs = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p>Paragraph ${i} ${'lorem ipsum '.repeat(40)}</p>`,
  ).join('');

describe('slicing a long guide', () => {
  test.each([
    ['paragraphs at the top level', `<h1 id="top">Title</h1>${paragraphs(400)}`],
    ['everything inside one container', `<div id="all" class="guide">${paragraphs(400)}</div>`],
    [
      'a full document with a head',
      `<html><head><title>T</title></head><body>${paragraphs(300)}</body></html>`,
    ],
  ])('%s: every text once, in order, in many slices', (_name, html) => {
    const parsed = engine.parseDocument(html);
    const body = elements(parsed, 'body')[0]!;
    // Read from the body, because the slices leave out the head and its title 'T' must not count
    // as text.
    const expected = textOf(body);
    const slices = sliceDocument(parsed);

    expect(slices.length).toBeGreaterThan(10);
    expect(slices.map(textOf).join('')).toBe(expected);
    // Each slice is a document of its own, its nodes pointing at their new parents.
    for (const slice of slices) {
      const [sliceBody] = slice.children;
      expect(sliceBody && isDomElement(sliceBody) && sliceBody.name).toBe('body');
      expect(sliceBody!.parent).toBe(slice);
      // A slice's nodes are moved, not cloned, so their parent links must be set anew.
      for (const child of (sliceBody as Element).children) expect(child.parent).toBe(sliceBody);
    }
    // The first slice is small, so text shows soon.
    expect(textOf(slices[0]!).length).toBeLessThan(3_000);
  });

  test('a split container is copied around each part, with its id only on the first', () => {
    const slices = sliceDocument(
      engine.parseDocument(`<div id="all" class="guide">${paragraphs(200)}</div>`),
    );
    // The paragraphs hold no div, so each div found is a copy of the container, and one per slice
    // is expected.
    const copies = slices.flatMap((slice) => elements(slice, 'div'));
    expect(copies).toHaveLength(slices.length);
    expect(copies.map((div) => div.attribs.class)).toEqual(copies.map(() => 'guide'));
    // A repeated id would leave a "#all" link with several targets, so later copies drop it but
    // keep the class.
    expect(copies.filter((div) => div.attribs.id === 'all')).toEqual([copies[0]]);
  });
});
