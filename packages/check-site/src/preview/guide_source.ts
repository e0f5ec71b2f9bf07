import type { ChildNode, Document, Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';

import {
  makeGuideStylesReadable,
  minimumFontSize,
} from '../../../../src/guide_html/readable_style';
import { printable } from '../site_check/printable';
import type { RawFinding } from './types';

/** A guide's HTML as parsed, with each element's text for finding what the page drew. */
export class GuideSource {
  readonly document: Document;
  /** Every element in document order, with its whitespace-collapsed text. */
  private readonly elements: { element: Element; text: string }[] = [];

  constructor(private readonly html: string) {
    this.document = parseDocument(html);
    const texts = new Map<Element, string[]>();
    // Texts gathered bottom-up without recursion: a guide can nest deeply.
    const order: Element[] = [];
    const pending: ChildNode[] = [...this.document.children].reverse();
    for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
      if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
        const element = node as Element;
        order.push(element);
        texts.set(element, []);
        // Cells, items and blocks read as separate words, as the page lays them out.
        if (!inlineTags.has(element.name)) {
          for (
            let parent = element.parent;
            parent !== null && parent.type !== 'root';
            parent = parent.parent
          ) {
            texts.get(parent as Element)?.push(' ');
          }
        }
        for (let i = element.children.length - 1; i >= 0; i -= 1)
          pending.push(element.children[i]!);
      } else if (node.type === 'text') {
        for (let parent = node.parent; parent !== null; parent = parent.parent) {
          if (parent.type === 'root') break;
          texts.get(parent as Element)?.push(node.data);
        }
      }
    }
    for (const element of order) {
      this.elements.push({ element, text: collapse((texts.get(element) ?? []).join('')) });
    }
  }

  /** The deepest element whose text holds `snippet`; the nearest one of `prefer` above it when there is one. */
  elementWithText(snippet: string, prefer: readonly string[] = []): Element | null {
    const wanted = collapse(snippet);
    if (wanted === '') return null;
    let best: { element: Element; text: string } | null = null;
    for (const entry of this.elements) {
      if (entry.text.includes(wanted) && (best === null || entry.text.length <= best.text.length)) {
        best = entry;
      }
    }
    if (best === null) return null;
    for (let node: Element | null = best.element; node !== null; node = parentElement(node)) {
      if (prefer.includes(node.name)) return node;
    }
    return best.element;
  }

  /** The first picture with this address, resolved the way the page resolved it. */
  imageWithSource(src: string): Element | null {
    return (
      this.elements.find(
        ({ element }) => element.name === 'img' && sameAddress(element.attribs.src, src),
      )?.element ?? null
    );
  }

  /** Every picture address of the whole text that a phone can load, in document order. */
  pictureAddresses(): string[] {
    const found = new Set<string>();
    for (const { element } of this.elements) {
      const src = element.name === 'img' ? element.attribs.src?.trim() : undefined;
      if (src !== undefined && src !== '' && hasScheme(src) && !src.startsWith('data:')) {
        found.add(src);
      }
    }
    return [...found];
  }

  /** `table "Size Weight Price…"`: the tag and its first words, fit for one line. */
  describe(element: Element): string {
    return printable(this.describeRaw(element));
  }

  private describeRaw(element: Element): string {
    const text = this.elements.find((entry) => entry.element === element)?.text ?? '';
    if (element.name === 'img') {
      const label = element.attribs.alt || element.attribs.src || '';
      return `img ${JSON.stringify(shorten(label, 60))}`;
    }
    if (element.name === 'a' && text === '')
      return `a ${JSON.stringify(element.attribs.href ?? '')}`;
    return text === '' ? element.name : `${element.name} ${JSON.stringify(firstWords(text))}`;
  }

  private noBase(
    element: Element,
    address: string,
    severity: RawFinding['severity'],
    effect: string,
  ): RawFinding {
    return {
      kind: 'no-base-address',
      severity,
      target: this.describe(element),
      message: `a phone has no base address for ${JSON.stringify(printable(shorten(address, 60)))}: ${effect}`,
    };
  }

  /** What the source alone tells: links, left-out elements, styles the page changes. */
  findings(): RawFinding[] {
    const ids = new Set<string>();
    for (const { element } of this.elements) {
      if (element.attribs.id !== undefined) ids.add(element.attribs.id);
    }
    const found: RawFinding[] = [];
    const leftOut = new Map<string, Element[]>();
    for (const { element } of this.elements) {
      const kind = leftOutKinds[element.name];
      if (kind !== undefined) leftOut.set(kind, [...(leftOut.get(kind) ?? []), element]);
      const src = element.name === 'img' ? element.attribs.src?.trim() : undefined;
      if (src !== undefined && src !== '' && !hasScheme(src)) {
        found.push(this.noBase(element, src, 'error', 'the picture shows nothing'));
      }
      const href = element.name === 'a' ? element.attribs.href?.trim() : undefined;
      if (href === undefined || href === '') continue;
      if (!href.startsWith('#') && !hasScheme(href)) {
        found.push(this.noBase(element, href, 'warning', 'a tap opens nothing'));
      } else if (!href.startsWith('#')) {
        found.push({
          kind: 'link-opens-nothing',
          severity: 'warning',
          target: this.describe(element),
          message: `a tap opens nothing in the app (${JSON.stringify(printable(shorten(href, 60)))})`,
        });
      } else if (!ids.has(decoded(href.slice(1))) && !ids.has(href.slice(1))) {
        found.push({
          kind: 'dead-anchor',
          severity: 'warning',
          target: this.describe(element),
          message: `"${printable(shorten(href, 60))}" names no element in the text, so a tap does nothing`,
        });
      }
    }
    for (const [kind, elements] of leftOut) {
      const tags = [...new Set(elements.map((element) => `<${element.name}>`))].join(', ');
      found.push({
        kind: 'left-out',
        severity: 'warning',
        target: this.describe(elements[0]!),
        message: `${elements.length} ${kind}${elements.length === 1 ? '' : 's'} (${tags}) left out: the page shows nothing of ${elements.length === 1 ? 'it' : 'them'}`,
      });
    }
    // The page's own rule on a copy of the tree: what it drops, raises or lowers, and why.
    const copy = new GuideSource(this.html);
    for (const { element, changes } of makeGuideStylesReadable(copy.document)) {
      // The walk hands back the parsed elements themselves.
      const target = copy.describe(element as unknown as Element);
      for (const change of changes) {
        if (change.contrast !== null && change.required !== null) {
          found.push({
            kind: 'contrast',
            severity: 'warning',
            target,
            message: `${change.property}: ${change.value} is dropped by the page: it would have had ${ratio(change.contrast)} contrast, under ${ratio(change.required)}`,
          });
        } else if (change.property === 'font-size') {
          const raised = change.replacement === `${minimumFontSize}px`;
          found.push({
            kind: raised ? 'tiny-text' : 'huge-text',
            severity: 'warning',
            target,
            message: `font-size: ${change.value} is shown at ${change.replacement ?? ''} by the page`,
          });
        }
      }
    }
    return found;
  }
}

/** The guide's text has no address of its own on a phone: a relative one leads nowhere. */
function hasScheme(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address);
}

const inlineTags = new Set(
  'a abbr b bdi bdo cite code data dfn em i kbd mark q s samp small span strong sub sup time u var'.split(
    ' ',
  ),
);

// What the page never shows, by the words a publisher knows them by.
const leftOutKinds: Readonly<Record<string, string>> = {
  script: 'script',
  iframe: 'frame',
  frame: 'frame',
  frameset: 'frame',
  video: 'embedded video',
  object: 'embedded video',
  embed: 'embedded video',
  input: 'form control',
  select: 'form control',
  textarea: 'form control',
};

export function ratio(value: number): string {
  return `${(Math.floor(value * 10) / 10).toFixed(1)}:1`;
}

function parentElement(element: Element): Element | null {
  const parent = element.parent;
  return parent !== null && parent.type !== 'root' ? (parent as Element) : null;
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function shorten(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

function firstWords(text: string): string {
  const words = text.split(' ').slice(0, 6).join(' ');
  return shorten(words, 40) + (words.length < text.length && words.length <= 40 ? '…' : '');
}

function decoded(id: string): string {
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}

function sameAddress(written: string | undefined, shown: string): boolean {
  if (written === undefined) return false;
  if (written === shown) return true;
  try {
    return new URL(written, shown).href === shown;
  } catch {
    return false;
  }
}
