import { createHash } from 'node:crypto';

import type { Finding } from '../preview/types';
import type { GateOptions } from './gate_options';
import type { SiteReport } from './judge';
import { printable } from './printable';

/** The check's own verdicts as findings: a document that fails, and each of its warnings. */
export function checkFindings(report: SiteReport): Finding[] {
  const ids = new Map<string, number>();
  // Two warnings that differ only in their numbers still get ids of their own.
  const unique = (id: string) => {
    const seen = (ids.get(id) ?? 0) + 1;
    ids.set(id, seen);
    return seen === 1 ? id : `${id}-${seen}`;
  };
  return report.documents.flatMap((document) => {
    const found: Finding[] = [];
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
    for (const warning of document.warnings) {
      found.push({
        id: unique(`check/${document.id}/${shortHash(warning)}`),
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

// Numbers outside quotes are left out of a warning's id: an element number moves when a
// guide is inserted above it, and a count or a length moves with an edit, while the fault is
// the same. Quoted site text (a title) is kept whole.
function shortHash(text: string): string {
  const kept = text
    .split(/("(?:[^"\\]|\\.)*")/)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(/\d[\d,.]*/g, '#')))
    .join('');
  return createHash('sha256').update(kept).digest('hex').slice(0, 10);
}

export function withoutIgnored<T extends Pick<Finding, 'kind'>>(
  findings: readonly T[],
  gate: Pick<GateOptions, 'ignore'>,
): T[] {
  return findings.filter((finding) => !gate.ignore.includes(finding.kind));
}

/** Whether a finding fails the run under `--fail-on`. */
export function fails(finding: Finding, gate: Pick<GateOptions, 'failOn'>): boolean {
  if (finding.notChecked === true) return false;
  switch (gate.failOn) {
    case 'error':
      return finding.severity === 'error';
    case 'warning':
      return true;
    case 'new':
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
  /** Findings that fail the run, by severity. */
  readonly failingErrors: number;
  readonly failingWarnings: number;
  readonly overWarnings: boolean;
  readonly exitCode: 0 | 1;
}

/** The one count and exit code every output states. */
export function tally(findings: readonly Finding[], gate: GateOptions): Tally {
  const checked = findings.filter((finding) => finding.notChecked !== true);
  const errors = checked.filter((finding) => finding.severity === 'error').length;
  const warnings = checked.length - errors;
  const failingList = findings.filter((finding) => fails(finding, gate));
  const failingErrors = failingList.filter((finding) => finding.severity === 'error').length;
  const overWarnings = gate.maxWarnings !== null && warnings > gate.maxWarnings;
  return {
    errors,
    warnings,
    notChecked: findings.length - checked.length,
    failing: failingList.length,
    failingErrors,
    failingWarnings: failingList.length - failingErrors,
    overWarnings,
    exitCode: failingList.length > 0 || overWarnings ? 1 : 0,
  };
}

/** Why the run ends with its exit code, in words for the last line ("" for 0). */
export function exitReason(
  counted: Tally,
  gate: GateOptions,
  stopped: { readonly signal: string; readonly code: number } | null,
): string {
  if (stopped !== null) return `stopped by ${stopped.signal} before its end`;
  const reasons: string[] = [];
  if (counted.failing > 0) {
    const against = gate.failOn === 'new' || gate.failOn === 'new-warning';
    const fresh = against ? 'new ' : '';
    const parts = [
      counted.failingErrors > 0 ? plural(counted.failingErrors, `${fresh}error`) : '',
      counted.failingWarnings > 0 ? plural(counted.failingWarnings, `${fresh}warning`) : '',
    ].filter((part) => part !== '');
    const rule = against
      ? 'against the baseline'
      : gate.failOn === 'warning'
        ? 'under --fail-on warning'
        : '';
    reasons.push([parts.join(' and '), rule].filter((part) => part !== '').join(' '));
  }
  if (counted.overWarnings) {
    reasons.push(
      `${plural(counted.warnings, 'warning')}, over --max-warnings ${gate.maxWarnings ?? 0}`,
    );
  }
  return reasons.join('; ');
}

/** "Exit code 1: 31 warnings, over --max-warnings 10." */
export function exitLine(code: number, reason: string): string {
  return reason === '' ? `Exit code ${code}.` : `Exit code ${code}: ${reason}.`;
}

function plural(n: number, one: string): string {
  return `${n.toLocaleString('en-US')} ${one}${n === 1 ? '' : 's'}`;
}
