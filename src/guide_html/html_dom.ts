import { type Document, Element, isDomElement, isDomText, Text } from '@native-html/render';
import { parseDocument } from 'htmlparser2';

import { listNumbers, listTypeStyle } from './attributes';
import { documentTags, maxNestingDepth, type SliceEdges } from './html_index';
import { cappedStyle, makeGuideStylesReadable } from './readable_style';

type Node = Element['children'][number];
type Parent = Document | Element;

// Dropped with all they hold: nothing in a guide runs or embeds. Everything else shows
// its text, whether the renderer knows the tag or not.
const droppedTags = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'object',
  'embed',
  'frame',
  'frameset',
  // A document's head: never drawn, wherever it stands.
  'title',
  'meta',
  'link',
  'base',
]);

/**
 * Blocks the renderer draws in a view of their own, which a "#" link can land on. An id on
 * anything else (a word in a line, a caption) is carried to the nearest of these around it,
 * as `anchorNamesAttribute`.
 */
export const anchorHostTags = new Set(
  (
    'p div section article header footer aside main nav h1 h2 h3 h4 h5 h6 ' +
    'blockquote pre figure dl dt dd ol ul li table td th'
  ).split(' '),
);

/** The ids and <a> names an anchor host stands for besides its own id, space-separated. */
export const anchorNamesAttribute = 'data-anchors';

/** An ordered list's item numbers, space-separated, where they do not simply count up. */
export const listNumbersAttribute = 'data-numbers';

// Controls stay inert: in a flattened run they show nothing, as the renderer shows them.
const controlTags = new Set(['input', 'select', 'textarea', 'meter', 'progress', 'datalist']);

export interface TagKinds {
  /** The renderer has a model for this tag. */
  known(name: string): boolean;
  /** It lays out inside a line (text, emphasis, links). */
  inline(name: string): boolean;
}

/**
 * A guide's HTML parsed as the renderer's engine parses it, but whole: the engine keeps only
 * what is inside the first top-level <html> tag, and text before or after it would be lost.
 */
export function parseGuideHtml(html: string): Document {
  return parseDocument(html, { decodeEntities: true, lowerCaseTags: true }) as Document;
}

/**
 * Makes a parsed guide safe to build, in one walk without recursion: drops what runs or
 * embeds, unwraps document tags (however many, the content of an unclosed head included),
 * turns unknown tags into plain containers so their text shows, numbers ordered lists as a
 * browser does, gives every id a block to land on, and lays out whatever nests deeper than
 * `maxNestingDepth` as plain blocks at that depth.
 */
export function prepareGuideDom<T extends Parent>(root: T, kinds: TagKinds): T {
  const stack: [Parent, number, Element | null][] = [[root, 0, null]];
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const [parent, depth, host] = entry;
    const kept: Node[] = [];
    let changed = false;
    const pending: Node[] = [...parent.children].reverse();
    for (let child = pending.pop(); child !== undefined; child = pending.pop()) {
      // Scripts and styles are nodes of their own kind, elements for this test only.
      if ('name' in child && droppedTags.has(child.name)) {
        changed = true;
        continue;
      }
      if (isDomElement(child) && documentTags.has(child.name)) {
        for (let i = child.children.length - 1; i >= 0; i -= 1) pending.push(child.children[i]!);
        changed = true;
        continue;
      }
      if (isDomElement(child)) {
        if (!kinds.known(child.name))
          child.name = child.children.some(isDomElement) ? 'div' : 'span';
        if (child.name === 'ol') numberList(child);
        if (!anchorHostTags.has(child.name)) {
          const name = anchorName(child);
          const target = name === null ? null : (emptyAnchorTarget(child, pending) ?? host);
          if (name !== null && target !== null) addAnchorName(target, name);
        }
        const childDepth = depth + 1;
        if (childDepth >= maxNestingDepth && nestsFurther(child)) {
          setChildren(child, plainBlocks(child.children, kinds));
        } else stack.push([child, childDepth, anchorHostTags.has(child.name) ? child : host]);
      }
      kept.push(child);
    }
    if (changed) setChildren(parent, kept);
  }
  makeGuideStylesReadable(root);
  return root;
}

/** What a "#" link names this element by: its id, or an <a>'s name. */
function anchorName(element: Element): string | null {
  const name = element.attribs.id || (element.name === 'a' ? element.attribs.name : '');
  return name === undefined || name === '' || /\s/.test(name) ? null : name;
}

/** An empty marker (`<a name="x"></a>`) lands on the block that follows it. */
function emptyAnchorTarget(element: Element, pending: readonly Node[]): Element | null {
  if (element.children.length > 0) return null;
  for (let i = pending.length - 1; i >= 0; i -= 1) {
    const next = pending[i]!;
    if (isDomText(next) && next.data.trim() === '') continue;
    return isDomElement(next) && anchorHostTags.has(next.name) ? next : null;
  }
  return null;
}

function addAnchorName(host: Element, name: string) {
  const own = host.attribs[anchorNamesAttribute];
  host.attribs[anchorNamesAttribute] = own === undefined ? name : `${own} ${name}`;
}

/**
 * An ordered list's numbers made explicit and bounded: `start` a plain integer the renderer
 * reads as written, `type` a marker style, and where `reversed` or an item's `value` break
 * the count, each item's number.
 */
function numberList(list: Element) {
  const items = list.children.filter((c) => isDomElement(c) && c.name === 'li') as Element[];
  const numbers = listNumbers(
    list.attribs,
    items.map((item) => item.attribs),
  );
  const { start: _start, reversed: _reversed, ...attribs } = list.attribs;
  const first = numbers[0];
  if (first !== undefined) attribs.start = String(first);
  if (numbers.some((n, i) => n !== first! + i)) attribs[listNumbersAttribute] = numbers.join(' ');
  else delete attribs[listNumbersAttribute];
  const type = listTypeStyle(list.attribs);
  if (type !== null) {
    attribs.style = `list-style-type: ${type}${attribs.style ? `; ${attribs.style}` : ''}`;
  }
  list.attribs = attribs;
}

/**
 * A slice of a long text shows the elements cut across it without their edges at the cut
 * (margin, padding, border), as the whole text has none there: the elements it reopens
 * lose their top edge, those it leaves open their bottom one.
 */
export function trimSliceEdges<T extends Parent>(root: T, { reopened, leftOpen }: SliceEdges): T {
  const trim = (
    count: number,
    pick: (children: Element[]) => Element | undefined,
    edge: string,
  ) => {
    let parent: Parent = root;
    for (let i = 0; i < count;) {
      const element = pick(parent.children.filter(isDomElement).filter((c) => c.name !== 'head'));
      if (element === undefined) return;
      parent = element;
      // The parser's own wrappers are not the text's.
      if (documentTags.has(element.name)) continue;
      i += 1;
      const own = cappedStyle(element.attribs.style ?? '').trim();
      element.attribs.style = `${own}${own === '' || own.endsWith(';') ? '' : ';'}${edge}`;
    }
  };
  trim(reopened, (children) => children[0], 'margin-top:0;padding-top:0;border-top-width:0');
  trim(
    leftOpen,
    (children) => children.at(-1),
    'margin-bottom:0;padding-bottom:0;border-bottom-width:0',
  );
  return root;
}

function nestsFurther(element: Element): boolean {
  return element.children.some((child) => isDomElement(child) && child.children.length > 0);
}

const blockEnd = Symbol('block end');

/**
 * The text, pictures and line breaks under `nodes`, in order, as a flat list of plain
 * blocks: a new block wherever a block element began or ended. A block takes the first id
 * found in it, so a link to it still lands nearby.
 */
function plainBlocks(nodes: readonly Node[], kinds: TagKinds): Element[] {
  const blocks: Element[] = [];
  let run: Node[] = [];
  let runId: string | undefined;
  let runNames: string[] = [];
  let shows = false;
  const endRun = () => {
    if (shows) {
      const attribs: Record<string, string> = runId ? { id: runId } : {};
      if (runNames.length > 0) attribs[anchorNamesAttribute] = runNames.join(' ');
      blocks.push(setChildren(new Element('div', attribs), run));
    }
    run = [];
    runId = undefined;
    runNames = [];
    shows = false;
  };
  const stack: (Node | typeof blockEnd)[] = [...nodes].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node === blockEnd) {
      endRun();
      continue;
    }
    if (isDomText(node)) {
      run.push(new Text(node.data));
      shows ||= node.data.trim() !== '';
      continue;
    }
    if (!isDomElement(node) || droppedTags.has(node.name) || controlTags.has(node.name)) continue;
    if (node.name === 'img' || node.name === 'br') {
      run.push(new Element(node.name, { ...node.attribs }));
      shows ||= node.name === 'img';
      continue;
    }
    const block = !kinds.inline(node.name);
    if (block) {
      endRun();
      stack.push(blockEnd);
    }
    const name = anchorName(node);
    if (name !== null && runId === undefined) runId = name;
    else if (name !== null) runNames.push(name);
    for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]!);
  }
  endRun();
  return blocks;
}

function setChildren<P extends Parent>(parent: P, children: Node[]): P {
  parent.children = children;
  children.forEach((child, i) => {
    child.parent = parent;
    child.prev = children[i - 1] ?? null;
    child.next = children[i + 1] ?? null;
  });
  return parent;
}
