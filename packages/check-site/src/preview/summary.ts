/*
 * Turns a preview report into the text shown to the reader and returns it without printing.
 * Results are regrouped by page id, then lines gather in one array in reading order: header,
 * notes, baseline comparison, pages with findings, verdict. The `fails` callback decides what
 * counts as failing on a page's line, while the verdict follows the report's own `complete` and
 * `exitCode`.
 */
import { join } from 'node:path';

import { row, type Style } from '../site_check/report';
import { displayGroups } from './findings';
import { columnLabel, type PreviewOptions } from './options';
import type { Finding, PageResult, PreviewReport } from './types';

/**
 * The preview's part of the report: where it went, what is new against a baseline, then each
 * page with findings, worst first, and the one exit code.
 */
export function renderPreviewText(
  report: PreviewReport,
  options: PreviewOptions,
  fails: (finding: Finding) => boolean,
  style: Style,
  ending: string,
): string {
  const pages = new Map<string, PageResult[]>();
  // One id can have several results: a page shown in two columns counts once in `pages.size` and
  // twice in `report.pages.length`.
  for (const page of report.pages) pages.set(page.id, [...(pages.get(page.id) ?? []), page]);
  const lines = [
    style.title('Preview'),
    row('sheet', join(options.out, 'index.html')),
    row('report', join(options.out, 'report.json')),
    row(
      'pages',
      `${pages.size} pages at ${report.columns.join(', ')}: ${report.pages.length} pictures in ${report.seconds} s`,
    ),
  ];
  if (!report.complete)
    lines.push(row('STOPPED', 'before its end: the pages done so far', style.fail));
  if (report.offline) {
    lines.push(
      row(
        'note',
        'the machine could not reach the network: outside pictures were not checked',
        style.warn,
      ),
    );
  }
  const all = [...report.check, ...report.pages.flatMap((page) => page.findings)];
  if (all.some((finding) => finding.baseline !== undefined)) {
    const fresh = all.filter((finding) => finding.baseline === 'new');
    lines.push(
      row(
        'baseline',
        `${fresh.length} new, ${all.length - fresh.length} unchanged, ${report.fixed.length} fixed`,
      ),
    );
    for (const finding of fresh.slice(0, pagesNamed)) {
      const text = `${finding.target ? `${finding.target}: ` : ''}${finding.message} [${finding.id}]`;
      lines.push(row('NEW', text, finding.severity === 'error' ? style.fail : style.warn));
    }
    // With 23 new findings, 20 are listed above and this line says "and 3 more".
    if (fresh.length > pagesNamed) lines.push(row('NEW', `and ${fresh.length - pagesNamed} more`));
    for (const finding of report.fixed.slice(0, pagesNamed)) {
      const text = `${finding.page}: ${finding.kind}, ${finding.target ? `${finding.target}: ` : ''}${finding.message}`;
      lines.push(row('FIXED', text, style.ok));
    }
    if (report.fixed.length > pagesNamed) {
      lines.push(row('FIXED', `and ${report.fixed.length - pagesNamed} more`));
    }
  }
  const ranked = [...pages.values()].map((results) => {
    const findings = results.flatMap((result) => result.findings);
    // Counted by `fails`, not by severity, so an error the run tolerates lands under "other" and
    // its page gets WARN.
    const errors = findings.filter(fails).length;
    return { results, findings, errors };
  });
  // One failing finding outranks nine that do not fail; the total only breaks ties, and full ties
  // keep the report's order.
  ranked.sort((a, b) => b.errors - a.errors || b.findings.length - a.findings.length);
  const failing: string[] = [];
  for (const { results, findings, errors } of ranked) {
    if (findings.length === 0) continue;
    const title = results[0]!.title;
    const worst = displayGroups(findings)[0]!;
    const where =
      results.length > 1 ? ` (${results.map((r) => columnLabel(r.column)).join(', ')})` : '';
    const counts = `${plural(errors, 'failing finding')}, ${plural(findings.length - errors, 'other')}`;
    const text = `${title}${where}: ${counts}; ${worst.target ? `${worst.target}: ` : ''}${worst.message}`;
    if (errors > 0) {
      // Filled in ranked order, so the verdict names the worst pages first.
      failing.push(title);
      lines.push(row('FAIL', text, style.fail));
    } else {
      lines.push(row('WARN', text, style.warn));
    }
  }
  const counts = `${plural(report.errors, 'error')}, ${plural(report.warnings, 'warning')}`;
  lines.push('');
  // Tested before the exit code, so that a partial run is never summed up as if every page had
  // been seen.
  if (!report.complete) {
    lines.push(style.fail(`Stopped before its end: ${counts} in the pages done. ${ending}`));
  } else if (report.exitCode === 0) {
    // Known errors under a baseline pass the run, but are not "every page passes".
    const headline = report.errors === 0 ? 'Every page passes' : 'Nothing fails the run';
    lines.push(style.ok(`${headline}: ${counts}. ${ending}`));
  } else if (failing.length > 0) {
    const named =
      failing.length > pagesNamed
        ? `${failing.slice(0, pagesNamed).join(', ')} and ${failing.length - pagesNamed} more`
        : failing.join(', ');
    lines.push(style.fail(`Pages that fail: ${named}; ${counts}. ${ending}`));
  } else {
    // Reached when the exit code is not 0 yet no page has a failing finding, for instance when the
    // fault is in `report.check`, which the page ranking leaves out.
    lines.push(style.fail(`Not all well: ${counts}. ${ending}`));
  }
  return `\n${lines.join('\n')}\n`;
}

// The last line names this many failing pages and counts the rest.
const pagesNamed = 20;

/**
 * Only appends an "s": 0 gives "0 errors", 1 gives "1 error".
 */
function plural(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? '' : 's'}`;
}
