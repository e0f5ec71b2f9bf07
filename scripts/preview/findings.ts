/*
 * Turns the measurements taken from one drawn page into a list of findings for a report.
 * `judgeReading` goes through the reading part by part, and where a guide's source is given it
 * uses it to name the HTML element behind a snippet or picture. It then adds the source's own
 * findings, minus those whose fault the page was just seen to show, so the drawn texts must be
 * judged first. `worstFirst` is a separate step that orders a finished list.
 */
import { cssColour, type Rgba } from '../../src/guide_html/attributes';
import {
  contrastRatio,
  minimumFontSize,
  over,
  requiredContrast,
} from '../../src/guide_html/readable_style';
import type { GuideSource } from './guide_source';
import { ratio, shorten } from './guide_source';
import type { Box, PageReading } from './in_page';

export type Severity = 'error' | 'warning';

export type FindingKind =
  | 'page-failed'
  | 'failure-view'
  | 'broken-picture'
  | 'wide'
  | 'contrast'
  | 'tiny-text'
  | 'cut-text'
  | 'left-out'
  | 'link-opens-nothing'
  | 'dead-anchor'
  | 'slow-first-text';

export interface Finding {
  readonly kind: FindingKind;
  readonly severity: Severity;
  /** The HTML element it is about (`table "Size Weight…"`), when there is one. */
  readonly target?: string;
  readonly message: string;
  /** For a home-page finding about a guide's row: that guide's element number. */
  readonly element?: number;
  /** Where on the page's whole-length picture, in CSS pixels. */
  readonly box?: Box;
}

/**
 * Every `FindingKind` needs a place here. The compiler does not ask for it, and a kind left out
 * would get index -1 and sort ahead of `page-failed` within its severity.
 */
const kindOrder: readonly FindingKind[] = [
  'page-failed',
  'failure-view',
  'broken-picture',
  'contrast',
  'wide',
  'tiny-text',
  'cut-text',
  'slow-first-text',
  'dead-anchor',
  'link-opens-nothing',
  'left-out',
];

/** Errors first, then by how much a reader loses. */
export function worstFirst(findings: readonly Finding[]): Finding[] {
  // The 100 is larger than any index in `kindOrder`, so severity decides first: a `contrast` error
  // ranks 3, a `wide` warning 104.
  const rank = (finding: Finding) =>
    (finding.severity === 'error' ? 0 : 100) + kindOrder.indexOf(finding.kind);
  // Sorts a copy, since `sort` works in place. Findings of equal rank keep the order they were
  // found in.
  return [...findings].sort((a, b) => rank(a) - rank(b));
}

export const slowFirstTextMs = 500;

/** A picture the browser could not show: the address and its status or reason. */
export interface FailedPicture {
  readonly url: string;
  readonly reason: string;
}

/** Findings on what one page drew; `source` when it is a guide page. */
export function judgeReading(
  reading: PageReading,
  options: {
    readonly source: GuideSource | null;
    readonly fontScale: number;
    readonly failedPictures: readonly FailedPicture[];
    /** Guide titles by element number, to name the rows of the home page. */
    readonly rowTitles?: readonly string[];
  },
): Finding[] {
  const { source } = options;
  const found: Finding[] = [];
  // Names the element that holds a snippet, or quotes the snippet when there is no source or no
  // match. The result also serves as a key below, for grouping broken words and for matching the
  // source's findings.
  const describe = (snippet: string, prefer: readonly string[] = []) => {
    const element = source?.elementWithText(snippet, prefer);
    return element ? source!.describe(element) : JSON.stringify(snippet);
  };
  if (reading.startAgain) {
    found.push({
      kind: 'page-failed',
      severity: 'error',
      message: 'the page failed: it shows "Start again"',
    });
  }
  if (reading.guideCannotShow) {
    found.push({
      kind: 'page-failed',
      severity: 'error',
      message: 'the renderer failed on this guide: its box says "This guide cannot be shown."',
    });
  }
  if (reading.failureView) {
    found.push({
      kind: 'failure-view',
      severity: 'error',
      message: 'the list shows its failure view ("Error getting data." and Retry)',
    });
  }
  for (const picture of options.failedPictures) {
    const element = source?.imageWithSource(picture.url);
    const alt = element?.attribs.alt;
    // Looks for the picture's place on the page by address first or by alt text. An empty alt is
    // ruled out because it would match any picture without a label.
    const shown = reading.images.find(
      (image) =>
        image.src === picture.url || (alt !== undefined && alt !== '' && image.label === alt),
    );
    found.push({
      kind: 'broken-picture',
      severity: 'error',
      ...(element ? { target: source!.describe(element) } : {}),
      message: `the picture ${picture.url} failed: ${picture.reason}`,
      ...(shown ? { box: shown.box } : {}),
    });
  }
  const boxWidth = reading.textBox?.width ?? 0;
  for (const part of reading.wide) {
    // `isImage` holds the picture's address, not a flag. If the source does not know that address,
    // the address itself is quoted as the target.
    const target = part.isImage
      ? (source?.imageWithSource(part.isImage) &&
          source.describe(source.imageWithSource(part.isImage)!)) ||
        `img ${JSON.stringify(part.isImage)}`
      : describe(part.snippet, ['table', 'pre', 'img', 'figure']);
    found.push({
      kind: 'wide',
      severity: 'warning',
      target,
      message: part.scrolls
        ? `${part.width} px wide in a ${boxWidth} px text box: it scrolls sideways`
        : `${part.width} px wide in a ${boxWidth} px text box: it runs past the box`,
      box: part.box,
    });
  }
  // One finding per element: its widest broken word.
  const broken = new Map<string, PageReading['brokenWords'][number]>();
  for (const word of reading.brokenWords) {
    const target = describe(word.word, ['table', 'pre']);
    const known = broken.get(target);
    // The strict comparison keeps the first of two equally wide words. With words of 410 and 460
    // px in one table, the 460 px one is reported.
    if (known === undefined || known.width < word.width) broken.set(target, word);
  }
  for (const [target, word] of broken) {
    found.push({
      kind: 'wide',
      severity: 'warning',
      target,
      message: `${JSON.stringify(shorten(word.word, 40))} is ${word.width} px wide unbroken, on a line of ${word.room} px`,
      box: word.box,
    });
  }
  // The page's own fixes, as the source says; dropped where the page still shows the fault.
  const sourceFindings = source?.findings() ?? [];
  // Holds kind and target joined by a space, the same form the source's findings are looked up by
  // below.
  const shownFaults = new Set<string>();
  for (const text of reading.texts) {
    const colour = cssColour(text.colour);
    const behind = background(text.backgrounds);
    const fontSize = text.fontSize;
    // A colour that cannot be read skips the contrast check alone; the font size is still judged.
    if (colour !== null && behind !== null) {
      const contrast = contrastRatio(colour, behind);
      const needed = requiredContrast(text.fontSize, text.bold);
      // A contrast exactly at the required value passes.
      if (contrast < needed) {
        const target = describe(text.snippet);
        shownFaults.add(`contrast ${target}`);
        found.push({
          kind: 'contrast',
          severity: 'error',
          target,
          message: `${text.colour} on ${cssOf(behind)} has ${ratio(contrast)} contrast, under ${ratio(needed)}`,
          box: text.box,
        });
      }
    }
    if (fontSize < minimumFontSize) {
      const target = describe(text.snippet);
      shownFaults.add(`tiny-text ${target}`);
      found.push({
        kind: 'tiny-text',
        severity: 'warning',
        target,
        message: `shown at ${Math.round(fontSize * 10) / 10} px, under ${minimumFontSize} px`,
        box: text.box,
      });
    }
  }
  for (const finding of sourceFindings) {
    // Just `contrast` and `tiny-text` are ever entered in the set, so source findings of other
    // kinds pass through.
    if (shownFaults.has(`${finding.kind} ${finding.target ?? ''}`)) continue;
    // The first 20 characters of a link's text are enough to find it in the target, which may hold
    // a shortened text.
    const link =
      finding.kind === 'link-opens-nothing' || finding.kind === 'dead-anchor'
        ? reading.links.find((candidate) =>
            finding.target?.includes(candidate.snippet.slice(0, 20)),
          )
        : undefined;
    // An empty snippet is contained in every target, so such a match proves nothing and the
    // finding is kept without a box.
    found.push(link && link.snippet !== '' ? { ...finding, box: link.box } : finding);
  }
  if (options.fontScale > 1) {
    for (const text of reading.cut) {
      // Compared in lower case, as the set is stored, so a title drawn in capitals is recognised
      // too.
      if (appTexts.has(text.snippet.toLowerCase())) continue;
      // A closing ellipsis is removed before matching: `Blue La…` finds the row titled `Blue
      // Lagoon`. Without a match the index is -1 and without titles it is undefined; both leave
      // `element` out, while row 0 counts.
      const row = options.rowTitles?.findIndex((title) =>
        title.startsWith(text.snippet.replace(/…$/, '')),
      );
      found.push({
        kind: 'cut-text',
        severity: 'warning',
        ...(source ? { target: describe(text.snippet) } : {}),
        message: `cut at font scale ${options.fontScale}: ${JSON.stringify(text.snippet)} does not show whole`,
        ...(row !== undefined && row >= 0 ? { element: row } : {}),
        box: text.box,
      });
    }
  }
  return found;
}

// The app's own titles and entries: cut or not, no publisher can change them.
const appTexts = new Set(
  [
    'Velmora Guide',
    'Special Offers',
    'Sponsored Apps',
    'More Apps',
    'Offers',
    'Privacy Policy',
    'Rate Us',
  ].map((text) => text.toLowerCase()),
);

/** What lies behind a text: its backgrounds painted from the outermost in. */
function background(layers: readonly string[]): Rgba | null {
  // Opaque black is the base, so it shows wherever no layer covers it fully, and it is the answer
  // for an empty list.
  let behind: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  // The layers come innermost first, so they are reversed to paint the outermost before those on
  // top of it. The copy leaves the caller's array alone.
  for (const layer of [...layers].reverse()) {
    const colour = cssColour(layer);
    // One unreadable layer makes the whole result unknown, rather than a guess from the others.
    if (colour === null) return null;
    behind = over(colour, behind);
  }
  return behind;
}

/**
 * Blending can leave fractions, which are rounded for the message: 127.5 is written as 128.
 */
function cssOf({ r, g, b }: Rgba): string {
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}
