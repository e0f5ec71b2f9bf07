import type { Finding, PageResult } from '../preview/types';
import type { DocumentReport } from './judge';

export interface JunitRun {
  /** What was checked: the content site or the documents folder. */
  readonly name: string;
  readonly documents: readonly DocumentReport[];
  readonly check: readonly Finding[];
  readonly pages: readonly PageResult[];
  readonly fails: (finding: Finding) => boolean;
  readonly seconds: number;
  /** The warning bound, when --max-warnings set one, and the warnings counted. */
  readonly warnings: { readonly max: number; readonly count: number } | null;
  /** With a baseline: the findings new against it, and whether new ones fail the run. */
  readonly baseline: { readonly fresh: readonly Finding[]; readonly gates: boolean } | null;
  /** Why the run stopped before its end, or null for a run that went to its end. */
  readonly stopped: string | null;
}

/**
 * JUnit XML as CI servers read it: one suite for the run, a test case per document and per
 * page, each with at most one failure that lists every finding failing the run there, in the
 * finding's own words; and cases for the warning bound, the baseline and a stop, so the file
 * fails whenever the exit code is not 0.
 */
export function junitXml(run: JunitRun): string {
  const cases: string[] = [];
  let failures = 0;
  const testCase = (
    classname: string,
    name: string,
    failure: { readonly type: string; readonly message: string; readonly body: string } | null,
    output: string,
    seconds: number | null,
  ) => {
    const body: string[] = [];
    if (failure !== null) {
      failures += 1;
      body.push(
        `      <failure type="${attr(failure.type)}" message="${attr(failure.message)}">${text(failure.body)}</failure>`,
      );
    }
    if (output !== '') body.push(`      <system-out>${text(output)}</system-out>`);
    const time = seconds === null ? '' : ` time="${seconds.toFixed(1)}"`;
    const open = `    <testcase classname="${attr(classname)}" name="${attr(name)}"${time}`;
    cases.push(body.length === 0 ? `${open}/>` : `${open}>\n${body.join('\n')}\n    </testcase>`);
  };
  const findingsCase = (
    classname: string,
    name: string,
    findings: readonly Finding[],
    seconds: number | null,
  ) => {
    const failing = findings.filter(run.fails);
    const others = findings.filter((finding) => !run.fails(finding));
    const failure =
      failing.length === 0
        ? null
        : {
            type: failing[0]!.kind,
            message:
              failing.length === 1
                ? line(failing[0]!)
                : `${failing.length} findings fail the run; the first: ${line(failing[0]!)}`,
            body: failing.map((finding) => `${line(finding)}\nid: ${finding.id}`).join('\n\n'),
          };
    const output = others.map((finding) => `${finding.severity}: ${line(finding)}`).join('\n');
    testCase(classname, name, failure, output, seconds);
  };
  for (const document of run.documents) {
    const prefix = `check/${document.id}/`;
    findingsCase(
      'documents',
      document.title,
      run.check.filter((finding) => finding.id.startsWith(prefix)),
      null,
    );
  }
  for (const page of run.pages) {
    const size = page.column.fontScale === 1 ? '' : ` at font scale ${page.column.fontScale}`;
    findingsCase(
      `pages.${page.column.size.width}x${page.column.size.height}${size}`,
      page.title,
      page.findings,
      page.ms / 1000,
    );
  }
  if (run.warnings !== null) {
    const { max, count } = run.warnings;
    const words = `${count} warning${count === 1 ? '' : 's'}, the limit --max-warnings ${max}`;
    testCase(
      'run',
      'warnings within --max-warnings',
      count > max
        ? {
            type: 'max-warnings',
            message: `${count} warnings, over --max-warnings ${max}`,
            body: words,
          }
        : null,
      count > max ? '' : words,
      null,
    );
  }
  if (run.baseline !== null) {
    const { fresh, gates } = run.baseline;
    const failing = fresh.filter(run.fails);
    const listing = fresh.map((finding) => `${finding.severity}: ${line(finding)}`).join('\n');
    testCase(
      'run',
      'nothing new against the baseline',
      gates && failing.length > 0
        ? {
            type: 'baseline',
            message: `${failing.length} new finding${failing.length === 1 ? '' : 's'} fail the run against the baseline`,
            body: failing.map((finding) => `${line(finding)}\nid: ${finding.id}`).join('\n\n'),
          }
        : null,
      gates && failing.length > 0 ? '' : listing,
      null,
    );
  }
  testCase(
    'run',
    'the run went to its end',
    run.stopped === null
      ? null
      : {
          type: 'stopped',
          message: run.stopped,
          body: `${run.stopped}: the pages done so far are reported`,
        },
    '',
    run.seconds,
  );
  const stopped =
    run.stopped === null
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

function text(value: string): string {
  return value
    .replace(forbidden, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function attr(value: string): string {
  return text(value).replace(/"/g, '&quot;').replace(/\n/g, '&#10;');
}
