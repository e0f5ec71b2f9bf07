import { Parser } from 'htmlparser2';

import { itemValue, listReversed, listStart } from './attributes';
import { maxStyleLength } from './readable_style';

/**
 * How deep a guide's elements may nest. Each element costs the renderer a few nested
 * views, and React and the browser walk those recursively: about 500 nested blocks
 * overflow the stack in Chromium, and a phone's stack is smaller. Real pages, a CMS's
 * layout wrappers included, stay well under 32; what is deeper is laid out flat here.
 */
export const maxNestingDepth = 32;

// A long guide is laid out a slice at a time, and only the slices near the screen are
// kept built. A slice ends after a block, once it holds about this much source; the first
// is small so text shows soon.
/** Where a text is cut: code units per slice, and whether a cut may fall inside an element. */
export interface SliceRule {
  /** The first slice, which must fill the first screen on its own. */
  readonly first: number;
  readonly rest: number;
  /**
   * Cut only between the text's own top-level blocks, so no element is split and the
   * slices together lay out exactly as the whole text.
   */
  readonly topLevelOnly: boolean;
}

// A slice is built in one task: about 2,000 code units of ordinary text take 25 ms at
// desktop speed and a little over 100 ms at a phone's. What a slice costs is mostly its
// nodes, so each element or text node counts as `nodeWork` code units towards the budget.
export const longTextSlices: SliceRule = { first: 1_500, rest: 2_000, topLevelOnly: false };
export const shortTextSlices: SliceRule = { first: 1_500, rest: 2_000, topLevelOnly: true };

// Wrappers of the whole text; they do not count as nesting.
export const documentTags = new Set(['html', 'head', 'body']);

// A slice may end after one of these; ending after inline content would cut a line.
const blockTags = new Set(
  (
    'address article aside blockquote caption dd details dialog div dl dt fieldset figcaption ' +
    'figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li main menu nav ol p pre section ' +
    'summary table tbody td tfoot th thead tr ul legend'
  ).split(' '),
);

const voidTags = new Set(
  'area base br col embed hr img input link meta source track wbr'.split(' '),
);

interface OpenElement {
  readonly name: string;
  readonly attribs: Readonly<Record<string, string>>;
}

interface ReadElement extends OpenElement {
  /** For a list: its items read so far, so a list cut across slices counts on. */
  items: number;
  /** For an ordered list: its next item's number, null while that waits on its length. */
  next: number | null;
  /** For an ordered list: the number of the item open in it. */
  current: number | null;
  /** Cut only when it grows past `oversize` slices. */
  readonly whole: boolean;
}

// A slice never begins inside an item or a table: a reopened item would show a second
// marker, and a table's columns are sized from all its rows. A list is cut only between
// its items, and goes on counting in the next slice.
const wholeTags = new Set(['li', 'table']);
const listTags = new Set(['ol', 'ul', 'menu']);
// A slice that grows past this many times its size is cut after any block, whole or not,
// so one giant list item or table cannot hold the page for long.
const oversize = 8;
// Elements whose text the parser reads as raw text (htmlparser2's own list): a cut inside
// them would show their source. Anything else, `noscript` included, is markup to it.
const rawTextTags = new Set(['script', 'style', 'textarea', 'title', 'xmp']);
/** What one element or text node costs to build, in code units of source. */
export const nodeWork = 10;
/**
 * Nodes past which a slice is cut at the next safe point, whatever it is in: inside a list
 * item, a table, a short text or a run of inline tags with no block ending in it. A run of
 * one word per `<span>` builds in about a millisecond per node at a phone's speed.
 */
export const maxSliceNodes = 160;
// A list item or a table is cut only past this many times `maxSliceNodes`: its pieces lay
// out a little differently (a second marker, columns sized apart).
const wholeNodesFactor = 2;
// Tags that lay out inside a line: a long paragraph full of them is still one run of text.
const inlineTags = new Set(
  'a abbr b bdi bdo big br cite code data dfn em font i img kbd mark q s samp small span strike strong sub sup time tt u var wbr'.split(
    ' ',
  ),
);
// Without a space in this much text, a cut falls inside the word.
const longestWord = 256;

/** Where a slice starts: the source offset and the elements still open there. */
interface Cut {
  readonly at: number;
  readonly open: readonly OpenElement[];
}

export interface SliceEdges {
  readonly reopened: number;
  readonly leftOpen: number;
}

export interface Nesting {
  /** Elements from the text's top level down to its deepest one; 1 for flat text. */
  readonly depth: number;
  /** The deepest element's tag. */
  readonly tag: string | null;
}

/**
 * Reads a guide's HTML without building it: where it can be cut into slices, which slice
 * holds each id, and how deep it nests. Fed in chunks, so a long text never holds the main
 * thread for long; nothing of the document is kept but those facts.
 */
export class HtmlIndexer {
  private readonly stack: ReadElement[] = [];
  /** Open elements of `wholeTags`. */
  private wholeOpen = 0;
  private readonly cuts: Cut[] = [];
  private readonly ids = new Map<string, number>();
  private wrappers = 0;
  private lastCut = 0;
  /** Where the last block began or ended: text is cut only well past it. */
  private lastBlockEdge = 0;
  /** Elements and text nodes read since the last cut. */
  private nodes = 0;
  private inText = false;
  /** Just after an `</a>`: an empty one names the block that follows it, so no cut here. */
  private afterLink = false;
  private deepest: Nesting = { depth: 0, tag: null };
  private fed = 0;
  private ending = false;
  private readonly parser: Parser;

  constructor(
    private readonly source: string,
    private readonly rule: SliceRule = longTextSlices,
  ) {
    this.parser = new Parser(
      {
        onopentag: (name, attribs) => this.open(name, attribs),
        onclosetag: (name, implied) => this.close(name, implied),
        ontext: (data) => this.text(data),
      },
      { decodeEntities: true, lowerCaseTags: true },
    );
  }

  /** Reads up to `chunk` more code units; true once the whole text is read. */
  step(chunk: number): boolean {
    if (this.fed >= this.source.length) return true;
    const end = Math.min(this.source.length, this.fed + chunk);
    this.parser.write(this.source.slice(this.fed, end));
    this.fed = end;
    // What closes at the end is closed by the end of the text, not by a tag a slice could start at.
    if (end === this.source.length) {
      this.ending = true;
      this.parser.end();
    }
    return end === this.source.length;
  }

  /** The whole text has been read. */
  get done(): boolean {
    return this.fed >= this.source.length;
  }

  /**
   * Reads on, `chunk` code units at a time, until `slices` slices are complete or the whole
   * text is read; how many are complete then. A complete slice never changes.
   */
  readSlices(slices: number, chunk: number): number {
    while (this.cuts.length < slices && !this.step(chunk));
    return this.done ? this.cuts.length + 1 : this.cuts.length;
  }

  /** What is known so far; complete once `step` has returned true. */
  index(): HtmlIndex {
    return new HtmlIndex(this.source, [...this.cuts], this.ids, this.deepest);
  }

  private open(name: string, attribs: Record<string, string>) {
    // Inside a run of inline tags, before the next one once the slice holds too many nodes.
    if (inlineTags.has(name) && this.hardAt(this.parser.startIndex)) {
      this.cut(this.parser.startIndex);
    }
    this.nodes += 1;
    this.inText = false;
    this.afterLink = false;
    const ordered = name === 'ol';
    // A list that counts down from its length is numbered whole: its length is known at its end.
    const next = ordered ? (listStart(attribs) ?? (listReversed(attribs) ? null : 1)) : null;
    const whole = wholeTags.has(name) || (ordered && next === null);
    if (!inlineTags.has(name)) this.lastBlockEdge = this.parser.endIndex + 1;
    const parent = this.stack.at(-1);
    if (name === 'li' && parent?.name === 'ol') parent.current = itemValue(attribs) ?? parent.next;
    this.stack.push({ name, attribs, items: 0, next, current: null, whole });
    if (whole) this.wholeOpen += 1;
    if (documentTags.has(name)) {
      this.wrappers += 1;
      return;
    }
    const depth = this.stack.length - this.wrappers;
    if (depth > this.deepest.depth) this.deepest = { depth, tag: name };
    // A link finds an id, or the name of an <a>.
    const id = attribs.id || (name === 'a' ? attribs.name : undefined);
    if (id !== undefined && id !== '' && !this.ids.has(id)) this.ids.set(id, this.cuts.length);
  }

  private close(name: string, implied: boolean) {
    const element = this.stack.pop();
    this.inText = false;
    if (!inlineTags.has(name)) this.lastBlockEdge = this.parser.endIndex + 1;
    if (element?.whole) this.wholeOpen -= 1;
    const parent = this.stack.at(-1);
    if (name === 'li' && parent !== undefined && listTags.has(parent.name)) {
      parent.items += 1;
      if (parent.current !== null)
        parent.next = parent.current + (listReversed(parent.attribs) ? -1 : 1);
    }
    if (documentTags.has(name)) {
      this.wrappers -= 1;
      return;
    }
    // Not after a link: an empty one names the block that follows it.
    this.afterLink = name === 'a';
    if (name === 'a') return;
    // An implied close comes with the tag that implied it, which belongs to the next slice.
    const at = implied && !voidTags.has(name) ? this.parser.startIndex : this.parser.endIndex + 1;
    if (at >= this.source.length) return;
    const depth = this.stack.length - this.wrappers;
    if (inlineTags.has(name) && depth > 0) {
      // After an inline tag or a line break, once the slice holds too many nodes.
      if (this.hardAt(at)) this.cut(at);
      return;
    }
    if (this.hardAt(at)) {
      this.cut(at);
      return;
    }
    if (!(blockTags.has(name) || depth === 0)) return;
    if (this.rule.topLevelOnly && (depth !== 0 || !blockTags.has(name))) return;
    if (this.workTo(at) < this.budget() || this.wholeOpen > 0) return;
    this.cut(at);
  }

  private budget(): number {
    return this.cuts.length === 0 ? this.rule.first : this.rule.rest;
  }

  /** The slice so far, if it ended at `at`: its source and its nodes. */
  private workTo(at: number): number {
    return at - this.lastCut + this.nodes * nodeWork;
  }

  /**
   * Whether the slice has grown past what any cut point may wait for: its node bound (more
   * inside a list item or a table), or `oversize` slices' worth of work.
   */
  private hardAt(at: number): boolean {
    if (this.ending || rawTextTags.has(this.stack.at(-1)?.name ?? '')) return false;
    const factor = this.wholeOpen > 0 ? wholeNodesFactor : 1;
    const limit = maxSliceNodes * (this.budget() / this.rule.rest) * factor;
    // After a link only once far past the bound: a run of empty links has no other cut.
    if (this.afterLink) return this.nodes >= 2 * limit;
    if (this.nodes >= limit) return true;
    // A short text is cut inside its blocks only for its nodes.
    return !this.rule.topLevelOnly && this.workTo(at) >= this.budget() * oversize;
  }

  /**
   * Text read: a run that grows past `oversize` slices with no block ending in it (a huge
   * paragraph, text with no tags) is cut between two of its words, so it is built in pieces;
   * a slice that holds too many nodes is cut before its next text node.
   */
  private text(data: string) {
    const start = this.parser.startIndex;
    const end = this.parser.endIndex + 1;
    const node = !this.inText;
    this.inText = true;
    if (node) this.nodes += 1;
    if (data.trim() !== '') this.afterLink = false;
    if (this.ending || rawTextTags.has(this.stack.at(-1)?.name ?? '')) return;
    // A character reference is reported on its own, decoded: never cut inside its source.
    if (data.length !== end - start) return;
    if (node && this.nodes > 1 && this.hardAt(start)) {
      this.cut(start);
      this.nodes = 1;
    }
    if (this.rule.topLevelOnly) return;
    for (;;) {
      const budget = this.budget();
      const from = Math.max(start, Math.max(this.lastCut, this.lastBlockEdge) + budget * oversize);
      if (from >= end) return;
      let at = from;
      while (at < end && at - from < longestWord && !isSpace(this.source.charCodeAt(at))) at += 1;
      if (at - from >= longestWord) at = from;
      // Never inside one character or one grapheme (a letter and its marks, an emoji).
      while (at < end && !graphemeBoundary(this.source, at)) at += 1;
      if (at >= end || at >= this.source.length) return;
      this.cut(at);
      this.nodes = 1;
    }
  }

  private cut(at: number) {
    if (this.ending) return;
    const open: OpenElement[] = [];
    // The outermost elements only: what nests deeper is laid out flat in any case.
    for (const element of this.stack) {
      if (open.length >= maxNestingDepth) break;
      if (!documentTags.has(element.name)) open.push(reopened(element));
    }
    this.cuts.push({ at, open });
    this.lastCut = at;
    this.nodes = 0;
  }
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13 || code === 12;
}

// What never begins a grapheme of its own: marks (Thai vowels and tones among them), Thai
// and Lao SARA AM, joiners, variation selectors; a low surrogate is half a character.
const extending = /^[\p{M}\u0e33\u0eb3\u200c\u200d\ufe0e\ufe0f\udc00-\udfff]/u;
const joiner = 0x200d;

/** Whether text may be cut before `at` without splitting a character or a grapheme. */
function graphemeBoundary(source: string, at: number): boolean {
  if (at <= 0 || at >= source.length) return true;
  if (source.charCodeAt(at - 1) === joiner) return false;
  const next = source.codePointAt(at)!;
  // A skin tone, or the second half of a flag.
  if (next >= 0x1f3fb && next <= 0x1f3ff) return false;
  if (isRegionalIndicator(next) && isRegionalIndicator(source.codePointAt(at - 2) ?? 0)) {
    return false;
  }
  return !extending.test(source.slice(at, at + 1));
}

function isRegionalIndicator(code: number): boolean {
  return code >= 0x1f1e6 && code <= 0x1f1ff;
}

/** The slices of a guide's HTML, each rebuilt as a document of its own on demand. */
export class HtmlIndex {
  constructor(
    private readonly source: string,
    private readonly cuts: readonly Cut[],
    private readonly ids: ReadonlyMap<string, number>,
    readonly nesting: Nesting,
  ) {}

  /** Slices known; the last one grows until the whole text is read. */
  get count(): number {
    return this.cuts.length + 1;
  }

  /** Source code units of slice `i`, a measure of its height. */
  sizeOf(i: number): number {
    return this.endOf(i) - this.startOf(i);
  }

  /**
   * Slice `i` as HTML: the elements open where it starts, reopened without their ids (an id
   * stays where the element began), then its own source. The parser closes what is left.
   */
  html(i: number): string {
    const open = i === 0 ? [] : (this.cuts[i - 1]?.open ?? []);
    return open.map(openTag).join('') + this.source.slice(this.startOf(i), this.endOf(i));
  }

  /**
   * How many elements slice `i` reopens at its start, and how many it leaves open at its
   * end: their edges there belong to the slices before and after.
   */
  edges(i: number): SliceEdges {
    return {
      reopened: i === 0 ? 0 : blocksOpen(this.cuts[i - 1]),
      leftOpen: blocksOpen(this.cuts[i]),
    };
  }

  /** The slice where the element with this id starts, if any. */
  sliceOf(id: string): number | undefined {
    return this.ids.get(id);
  }

  private startOf(i: number): number {
    return i === 0 ? 0 : (this.cuts[i - 1]?.at ?? this.source.length);
  }

  private endOf(i: number): number {
    return this.cuts[i]?.at ?? this.source.length;
  }
}

/** Open elements at a cut. */
function blocksOpen(cut: Cut | undefined): number {
  return cut?.open.length ?? 0;
}

/** An open element as its next slice reopens it: a list starts at its next item's number. */
function reopened({ name, attribs, items, next }: ReadElement): OpenElement {
  if (name !== 'ol' || items === 0 || next === null) return { name, attribs };
  return { name, attribs: { ...attribs, start: String(next) } };
}

// What a reopened element carries of its attributes: each slice repeats them, so a huge
// one would cost its size once per slice. The readable rule reads no more of a style.
const reopenedAttributes = 16;

function openTag({ name, attribs }: OpenElement): string {
  let tag = `<${name}`;
  let carried = 0;
  for (const [key, value] of Object.entries(attribs)) {
    if (key === 'id' || (key === 'name' && name === 'a')) continue;
    if ((carried += 1) > reopenedAttributes) break;
    const kept = value.slice(0, maxStyleLength);
    tag += ` ${key}="${kept.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
  }
  return `${tag}>`;
}

/** How deep a guide's HTML nests, read the way the guide page reads it. */
export function measureNesting(html: string): Nesting {
  const indexer = new HtmlIndexer(html);
  indexer.step(html.length);
  return indexer.index().nesting;
}
