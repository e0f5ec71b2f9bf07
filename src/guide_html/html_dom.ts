import { type Document, Element, isDomElement, isDomText, Text } from '@native-html/render';

import { documentTags, maxNestingDepth, type SliceEdges } from './html_index';
import { makeGuideStylesReadable } from './readable_style';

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
]);

// Controls stay inert: in a flattened run they show nothing, as the renderer shows them.
const controlTags = new Set(['input', 'select', 'textarea', 'meter', 'progress', 'datalist']);

export interface TagKinds {
  /** The renderer has a model for this tag. */
  known(name: string): boolean;
  /** It lays out inside a line (text, emphasis, links). */
  inline(name: string): boolean;
}

/**
 * Makes a parsed guide safe to build, in one walk without recursion: drops what runs or
 * embeds, turns unknown tags into plain containers so their text shows, and lays out
 * whatever nests deeper than `maxNestingDepth` as plain blocks at that depth.
 */
export function prepareGuideDom<T extends Parent>(root: T, kinds: TagKinds): T {
  const stack: [Parent, number][] = [[root, 0]];
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const [parent, depth] = entry;
    const kept: Node[] = [];
    for (const child of parent.children) {
      // Scripts and styles are nodes of their own kind, elements for this test only.
      if ('name' in child && droppedTags.has(child.name)) continue;
      if (isDomElement(child)) {
        if (!kinds.known(child.name))
          child.name = child.children.some(isDomElement) ? 'div' : 'span';
        const childDepth = documentTags.has(child.name) ? depth : depth + 1;
        if (childDepth >= maxNestingDepth && nestsFurther(child)) {
          setChildren(child, plainBlocks(child.children, kinds));
        } else stack.push([child, childDepth]);
      }
      kept.push(child);
    }
    if (kept.length !== parent.children.length) setChildren(parent, kept);
  }
  makeGuideStylesReadable(root);
  return root;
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
      const own = element.attribs.style?.trim() ?? '';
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
  let shows = false;
  const endRun = () => {
    if (shows) blocks.push(setChildren(new Element('div', runId ? { id: runId } : {}), run));
    run = [];
    runId = undefined;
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
    const id = node.attribs.id;
    if (id && runId === undefined) runId = id;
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
