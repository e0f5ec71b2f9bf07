import { Parser } from 'htmlparser2';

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

// A slice is built in one task: about 2,000 code units take 25 ms at desktop speed and a
// little over 100 ms at a phone's.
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
}

// A slice never begins inside an item or a table: a reopened item would show a second
// marker, and a table's columns are sized from all its rows. A list is cut only between
// its items, and goes on counting in the next slice.
const wholeTags = new Set(['li', 'table']);
const listTags = new Set(['ol', 'ul', 'menu']);
// A slice that grows past this many times its size is cut after any block, whole or not,
// so one giant list item or table cannot hold the page for long.
const oversize = 8;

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
  private deepest: Nesting = { depth: 0, tag: null };
  private fed = 0;
  private readonly parser: Parser;

  constructor(
    private readonly source: string,
    private readonly rule: SliceRule = longTextSlices,
  ) {
    this.parser = new Parser(
      {
        onopentag: (name, attribs) => this.open(name, attribs),
        onclosetag: (name, implied) => this.close(name, implied),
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
    if (end === this.source.length) this.parser.end();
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
    const element = { name, attribs, items: 0 };
    this.stack.push(element);
    if (wholeTags.has(name)) this.wholeOpen += 1;
    if (documentTags.has(name)) {
      this.wrappers += 1;
      return;
    }
    const depth = this.stack.length - this.wrappers;
    if (depth > this.deepest.depth) this.deepest = { depth, tag: name };
    const id = attribs.id;
    if (id !== undefined && id !== '' && !this.ids.has(id)) this.ids.set(id, this.cuts.length);
  }

  private close(name: string, implied: boolean) {
    this.stack.pop();
    if (wholeTags.has(name)) this.wholeOpen -= 1;
    const parent = this.stack.at(-1);
    if (name === 'li' && parent !== undefined && listTags.has(parent.name)) parent.items += 1;
    if (documentTags.has(name)) {
      this.wrappers -= 1;
      return;
    }
    const depth = this.stack.length - this.wrappers;
    // Only where a copy of the open elements is cheap to rebuild.
    if (depth > maxNestingDepth || !(blockTags.has(name) || depth === 0)) return;
    if (this.rule.topLevelOnly && (depth !== 0 || !blockTags.has(name))) return;
    // An implied close comes with the tag that implied it, which belongs to the next slice.
    const at = implied && !voidTags.has(name) ? this.parser.startIndex : this.parser.endIndex + 1;
    const budget = this.cuts.length === 0 ? this.rule.first : this.rule.rest;
    if (at - this.lastCut < budget || at >= this.source.length) return;
    if (this.wholeOpen > 0 && at - this.lastCut < budget * oversize) return;
    this.cuts.push({ at, open: this.stack.map(reopened) });
    this.lastCut = at;
  }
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

/** Open elements at a cut, the document's own wrappers left out. */
function blocksOpen(cut: Cut | undefined): number {
  return cut?.open.filter(({ name }) => !documentTags.has(name)).length ?? 0;
}

/** An open element as its next slice reopens it: a list starts at its next item's number. */
function reopened({ name, attribs, items }: ReadElement): OpenElement {
  if (name !== 'ol' || items === 0) return { name, attribs };
  const start = Number.parseInt(attribs.start ?? '', 10);
  return {
    name,
    attribs: { ...attribs, start: String((Number.isNaN(start) ? 1 : start) + items) },
  };
}

function openTag({ name, attribs }: OpenElement): string {
  let tag = `<${name}`;
  for (const [key, value] of Object.entries(attribs)) {
    if (key !== 'id') tag += ` ${key}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
  }
  return `${tag}>`;
}

/** How deep a guide's HTML nests, read the way the guide page reads it. */
export function measureNesting(html: string): Nesting {
  const indexer = new HtmlIndexer(html);
  indexer.step(html.length);
  return indexer.index().nesting;
}
