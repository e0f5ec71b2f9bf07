import { type Document, Element, isDomElement, isDomText, Text } from '@native-html/render';

import { maxNestingDepth } from '../../data/html_index';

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

// Wrappers of the whole text; they do not count as nesting.
const documentTags = new Set(['html', 'head', 'body']);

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
