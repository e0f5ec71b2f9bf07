/*
 * Turns the check's verdicts into findings and decides whether a set of findings fails the run.
 * Ids are what link one run to the next: a baseline is reduced to a set of ids, and a finding is
 * new or unchanged by its id alone. Marking has to come before `fails` and `tally`, since two of
 * the failure modes read the mark. Changing how an id is built makes existing baselines report the
 * same problem as both new and fixed.
 */
import { createHash } from 'node:crypto';

import type { Finding } from '../preview/types';
import type { GateOptions } from './gate_options';
import type { SiteReport } from './judge';
import { printable } from './printable';
import { readRegularFile } from './safe_read';

/** The check's own verdicts as findings: a document that fails, and each of its warnings. */
export function checkFindings(report: SiteReport): Finding[] {
  return report.documents.flatMap((document) => {
    const found: Finding[] = [];
    // This id leaves out the verdict's text, so a document that fails for a different reason than
    // before still counts as unchanged.
    if (!document.ok) {
      found.push({
        id: `check/${document.id}/failed`,
        kind: 'document-failed',
        severity: 'error',
        target: document.title,
        message: printable(document.verdict),
        count: 1,
      });
    }
    // A warning's id depends on its wording, so a reworded warning is new and its old id shows as
    // fixed.
    for (const warning of document.warnings) {
      found.push({
        id: `check/${document.id}/${shortHash(warning)}`,
        kind: 'document-warning',
        severity: 'warning',
        target: document.title,
        message: printable(warning),
        count: 1,
      });
    }
    return found;
  });
}

function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 10);
}

/** The finding ids a previous report holds, in either of the forms the command writes. */
export async function readBaseline(path: string): Promise<Set<string>> {
  const parsed = JSON.parse((await readRegularFile(path, 256 << 20)).toString('utf8')) as unknown;
  const ids = new Set<string>();
  const collect = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) collect(item);
    } else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      // Both fields are required, so an object that merely has an id is not taken for a finding.
      if (typeof record.id === 'string' && typeof record.severity === 'string') ids.add(record.id);
      // Only these keys are followed. A report's `fixed` list is left out, so a problem solved
      // earlier counts as new if it returns. A finding held both at the top and under `preview`
      // collapses in the set.
      for (const key of ['check', 'findings', 'pages', 'preview']) collect(record[key]);
    }
  };
  collect(parsed);
  return ids;
}

/** Each finding marked new or unchanged; the baseline's ids no longer found are fixed. */
export function againstBaseline(
  findings: readonly Finding[],
  known: ReadonlySet<string>,
): { marked: Finding[]; fixed: string[] } {
  // With a baseline of a and b and findings b and c, b is unchanged, c is new and a is fixed.
  const seen = new Set(findings.map((finding) => finding.id));
  return {
    marked: findings.map((finding) => ({
      ...finding,
      baseline: known.has(finding.id) ? 'unchanged' : 'new',
    })),
    fixed: [...known].filter((id) => !seen.has(id)).sort(),
  };
}

export function withoutIgnored<T extends Pick<Finding, 'kind'>>(
  findings: readonly T[],
  gate: Pick<GateOptions, 'ignore'>,
): T[] {
  return findings.filter((finding) => !gate.ignore.includes(finding.kind));
}

/** Whether a finding fails the run under `--fail-on`. */
export function fails(finding: Finding, gate: Pick<GateOptions, 'failOn'>): boolean {
  // Comes before the switch, so something that was not checked cannot fail the run even under
  // `warning`.
  if (finding.notChecked === true) return false;
  switch (gate.failOn) {
    case 'error':
      return finding.severity === 'error';
    case 'warning':
      return true;
    case 'new':
      // A finding that was not compared with a baseline has no mark, and so does not fail under
      // either of the `new` modes.
      return finding.baseline === 'new' && finding.severity === 'error';
    case 'new-warning':
      return finding.baseline === 'new';
  }
}

export interface Tally {
  readonly errors: number;
  readonly warnings: number;
  readonly notChecked: number;
  readonly failing: number;
  readonly exitCode: 0 | 1;
}

/** The one count and exit code every output states. */
export function tally(findings: readonly Finding[], gate: GateOptions): Tally {
  const checked = findings.filter((finding) => finding.notChecked !== true);
  const errors = checked.filter((finding) => finding.severity === 'error').length;
  const warnings = checked.length - errors;
  const failing = findings.filter((finding) => fails(finding, gate)).length;
  // The limit itself is allowed: with a maximum of 5, five warnings pass and a sixth gives exit
  // code 1, even when no single finding fails. null sets no limit.
  const overWarnings = gate.maxWarnings !== null && warnings > gate.maxWarnings;
  return {
    errors,
    warnings,
    notChecked: findings.length - checked.length,
    failing,
    exitCode: failing > 0 || overWarnings ? 1 : 0,
  };
}
