// The shapes the preview's modules hand each other and write to report.json, kept apart from
// the code so no two modules need each other for a type.

import type { Box } from './in_page';
import type { Column } from './options';

export type Severity = 'error' | 'warning';

export type FindingKind =
  | 'document-failed'
  | 'document-warning'
  | 'page-failed'
  | 'failure-view'
  | 'broken-picture'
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
  readonly message: string;
  /** For a home-page finding about a guide's row: that guide's element number. */
  readonly element?: number;
  /** Where on the page's whole length, in CSS pixels. */
  readonly box?: Box;
  /** The machine could not reach the network, so this could not be judged. */
  readonly notChecked?: boolean;
}

/** Findings of one kind on one page: one entry with a count and its first places. */
export interface Finding extends RawFinding {
  /** Kind, page, size and guide element: the same fault has the same id from run to run. */
  readonly id: string;
  readonly count: number;
  /** The first few targets, when there are several. */
  readonly places?: readonly string[];
  /** Against a baseline: seen there or not. */
  readonly baseline?: 'new' | 'unchanged';
}

export type PageKind = 'home' | 'drawer' | 'guide' | 'offers' | 'more-apps';

export interface PageResult {
  readonly id: string;
  readonly kind: PageKind;
  readonly title: string;
  readonly element?: number;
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

export interface PreviewReport {
  /** Marks a folder as a preview's, so a later run may write over it. */
  readonly generator: 'check-site';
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
  /** Findings of the baseline no longer found, by their ids. */
  readonly fixed: readonly string[];
  readonly errors: number;
  readonly warnings: number;
  readonly exitCode: number;
}
