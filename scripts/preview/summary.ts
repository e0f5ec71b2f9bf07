/*
 * Turns a finished preview report into the text shown on the terminal. Results are grouped by page
 * id across columns, ranked by errors and then by findings, and printed as one FAIL or WARN row
 * for each page that has findings. The closing sentence takes its verdict from the preview alone,
 * but its exit code also covers the site check.
 */
import { join } from 'node:path';

import { row, type Style } from '../site_check/report';
import { columnLabel, type PreviewOptions } from './options';
import type { PageResult } from './render';
import { isError, type PreviewReport } from './run';

/** The preview's part of the report: where it went, then each page with findings, worst first. */
export function renderPreviewText(
  report: PreviewReport,
  options: PreviewOptions,
  checkExitCode: number,
  style: Style,
): string {
  const pages = new Map<string, PageResult[]>();
  // A page rendered in two columns becomes one entry with two results, in report order.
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
  const failing: string[] = [];
  const ranked = [...pages.values()].map((results) => {
    const findings = results.flatMap((result) => result.findings);
    const errors = findings.filter((finding) => isError(finding, options)).length;
    return { results, findings, errors };
  });
  // The sort is stable, so pages with equal counts stay in report order.
  ranked.sort((a, b) => b.errors - a.errors || b.findings.length - a.findings.length);
  for (const { results, findings, errors } of ranked) {
    if (findings.length === 0) continue;
    const title = results[0]!.title;
    const worst = findings[0]!;
    const where =
      results.length > 1 ? ` (${results.map((r) => columnLabel(r.column)).join(', ')})` : '';
    // Warnings are whatever isError did not count, so with failOn set to 'warning' this reads "0
    // warnings".
    const counts = `${plural(errors, 'error')}, ${plural(findings.length - errors, 'warning')}`;
    const text = `${title}${where}: ${counts}; ${worst.target ? `${worst.target}: ` : ''}${worst.message}`;
    if (errors > 0) {
      failing.push(title);
      lines.push(row('FAIL', text, style.fail));
    } else {
      lines.push(row('WARN', text, style.warn));
    }
  }
  // The options must be those the report was made with, or this subtraction mixes two ways of
  // counting errors.
  const warnings = report.pages.flatMap((page) => page.findings).length - report.errors;
  const warned = warnings === 0 ? '' : `; ${plural(warnings, 'warning')}`;
  // The higher code wins: a check that ended with 1 and a preview with 0 print 1, even after the
  // sentence that every page shows with no error.
  const code = Math.max(checkExitCode, report.exitCode);
  lines.push('');
  if (report.exitCode === 0) {
    lines.push(style.ok(`Every page shows with no error${warned}. Exit code ${code}.`));
  } else {
    lines.push(style.fail(`Pages with errors: ${failing.join(', ')}${warned}. Exit code ${code}.`));
  }
  return `\n${lines.join('\n')}\n`;
}

function plural(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? '' : 's'}`;
}
