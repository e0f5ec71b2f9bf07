import { Document, Element, isDomElement } from '@native-html/render';

type Node = Element['children'][number];

// A long guide is laid out one slice at a time so the page keeps answering. A slice is
// a run of top-level nodes of about this much source; the first is small so text
// shows soon.
const firstSliceSize = 2_000;
const sliceSize = 12_000;

/** Roughly how much source a node stands for: its text plus a little per element. */
export function sizeOf(node: Node | Document): number {
  if ('children' in node) {
    let size = isDomElement(node) ? 16 : 0;
    for (const child of node.children) size += sizeOf(child);
    return size;
  }
  return 'data' in node && typeof node.data === 'string' ? node.data.length : 0;
}

function withChildren<N extends Element | Document>(parent: N, children: readonly Node[]): N {
  for (const child of children) child.parent = parent;
  return parent;
}

/** A copy of the element around part of its children; its id stays on the first copy. */
function shallowCopy(element: Element, children: Node[], first: boolean): Element {
  const attribs = { ...element.attribs };
  if (!first) delete attribs.id;
  return withChildren(new Element(element.name, attribs, children), children);
}

function group(nodes: readonly Node[]): Node[][] {
  const groups: Node[][] = [];
  let current: Node[] = [];
  let size = 0;
  for (const node of nodes) {
    const budget = groups.length === 0 ? firstSliceSize : sliceSize;
    const nodeSize = sizeOf(node);
    if (current.length > 0 && size + nodeSize > budget) {
      groups.push(current);
      current = [];
      size = 0;
    }
    // One big container (a guide wrapped in a single div) is split inside, its copy
    // around each part, so its own style still applies.
    if (isDomElement(node) && nodeSize > 2 * sliceSize && node.children.length > 1) {
      if (current.length > 0) groups.push(current);
      current = [];
      size = 0;
      group(node.children).forEach((part, i) => groups.push([shallowCopy(node, part, i === 0)]));
      continue;
    }
    current.push(node);
    size += nodeSize;
  }
  if (current.length > 0) groups.push(current);
  return groups;
}

/** The body of a parsed document, cut into documents that each render on their own. */
export function sliceDocument(parsed: Document | Element): Document[] {
  const body = parsed.children.find((child) => isDomElement(child) && child.name === 'body');
  const nodes = body !== undefined && isDomElement(body) ? body.children : parsed.children;
  return group(nodes).map((part) => {
    const sliceBody = withChildren(new Element('body', {}, part), part);
    return withChildren(new Document([sliceBody]), [sliceBody]);
  });
}
