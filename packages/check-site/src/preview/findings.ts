import { createHash } from 'node:crypto';

import { cssColour, type Rgba } from '../../../../src/guide_html/attributes';
import {
  contrastRatio,
  minimumFontSize,
  over,
  requiredContrast,
} from '../../../../src/guide_html/readable_style';
import { printable } from '../site_check/printable';
import type { GuideSource } from './guide_source';
import { ratio, shorten } from './guide_source';
import type { PageReading } from './in_page';
import { type Column, columnLabel } from './options';
import { type Finding, type FindingKind, findingKinds, type RawFinding } from './types';

/** Errors first, then by how much a reader loses; one kind in the order of its places. */
function worstFirst<T extends RawFinding>(findings: readonly T[]): T[] {
  const rank = (finding: T) =>
    (finding.severity === 'error' ? 0 : 100) + findingKinds.indexOf(finding.kind);
  return [...findings].sort((a, b) => rank(a) - rank(b));
}

/** Findings on what one page drew; `source` when it is a guide page. */
export function judgeReading(
  reading: PageReading,
  options: {
    readonly source: GuideSource | null;
    readonly fontScale: number;
    /** Guide titles by element number, to name the rows of the home page. */
    readonly rowTitles?: readonly string[];
  },
): RawFinding[] {
  const { source } = options;
  const found: RawFinding[] = [];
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
  const boxWidth = reading.textBox?.width ?? 0;
  for (const part of reading.wide) {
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
  const shownFaults = new Set<string>();
  for (const text of reading.texts) {
    const colour = cssColour(text.colour);
    const behind = background(text.backgrounds);
    const fontSize = text.fontSize;
    if (colour !== null && behind !== null) {
      const contrast = contrastRatio(colour, behind);
      const needed = requiredContrast(text.fontSize, text.bold);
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
    if (shownFaults.has(`${finding.kind} ${finding.target ?? ''}`)) continue;
    const link =
      finding.kind === 'link-opens-nothing' || finding.kind === 'dead-anchor'
        ? reading.links.find((candidate) =>
            finding.target?.includes(candidate.snippet.slice(0, 20)),
          )
        : undefined;
    found.push(link && link.snippet !== '' ? { ...finding, box: link.box } : finding);
  }
  if (options.fontScale > 1) {
    for (const text of reading.cut) {
      if (appTexts.has(text.snippet.toLowerCase())) continue;
      const row = options.rowTitles?.findIndex((title) =>
        title.startsWith(text.snippet.replace(/…$/, '')),
      );
      found.push({
        kind: 'cut-text',
        severity: 'warning',
        ...(source ? { target: describe(text.snippet) } : {}),
        // Each cut text is a fault of its own, a home-page row's too.
        subject: text.snippet,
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
  let behind: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  for (const layer of [...layers].reverse()) {
    const colour = cssColour(layer);
    if (colour === null) return null;
    behind = over(colour, behind);
  }
  return behind;
}

function cssOf({ r, g, b }: Rgba): string {
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}

/** What a picture that loads may still cost a phone, or mislabel. */
export interface PictureWarning {
  readonly kind: 'heavy-picture' | 'picture-type';
  readonly message: string;
}

/** A picture the page asked for or the guide holds, and what a request for it got. */
export interface CheckedPicture {
  readonly url: string;
  /** null when it loads. */
  readonly failure: string | null;
  /** It failed for want of a network, not for the site's fault. */
  readonly unreachable: boolean;
  readonly warnings: readonly PictureWarning[];
}

/** A finding per picture that failed or loads with a warning, placed where the page drew it. */
export function brokenPictures(
  pictures: readonly CheckedPicture[],
  source: GuideSource | null,
  shown: PageReading['images'],
  offline: boolean,
): RawFinding[] {
  return pictures.flatMap((picture): RawFinding[] => {
    const element = source?.imageWithSource(picture.url) ?? null;
    const alt = element?.attribs.alt;
    const drawn = shown.find(
      (image) =>
        image.src === picture.url || (alt !== undefined && alt !== '' && image.label === alt),
    );
    const where = {
      subject: picture.url,
      ...(element ? { target: source!.describe(element) } : {}),
      ...(drawn ? { box: drawn.box } : {}),
    };
    if (picture.failure === null) {
      return picture.warnings.map((warning) => ({
        kind: warning.kind,
        severity: 'warning' as const,
        ...where,
        message: `the picture ${printable(picture.url)} ${warning.message}`,
      }));
    }
    const notChecked = offline && picture.unreachable;
    return [
      {
        kind: 'broken-picture' as const,
        severity: 'error' as const,
        ...where,
        message: notChecked
          ? `the picture ${printable(picture.url)} was not checked: the machine could not reach the network`
          : `the picture ${printable(picture.url)} failed: ${picture.failure}`,
        ...(notChecked ? { notChecked } : {}),
      },
    ];
  });
}

// What the places of a kind are called when a page has several.
const placeNames: Readonly<Record<FindingKind, string>> = {
  'document-failed': 'documents',
  'document-warning': 'warnings',
  'page-failed': 'failures',
  'failure-view': 'lists',
  'broken-picture': 'pictures',
  'heavy-picture': 'pictures',
  'picture-type': 'pictures',
  'no-base-address': 'addresses',
  wide: 'parts',
  contrast: 'texts',
  'tiny-text': 'texts',
  'huge-text': 'texts',
  'cut-text': 'texts',
  'left-out': 'kinds of element',
  'link-opens-nothing': 'links',
  'dead-anchor': 'links',
};

const placesListed = 5;

/** A short digest, for ids: the same text gives the same digest on any machine. */
export function digest(text: string, length = 10): string {
  return createHash('sha256').update(text).digest('hex').slice(0, length);
}

/**
 * A finding's id: its kind and severity, the page by what it is (a guide by its key, never
 * its place in the list), what it is about (a picture's address, an element) and the size.
 */
function findingId(
  finding: Pick<RawFinding, 'kind' | 'severity' | 'target' | 'subject'>,
  pageKey: string,
  column: Column,
): string {
  const about = finding.subject ?? finding.target ?? '';
  const what = about === '' ? '-' : digest(about, 8);
  return `${finding.kind}/${finding.severity}/${pageKey}/${what}@${columnLabel(column).replace(/ at font scale /, '*')}`;
}

/**
 * A page's findings, one per fault: the same kind at the same place (a picture's address, an
 * element) is one finding with a count, worst first. `pictureHeight` is where the picture
 * ends; a finding below it says how far down the page it is.
 */
export function pageFindings(
  raw: readonly RawFinding[],
  pageKey: string,
  column: Column,
  pictureHeight: number,
): Finding[] {
  const groups = new Map<string, RawFinding[]>();
  for (const finding of worstFirst(raw)) {
    const id = findingId(finding, pageKey, column);
    groups.set(id, [...(groups.get(id) ?? []), finding]);
  }
  return [...groups].map(([id, members]) => {
    const first = placed(members[0]!, pictureHeight);
    const { notChecked: _firstOnly, ...rest } = first;
    const notChecked = members.every((member) => member.notChecked === true);
    return { ...rest, id, count: members.length, ...(notChecked ? { notChecked } : {}) };
  });
}

/** Findings as a page lists them: one line per kind and severity, its count and first places. */
export interface FindingGroup {
  readonly kind: FindingKind;
  readonly severity: Finding['severity'];
  readonly members: readonly Finding[];
  /** The first member's words, or "30 links, the first: …". */
  readonly message: string;
  readonly target?: string;
  readonly places: readonly string[];
}

/** One group per kind, severity and home-page row, in the order of the findings. */
export function displayGroups(findings: readonly Finding[]): FindingGroup[] {
  const groups = new Map<string, Finding[]>();
  for (const finding of findings) {
    const key = `${finding.kind}/${finding.severity}/${finding.element ?? ''}`;
    groups.set(key, [...(groups.get(key) ?? []), finding]);
  }
  return [...groups.values()].map((members) => {
    const first = members[0]!;
    const places = [...new Set(members.map((member) => member.target ?? member.message))];
    const count = members.reduce((sum, member) => sum + member.count, 0);
    return {
      kind: first.kind,
      severity: first.severity,
      members,
      message:
        count === 1
          ? first.message
          : `${count} ${placeNames[first.kind]}, the first: ${first.message}`,
      ...(first.target === undefined ? {} : { target: first.target }),
      places: places.slice(0, placesListed),
    };
  });
}

function placed(finding: RawFinding, pictureHeight: number): RawFinding {
  const y = finding.box?.y;
  if (y === undefined || y < pictureHeight) return finding;
  return {
    ...finding,
    message: `${finding.message} (below the picture, ${y.toLocaleString('en-US')} px down the page)`,
  };
}
