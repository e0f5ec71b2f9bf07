/*
 * Turns a finished preview report into one HTML string and leaves writing it to the caller.
 * Results are grouped into rows by page and the rows sorted by badness; each cell then joins a
 * picture, its outlines and the list of findings. One Inliner is shared by the whole sheet, so the
 * order in which cells are built decides which pictures get embedded. Text from the report is
 * escaped where it enters the markup, and the helpers return finished HTML that must not be
 * escaped again.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { displayGroups, type FindingGroup } from './findings';
import type { Box } from './in_page';
import { columnLabel } from './options';
import type { Finding, PageResult, PreviewReport } from './types';

/** First screens at their CSS size on the sheet, whole lengths at half. */
const shown = 1;
/**
 * Applies to the width alone: the browser derives the height, and the outlines are in percent, so
 * they follow without being recalculated.
 */
const wholeLength = 0.5;
/** Findings listed beside a picture; the rest are in report.json. */
const listedFindings = 12;

/**
 * Small pictures are inlined, so a small sheet is one file; past these sizes they are files
 * beside it, so the sheet of a large site stays a page a browser opens at once.
 */
const inlinedPictureBytes = 96 * 1024;
/**
 * Both limits count the bytes of the PNG files. Base64 makes them a third longer, so 96 KB of
 * picture takes 128 KB in the sheet.
 */
const inlinedTotalBytes = 2 * 1024 * 1024;

/**
 * Chooses, picture by picture, between embedding and linking, while keeping count of what has been
 * embedded. Use one instance for a sheet, since a second would start a new budget.
 */
class Inliner {
  private total = 0;

  /**
   * The folder holding the pictures. Links are written relative to it, so they work when the sheet
   * is saved in that same folder.
   */
  constructor(private readonly out: string) {}

  /** The picture as a data address when it fits in the budget, else its file's path. */
  source(file: string): string {
    const path = join(this.out, file);
    let bytes = Infinity;
    try {
      bytes = statSync(path).size;
    } catch {
      // With no readable size the file is linked, so a missing picture leaves a broken image
      // instead of stopping the sheet.
      return escape(file);
    }
    // A picture that does not fit is linked and adds nothing to the total, so a smaller one after
    // it can still be embedded.
    if (bytes > inlinedPictureBytes || this.total + bytes > inlinedTotalBytes) return escape(file);
    this.total += bytes;
    return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
  }
}

/**
 * The contact sheet: a row per page, a column per size and font scale, each finding outlined
 * on its picture and listed beside it, the pages with the worst findings first. Pictures are
 * inlined, so the one file is the whole sheet. Every text from the site is escaped.
 */
export function contactSheet(report: PreviewReport, out: string): string {
  const inliner = new Inliner(out);
  const rows = new Map<string, PageResult[]>();
  // A map keeps the order in which keys were first added, so rows start out in the report's page
  // order.
  for (const page of report.pages) rows.set(page.id, [...(rows.get(page.id) ?? []), page]);
  // The sort is stable, so pages with equal badness stay in report order. As cells are built in
  // this order, the worst pages also draw on the inlining budget first.
  const ordered = [...rows.values()].sort((a, b) => badness(b) - badness(a));
  // Duplicates fall away by label, and columns stand in the order they first appear in the report.
  const columns = [...new Set(report.pages.map((page) => columnLabel(page.column)))];
  const head = columns.map((column) => `<th>${escape(column)}</th>`).join('');
  const body = ordered
    .map((results) => {
      const first = results[0]!;
      // A column with no result for this page still gets an empty cell; without it the later cells
      // would slide under the wrong headings.
      const cells = columns.map((column) => {
        const result = results.find((page) => columnLabel(page.column) === column);
        return `<td>${result ? cell(result, inliner) : ''}</td>`;
      });
      const element =
        first.element === undefined ? '' : `<div class="dim">element ${first.element}</div>`;
      return `<tr><th class="page">${escape(first.title)}${element}</th>${cells.join('')}</tr>`;
    })
    .join('\n');
  const verdict =
    report.errors === 0
      ? `<span class="ok">Every page shows with no error</span>`
      : `<span class="error">${report.errors} error${report.errors === 1 ? '' : 's'}</span>`;
  // Findings on the documents count with those on the pages, so a new one in either place reaches
  // the baseline list.
  const all = [...report.check, ...report.pages.flatMap((page) => page.findings)];
  const fresh = all.filter((finding) => finding.baseline === 'new');
  const lead: string[] = [];
  if (!report.complete) {
    lead.push('<p class="error">Stopped before its end: these are the pages done so far.</p>');
  }
  if (report.offline) {
    lead.push(
      '<p class="warning">The machine could not reach the network: outside pictures were not checked.</p>',
    );
  }
  // At least one finding carrying a baseline mark turns these sections on, so a run without a
  // baseline does not claim "0 new".
  if (all.some((finding) => finding.baseline !== undefined)) {
    lead.push(
      `<h2>New since the baseline: ${fresh.length}</h2>`,
      fresh.length === 0
        ? ''
        : `<ol>${fresh.map((finding) => `<li class="${finding.severity}">${describe(finding)}</li>`).join('')}</ol>`,
      `<h2>Fixed since the baseline: ${report.fixed.length}</h2>`,
      report.fixed.length === 0
        ? ''
        : `<ol>${report.fixed.map((finding) => `<li class="ok">${escape(finding.page)}: ${escape(finding.kind)}, ${finding.target ? `<code>${escape(finding.target)}</code>: ` : ''}${escape(finding.message)}</li>`).join('')}</ol>`,
    );
  }
  if (report.check.length > 0) {
    lead.push(
      `<h2>The documents</h2><ol>${report.check.map((finding) => `<li class="${finding.severity}">${describe(finding)}</li>`).join('')}</ol>`,
    );
  }
  // The rows, the verdict markup and the lead parts are HTML already and go in as they are; the
  // site's address and report.verdict are plain text and are escaped here.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Site preview</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; background: #1b1b1b; color: #ddd; margin: 16px; }
h1 { font-size: 20px; margin: 0 0 4px; color: #fb4b00; }
h2 { font-size: 16px; margin: 12px 0 4px; }
a { color: inherit; }
table { border-collapse: collapse; }
th, td { vertical-align: top; text-align: left; padding: 8px; border-top: 1px solid #333; }
th.page { width: 140px; }
.cell { display: flex; gap: 10px; }
.shot { position: relative; flex: none; align-self: flex-start; border: 1px solid #444; }
.shot img { display: block; }
.mark { position: absolute; box-sizing: border-box; border: 2px solid #ff3b30; pointer-events: none; }
.mark.warning { border-color: #ffcc00; }
.mark b { position: absolute; top: -2px; left: -2px; background: inherit; font: bold 10px/12px sans-serif;
  color: #000; padding: 0 3px; background: #ff3b30; }
.mark.warning b { background: #ffcc00; }
ol { margin: 0; padding-left: 20px; max-width: 360px; }
li.error::marker { color: #ff3b30; } li.warning::marker { color: #ffcc00; }
.error { color: #ff6b60; } .warning { color: #ffd84d; } .ok { color: #5fd35f; } .dim { color: #888; }
.full { flex: none; align-self: flex-start; max-height: 802px; overflow-y: auto; overflow-x: hidden; }
.new { color: #fb4b00; font-weight: bold; }
</style></head><body>
<h1>Site preview</h1>
<p>${escape('documents' in report.site ? report.site.documents : report.site.contentSite)} &middot; ${report.pages.length} pictures of ${rows.size} pages in ${report.seconds} s &middot; ${verdict}, ${report.warnings} warning${report.warnings === 1 ? '' : 's'} &middot; ${escape(report.verdict)}</p>
${lead.join('\n')}
<table><thead><tr><th>Page</th>${head}</tr></thead><tbody>
${body}
</tbody></table></body></html>
`;
}

function cell(result: PageResult, inliner: Inliner): string {
  // The list and the outlines on both pictures use this one array, so outline 3 always belongs to
  // item 3.
  const groups = displayGroups(result.findings);
  const size = result.pictureSize;
  // The first screen is laid out by the column's size; pictureSize is tested for presence alone.
  // It is built before the whole-length picture and so has first call on the inlining budget.
  const picture =
    result.picture && size
      ? shot(inliner, result.picture, result.column.size, groups)
      : '<div class="dim">no picture</div>';
  const more =
    groups.length > listedFindings
      ? `<div class="dim">and ${groups.length - listedFindings} more in report.json</div>`
      : '';
  const list =
    groups.length === 0
      ? '<div class="ok">no findings</div>'
      : `<ol>${groups
          .slice(0, listedFindings)
          .map((group) => `<li class="${group.severity}">${describe(group)}</li>`)
          .join('')}</ol>${more}`;
  const time =
    result.firstTextMs === null
      ? ''
      : `<div class="dim">first text ${Math.round(result.firstTextMs)} ms at 4x CPU</div>`;
  const full =
    result.fullPicture && result.fullPictureSize
      ? `<div class="full" title="${escape(`Whole length, ${result.fullPictureSize.height} px`)}">${shot(inliner, result.fullPicture, result.fullPictureSize, groups, wholeLength)}</div>`
      : '';
  const length =
    result.length === null
      ? ''
      : `<div class="dim">whole length ${result.length.toLocaleString('en-US')} px${result.cut ? `, ${escape(result.cut)}` : ''}</div>`;
  return `<div class="cell">${picture}${full}<div>${list}${time}${length}</div></div>`;
}

/**
 * A picture at `scale` of its CSS size with each finding's box outlined and numbered, linked
 * to its full-size file.
 */
function shot(
  inliner: Inliner,
  file: string,
  layout: { readonly width: number; readonly height: number },
  groups: readonly FindingGroup[],
  scale = shown,
): string {
  const width = Math.round(layout.width * scale);
  const marks = groups
    .map((group, index) => {
      // The first member's box stands for the group. A group without a box draws nothing but keeps
      // its number, so the numbers after it still match the list.
      const box = group.members[0]!.box;
      return box ? mark(box, index + 1, group.severity, layout) : '';
    })
    .join('');
  return `<div class="shot" style="width:${width}px"><a href="${escape(file)}"><img width="${width}" src="${inliner.source(file)}" alt="${escape(file)}" loading="lazy"></a>${marks}</div>`;
}

function mark(
  box: Box,
  number: number,
  severity: string,
  layout: { width: number; height: number },
): string {
  // A box that starts below the picture is not drawn. A finding at y 1,200 has no outline on an
  // 800 px first screen, yet gets one on a whole-length picture tall enough to hold it.
  if (box.y >= layout.height || box.width <= 0 || box.height <= 0) return '';
  const percent = (value: number, of: number) => `${((100 * value) / of).toFixed(2)}%`;
  // The part past the bottom edge is cut off: on a 360 × 800 layout, a box at y 700 and 200 high
  // keeps 100, giving top 87.50% and height 12.50%.
  const height = Math.min(box.height, layout.height - box.y);
  const width = Math.min(box.width, layout.width - Math.max(0, box.x));
  return `<div class="mark ${severity}" style="left:${percent(Math.max(0, box.x), layout.width)};top:${percent(box.y, layout.height)};width:${percent(width, layout.width)};height:${percent(height, layout.height)}"><b>${number}</b></div>`;
}

function describe(finding: Finding | FindingGroup): string {
  // A single finding is treated as a group of one, so the rest of the function handles both kinds
  // alike. A group must have at least one member.
  const members = 'members' in finding ? finding.members : [finding];
  const first = members[0]!;
  const target = finding.target ? `<code>${escape(finding.target)}</code>: ` : '';
  const element = first.element === undefined ? '' : `guide element ${first.element}: `;
  // One new member is enough to mark a group as new, while "not checked" below needs every member
  // to be unchecked.
  const fresh = members.some((member) => member.baseline === 'new')
    ? '<span class="new">new</span> '
    : '';
  const unchecked = members.every((member) => member.notChecked === true)
    ? '<span class="dim">(not checked)</span> '
    : '';
  return `${fresh}${unchecked}${escape(element)}${target}${escape(finding.message)}`;
}

/** Pages with errors first, then those with more warnings. */
function badness(results: readonly PageResult[]): number {
  const findings = results.flatMap((result) => result.findings);
  const errors = findings.filter((finding) => finding.severity === 'error').length;
  // An error weighs 1,000 on top of its place in the count: one error and two warnings give 1,003,
  // five warnings give 5.
  return errors * 1000 + findings.length;
}

/**
 * The ampersand has to be replaced first, or the & of an entity just written would be escaped
 * again and "<" would end as "&amp;lt;". Both kinds of quote are covered, so the result also fits
 * inside an attribute.
 */
function escape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
