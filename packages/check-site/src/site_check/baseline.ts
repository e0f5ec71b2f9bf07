import {
  type Finding,
  type FindingKind,
  type FixedFinding,
  type GuideIdentity,
  type PageResult,
  reportFormat,
} from '../preview/types';
import { readRegularFile } from './safe_read';

/** A file given as --baseline that this version cannot compare with: exit code 2. */
export class BaselineRefused extends Error {
  override name = 'BaselineRefused';
}

interface KnownFinding extends FixedFinding {
  /** The page's key and size, from the id; null for the check's own findings. */
  readonly pageKey: string | null;
  readonly column: string | null;
}

/** What a previous report found, and the guides it knew. */
export interface Baseline {
  readonly findings: readonly KnownFinding[];
  readonly guides: readonly GuideIdentity[];
}

/** What this run looked at: a baseline's finding outside it is neither new nor fixed. */
export interface Scope {
  readonly ignore: readonly FindingKind[];
  /** The check's documents were judged (a stop can come before). */
  readonly checked: boolean;
  /** The pages shown, each as `KEY@SIZE`, the size as ids write it. */
  readonly shown: ReadonlySet<string>;
  /** Every guide was asked for and the run went to its end: a guide gone is a page gone. */
  readonly allGuides: boolean;
  /** The sizes of the run, as ids write them. */
  readonly columns: ReadonlySet<string>;
  /** Every guide the site has now. */
  readonly guides: readonly GuideIdentity[];
}

/**
 * A previous report.json of the preview, or the --json output: its findings and guides.
 * Anything else is refused with the reason, and so is a report from before findings were
 * known by their guides' keys, whose ids name guides by their place in the list.
 */
export async function readBaseline(path: string): Promise<Baseline> {
  const bytes = await readRegularFile(path, 256 << 20).catch((error: unknown) => {
    throw new BaselineRefused(error instanceof Error ? error.message : String(error));
  });
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch (error) {
    throw new BaselineRefused(`it is not JSON (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BaselineRefused(
      `it holds ${Array.isArray(parsed) ? 'a list' : typeof parsed}, not a report of check-site (report.json or the --json output)`,
    );
  }
  const record = parsed as Record<string, unknown>;
  const fromTool = record.generator === 'check-site';
  const looksOld =
    typeof record.version === 'string' &&
    (Array.isArray(record.findings) || Array.isArray(record.pages));
  if (record.format !== reportFormat) {
    if (fromTool || looksOld) {
      throw new BaselineRefused(
        'it was written by an earlier check-site, whose finding ids name guides by their place in the list, so its findings cannot be matched to guides; run once without --baseline and keep that report as the baseline',
      );
    }
    throw new BaselineRefused(
      'it is not a report of check-site (no "generator": "check-site"): give the report.json of a preview or the --json output',
    );
  }
  const preview = (Array.isArray(record.pages) ? record : (record.preview ?? {})) as Partial<
    Record<'check' | 'pages', unknown>
  >;
  const check = (Array.isArray(record.check) ? record.check : record.findings) as unknown;
  const findings: KnownFinding[] = [];
  const guides = new Map<string, GuideIdentity>();
  for (const finding of listOf(check)) {
    const known = knownFinding(finding, 'documents');
    if (known !== null) findings.push(known);
  }
  for (const page of listOf(preview.pages) as Partial<PageResult>[]) {
    if (page.guide && typeof page.guide.key === 'string') guides.set(page.guide.key, page.guide);
    for (const finding of listOf(page.findings)) {
      const known = knownFinding(finding, typeof page.title === 'string' ? page.title : '');
      if (known !== null) findings.push(known);
    }
  }
  return { findings, guides: [...guides.values()] };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function knownFinding(value: unknown, page: string): KnownFinding | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, kind, severity, target, message } = value as Partial<Finding>;
  if (typeof id !== 'string' || typeof kind !== 'string' || typeof severity !== 'string') {
    return null;
  }
  const { pageKey, column } = idParts(id);
  return {
    id,
    kind,
    severity,
    ...(typeof target === 'string' ? { target } : {}),
    message: typeof message === 'string' ? message : '',
    page,
    pageKey,
    column,
  };
}

/** `KIND/SEVERITY/PAGE/WHAT@SIZE` for a page's finding; `check/…` for the check's own. */
function idParts(id: string): { pageKey: string | null; column: string | null } {
  if (id.startsWith('check/')) return { pageKey: null, column: null };
  const at = id.lastIndexOf('@');
  const parts = id.slice(0, at < 0 ? id.length : at).split('/');
  return { pageKey: parts[2] ?? null, column: at < 0 ? null : id.slice(at + 1) };
}

/** A page's key and size as ids write them. */
function shownAs(id: string): string | null {
  const { pageKey, column } = idParts(id);
  return pageKey === null || column === null ? null : `${pageKey}@${column}`;
}

/**
 * Each baseline guide's key now: the same key, or, for a text that changed, the one guide of
 * the same title that the baseline did not know. Null for a guide the site no longer has.
 */
function guideMapping(
  baseline: readonly GuideIdentity[],
  current: readonly GuideIdentity[],
): (key: string) => string | null {
  const now = new Set(current.map((guide) => guide.key));
  const before = new Set(baseline.map((guide) => guide.key));
  const titles = new Map(baseline.map((guide) => [guide.key, guide.title]));
  return (key) => {
    if (now.has(key)) return key;
    const title = titles.get(key);
    const candidates = current.filter((guide) => guide.title === title && !before.has(guide.key));
    return candidates.length === 1 ? candidates[0]!.key : null;
  };
}

/**
 * Each finding marked new or unchanged against the baseline, and the baseline's findings
 * gone within this run's scope, which are fixed.
 */
export function compareWithBaseline(
  findings: readonly Finding[],
  baseline: Baseline,
  scope: Scope,
): { marked: Finding[]; fixed: FixedFinding[] } {
  const mapGuide = guideMapping(baseline.guides, scope.guides);
  const translated = baseline.findings.map((finding) => {
    const guide = finding.pageKey?.startsWith('guide:') ? finding.pageKey.slice(6) : null;
    if (guide === null) return { finding, id: finding.id, gone: false };
    const now = mapGuide(guide);
    return {
      finding,
      id: now === null ? null : finding.id.replace(`/guide:${guide}/`, `/guide:${now}/`),
      gone: now === null,
    };
  });
  const known = new Set(translated.flatMap(({ id }) => (id === null ? [] : [id])));
  const found = new Set(findings.map((finding) => finding.id));
  const inScope = ({ finding, id, gone }: (typeof translated)[number]): boolean => {
    if (scope.ignore.includes(finding.kind)) return false;
    if (finding.pageKey === null) return scope.checked;
    if (gone)
      return scope.allGuides && finding.column !== null && scope.columns.has(finding.column);
    return id !== null && scope.shown.has(shownAs(id) ?? '');
  };
  const fixed = translated
    .filter((entry) => inScope(entry) && (entry.id === null || !found.has(entry.id)))
    .map(({ finding }) => {
      const { pageKey: _key, column: _column, ...words } = finding;
      return words;
    })
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return {
    marked: findings.map((finding) => ({
      ...finding,
      baseline: known.has(finding.id) ? 'unchanged' : 'new',
    })),
    fixed,
  };
}
