// The shapes the preview's modules hand each other and write to report.json, kept apart from
// the code so no two modules need each other for a type.

import type { Box } from './in_page';
import type { Column } from './options';

type Severity = 'error' | 'warning';

export type FindingKind =
  | 'document-failed'
  | 'document-warning'
  | 'page-failed'
  | 'failure-view'
  | 'broken-picture'
  | 'heavy-picture'
  | 'picture-type'
  | 'no-base-address'
  | 'wide'
  | 'contrast'
  | 'tiny-text'
  | 'huge-text'
  | 'cut-text'
  | 'left-out'
  | 'link-opens-nothing'
  | 'dead-anchor';

export const findingKinds: readonly FindingKind[] = [
  'document-failed',
  'document-warning',
  'page-failed',
  'failure-view',
  'broken-picture',
  'no-base-address',
  'contrast',
  'heavy-picture',
  'picture-type',
  'wide',
  'tiny-text',
  'huge-text',
  'cut-text',
  'dead-anchor',
  'link-opens-nothing',
  'left-out',
];

/** One fault at one place, as a page's checks find it, before findings of a kind are grouped. */
export interface RawFinding {
  readonly kind: FindingKind;
  readonly severity: Severity;
  /** The HTML element it is about (`table "Size Weight…"`), when there is one. */
  readonly target?: string;
  /** What tells this fault from another of its kind on the page, where the target does not: a picture's address. */
  readonly subject?: string;
  readonly message: string;
  /** For a home-page finding about a guide's row: that guide's element number. */
  readonly element?: number;
  /** Where on the page's whole length, in CSS pixels. */
  readonly box?: Box;
  /** The machine could not reach the network, so this could not be judged. */
  readonly notChecked?: boolean;
}

/** One fault on one page: the same kind at the same place, with how often it is there. */
export interface Finding extends RawFinding {
  /**
   * Kind, severity, the page by what it is (a guide by its key), what it is about and the
   * size: the same fault has the same id from run to run, wherever its guide moves.
   */
  readonly id: string;
  readonly count: number;
  /** Against a baseline: seen there or not. */
  readonly baseline?: 'new' | 'unchanged';
}

/** A baseline's finding that is no longer found, in its own words. */
export interface FixedFinding {
  readonly id: string;
  readonly kind: FindingKind;
  readonly severity: Severity;
  readonly target?: string;
  readonly message: string;
  /** The page it was on, as the baseline titled it; "documents" for the check's own. */
  readonly page: string;
}

/** What a guide is known by from run to run: its key (a digest of its text) and its title. */
export interface GuideIdentity {
  readonly key: string;
  readonly title: string;
}

export type PageKind = 'home' | 'drawer' | 'guide' | 'offers' | 'more-apps';

export interface PageResult {
  readonly id: string;
  /** The page by what it is, as finding ids name it: `home`, or a guide's `guide:KEY`. */
  readonly key: string;
  readonly kind: PageKind;
  readonly title: string;
  readonly element?: number;
  /** A guide page's record as the list had it, to know the guide again in a later run. */
  readonly guide?: GuideIdentity;
  readonly column: Column;
  /** Picture files, relative to the output folder; null when none could be taken. */
  readonly picture: string | null;
  readonly fullPicture: string | null;
  /** Why the whole-length picture stops before the page's end. */
  readonly cut: string | null;
  readonly pictureSize: { readonly width: number; readonly height: number } | null;
  readonly fullPictureSize: { readonly width: number; readonly height: number } | null;
  /** The page's whole length in CSS pixels, all of its text built; null where not measured. */
  readonly length: number | null;
  /** From the tap on the guide's row to its first text, at 4x CPU: a figure, never a finding. */
  readonly firstTextMs: number | null;
  readonly findings: readonly Finding[];
  readonly ms: number;
}

/** Where the documents came from, as a report names it: never a port of the preview's own. */
export type SiteName =
  | {
      readonly contentSite: string;
      readonly sponsoredAppsUrl: string;
      readonly offersFeedUrl: string;
    }
  | { readonly documents: string };

/** The form of finding ids this version writes; a baseline of another form is refused. */
export const reportFormat = 2;

export interface PreviewReport {
  /** Marks a folder as a preview's, so a later run may write over it. */
  readonly generator: 'check-site';
  readonly format: typeof reportFormat;
  readonly version: string;
  /** False when the run was stopped before its end: what was done so far. */
  readonly complete: boolean;
  readonly site: SiteName;
  readonly columns: readonly string[];
  readonly seconds: number;
  /** The check's own findings: its documents' failures and warnings. */
  readonly check: readonly Finding[];
  readonly pages: readonly PageResult[];
  /** Every file of OUT this run wrote, relative to it; only these are replaced next time. */
  readonly files: readonly string[];
  /** No outside address answered: the findings that needed one are marked not checked. */
  readonly offline: boolean;
  /** Findings of the baseline no longer found, within this run's scope. */
  readonly fixed: readonly FixedFinding[];
  readonly errors: number;
  readonly warnings: number;
  /** The exit code and why, in the words of the last line. */
  readonly verdict: string;
  /** Agrees with the exit code: true only for 0. */
  readonly ok: boolean;
  readonly exitCode: number;
}
