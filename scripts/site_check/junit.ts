/*
 * Builds the whole XML text in memory from a finished run and returns it; writing it is left to
 * the caller. Documents, then pages, pass through one inner function that adds to a shared case
 * list and failure count. Both must be complete before the header is put together, since it states
 * the totals. Text from the run goes through `text` or `attr` on its way in.
 */
import type { Finding, PageResult } from '../preview/types';
import type { DocumentReport } from './judge';

export interface JunitRun {
  /** What was checked: the content site or the documents folder. */
  readonly name: string;
  readonly documents: readonly DocumentReport[];
  readonly check: readonly Finding[];
  readonly pages: readonly PageResult[];
  /**
   * Decides which findings become failures; the rest are printed as output of their test case.
   */
  readonly fails: (finding: Finding) => boolean;
  readonly seconds: number;
  readonly complete: boolean;
}

/**
 * JUnit XML as CI servers read it: one suite for the run, a test case per document and per
 * page, and a failure per finding that fails the run, in the finding's own words.
 */
export function junitXml(run: JunitRun): string {
  const cases: string[] = [];
  let failures = 0;
  const testCase = (
    classname: string,
    name: string,
    findings: readonly Finding[],
    seconds: number | null,
  ) => {
    const failing = findings.filter(run.fails);
    // Counts findings, not test cases: a page with three failing findings adds 3.
    failures += failing.length;
    const others = findings.filter((finding) => !run.fails(finding));
    const body = [
      ...failing.map(
        (finding) =>
          `      <failure type="${attr(finding.kind)}" message="${attr(line(finding))}">${text(`${line(finding)}\nid: ${finding.id}`)}</failure>`,
      ),
      others.length === 0
        ? ''
        : `      <system-out>${text(others.map((finding) => `${finding.severity}: ${line(finding)}`).join('\n'))}</system-out>`,
    ].filter((part) => part !== '');
    const time = seconds === null ? '' : ` time="${seconds.toFixed(1)}"`;
    cases.push(
      body.length === 0
        ? `    <testcase classname="${attr(classname)}" name="${attr(name)}"${time}/>`
        : `    <testcase classname="${attr(classname)}" name="${attr(name)}"${time}>\n${body.join('\n')}\n    </testcase>`,
    );
  };
  for (const document of run.documents) {
    // The closing slash keeps an id from matching a longer one that starts the same way.
    const prefix = `check/${document.id}/`;
    testCase(
      'documents',
      document.title,
      run.check.filter((finding) => finding.id.startsWith(prefix)),
      null,
    );
  }
  for (const page of run.pages) {
    // The usual scale of 1 is left out, so such a page is classed as "pages.360x800", and one at
    // 1.5 as "pages.360x800 at font scale 1.5".
    const size = page.column.fontScale === 1 ? '' : ` at font scale ${page.column.fontScale}`;
    testCase(
      `pages.${page.column.size.width}x${page.column.size.height}${size}`,
      page.title,
      page.findings,
      page.ms / 1000,
    );
  }
  // Marks a run that stopped early, whose totals cover only the cases present.
  const stopped = run.complete
    ? ''
    : '\n    <properties><property name="complete" value="false"/></properties>';
  return `<?xml version="1.0" encoding="UTF-8"?>
<testsuites name="check-site" tests="${cases.length}" failures="${failures}" time="${run.seconds.toFixed(1)}">
  <testsuite name="${attr(`check-site ${run.name}`)}" tests="${cases.length}" failures="${failures}" errors="0" skipped="0" time="${run.seconds.toFixed(1)}">${stopped}
${cases.join('\n')}
  </testsuite>
</testsuites>
`;
}

function line(finding: Finding): string {
  const where = finding.target ? `${finding.target}: ` : '';
  return `${where}${finding.message}`;
}

// Characters XML 1.0 cannot hold at all, even escaped.
const forbidden =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The ampersand is replaced before the angle brackets; the other way round, "<" would become
 * "&lt;" and then "&amp;lt;".
 */
function text(value: string): string {
  return value
    .replace(forbidden, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * An XML parser turns a plain line break inside an attribute into a space, so it is written as a
 * character reference to survive.
 */
function attr(value: string): string {
  return text(value).replace(/"/g, '&quot;').replace(/\n/g, '&#10;');
}
