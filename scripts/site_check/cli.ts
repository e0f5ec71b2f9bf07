/*
 * Turns a command line into one run of the site check and resolves to an exit code instead of
 * ending the process. Input it cannot use is turned away with 2 before any site is contacted; then
 * a documents folder, if given, is served for as long as the run lasts. The check's findings are
 * filtered by the ignore list, marked against the baseline and tallied, in that order, because the
 * tally may depend on the marks. With a preview, findings from the rendered pages join the same
 * tally, and a run stopped by a signal returns that signal's code.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hideApiKeys } from '../../src/config';
import { demoSiteOrigin } from '../../src/demo_settings';
import type { FetchFunction } from '../../src/data/services/http_client';
import { documentFiles, type DocumentsServer, serveDocuments } from '../preview/documents_server';
import { OutRefused } from '../preview/out_folder';
import {
  NoBrowser,
  pageResults,
  readGuides,
  runPreview,
  writePreview,
  writtenFiles,
} from '../preview/run';
import { renderPreviewText } from '../preview/summary';
import type { Finding, PageResult, PreviewReport, SiteName } from '../preview/types';
import { againstBaseline, checkFindings, fails, readBaseline, tally, withoutIgnored } from './gate';
import type { GateOptions } from './gate_options';
import { checkSite, type SiteReport } from './judge';
import { junitXml } from './junit';
import { masker, renderJson, renderText, styleFor } from './report';
import { whyNotReadable } from './safe_read';
import {
  type CheckRequest,
  offersFeedVariable,
  parseCheckArgs,
  usage,
  UsageError,
} from './targets';

export interface Output {
  write(text: string): unknown;
  readonly isTTY?: boolean;
}

export interface CliOptions {
  /**
   * Handed alike to the guide reading, the check and the preview, so one replacement covers all
   * three.
   */
  readonly fetch?: FetchFunction;
  /** Where the demo site is looked for when a setting is not given. */
  readonly demoOrigin?: string;
  /** The project whose web build the preview uses. */
  readonly root?: string;
  /** Aborted by Ctrl-C or SIGTERM (its reason names the signal): the preview stops and reports. */
  readonly signal?: AbortSignal;
}

const projectRoot = join(__dirname, '..', '..');

export function checkSiteVersion(): string {
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  return version;
}

/** The whole command; resolves to its exit code. */
export async function runCheckSite(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  stdout: Output,
  stderr: Output,
  options: CliOptions = {},
): Promise<number> {
  const demoOrigin = options.demoOrigin ?? demoSiteOrigin;
  let parsed;
  try {
    parsed = parseCheckArgs(argv, env, demoOrigin);
  } catch (error) {
    // Only a usage mistake becomes exit code 2; anything else rejects to the caller.
    if (!(error instanceof UsageError)) throw error;
    // The message may quote an argument, and the run's own mask does not exist yet because it is
    // built from the parsed feed address.
    stderr.write(`${hideApiKeys(error.message)}\nRun with --help for the options.\n`);
    return 2;
  }
  if (parsed.help) {
    stdout.write(`${usage}\n`);
    return 0;
  }
  if (parsed.version === true) {
    stdout.write(`check-site ${checkSiteVersion()}\n`);
    return 0;
  }
  const request: CheckRequest = parsed;
  if (request.documents !== null && !isFolder(request.documents)) {
    stderr.write(
      `--documents: ${request.documents} is not a folder.\nRun with --help for the options.\n`,
    );
    return 2;
  }
  // Needs both a feed address that came from the flag and a key that is not blank: `api_key=abc`
  // gets the note, `api_key=&x=1` does not. The note goes to stderr, which keeps it out of a JSON
  // report on stdout.
  if (
    request.sources.offersFeedUrl === '--offers-feed-url' &&
    /api_key=[^&]/.test(request.targets.offersFeedUrl)
  ) {
    stderr.write(
      `note: the offers key on the command line stays in the shell's history and npm prints it; set ${offersFeedVariable} instead.\n`,
    );
  }
  // null means no baseline was asked for, which differs from an empty set: against an empty set
  // every finding is marked new.
  let known: Set<string> | null = null;
  if (request.gate.baseline !== null) {
    try {
      known = await readBaseline(request.gate.baseline);
    } catch (error) {
      stderr.write(
        `--baseline: ${request.gate.baseline} cannot be read as a report: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      return 2;
    }
  }
  let documents: DocumentsServer | null = null;
  try {
    documents = request.documents === null ? null : await serveDocuments(request.documents);
    // The await matters: returning the bare promise would run the finally block at once and close
    // the server while the check still reads from it.
    return await checkAndPreview(request, documents, known, env, stdout, stderr, options);
  } finally {
    await documents?.close();
  }
}

async function checkAndPreview(
  request: CheckRequest,
  documents: DocumentsServer | null,
  known: Set<string> | null,
  env: Readonly<Record<string, string | undefined>>,
  stdout: Output,
  stderr: Output,
  options: CliOptions,
): Promise<number> {
  const { gate } = request;
  // With a folder these are the local server's addresses, so the check and preview fetch the same
  // way in both cases.
  const targets = documents?.targets ?? request.targets;
  // Read alongside the check, so a slow site is waited for once.
  const guides = request.preview && readGuides(targets, options.fetch);
  const checked = await checkSite(targets, {
    fetch: options.fetch,
    demoOrigin: options.demoOrigin ?? demoSiteOrigin,
  });
  const report =
    request.documents === null ? checked : await withFileNotes(checked, request.documents);
  // Applied to the reports, the JUnit file and the progress lines before they are written, so a
  // key in the feed address does not end up in them.
  const mask = masker(targets.offersFeedUrl);
  const style = styleFor(stdout, env);
  // Reports name the folder the user gave, not the temporary server's addresses.
  const siteName: SiteName =
    request.documents === null ? request.targets : { documents: request.documents };
  const found = withoutIgnored(checkFindings(report), gate);

  if (request.preview === null || !guides) {
    const { marked, fixed } =
      known === null ? { marked: found, fixed: [] } : againstBaseline(found, known);
    const { exitCode } = tally(marked, gate);
    // Without a preview there are no pages and no rendering time, and nothing could be cut short,
    // hence the empty list, 0 and true.
    writeJunit(gate, siteName, report, marked, [], 0, true, mask);
    const json = { ...report, version: checkSiteVersion(), exitCode, findings: marked, fixed };
    stdout.write(mask(request.json ? renderJson(json) : renderText(report, style, exitCode)));
    return exitCode;
  }

  // The shell's codes for a process ended by Ctrl-C or SIGTERM.
  const stopped = () => (options.signal?.reason === 'SIGTERM' ? 143 : 130);
  // A signal that came during the check is honoured here, before a browser is started.
  if (options.signal?.aborted === true) {
    stdout.write(mask(renderText(report, style, stopped())));
    return stopped();
  }
  // The check's text appears before the slower preview begins, with null because the exit code is
  // not known yet. JSON waits for the end so that it can be one object.
  if (!request.json) stdout.write(mask(renderText(report, style, null)));
  const live = stdout.isTTY === true;
  let shown = false;
  const lines = request.json ? stderr : stdout;
  let run;
  try {
    run = await runPreview({
      targets,
      check: report,
      options: request.preview,
      root: options.root ?? projectRoot,
      fetch: options.fetch,
      guides,
      progress: live
        ? (line) => {
            shown = true;
            // Returns to the start of the line and erases it, so each progress line replaces the
            // one before; no newline is written.
            stdout.write(`\r\x1b[K${mask(line)}`);
          }
        : null,
      pageLine: live ? null : (line) => lines.write(`${mask(line)}\n`),
      log: (line) => stderr.write(`${line}\n`),
      signal: options.signal,
    });
  } catch (error) {
    // These two are expected refusals whose message is enough for the user. Other errors pass
    // through, and the caller's finally still closes the documents server.
    if (!(error instanceof NoBrowser) && !(error instanceof OutRefused)) throw error;
    stderr.write(`${error.message}\n`);
    return 2;
  }
  // Wipes the last progress line so the summary does not start on top of it.
  if (shown) stdout.write('\r\x1b[K');
  const pages = pageResults(run, (list) => withoutIgnored(list, gate));
  const { check, marked, fixed } = markPages(found, pages, known);
  const all = [...check, ...marked.flatMap((page) => page.findings)];
  const counted = tally(all, gate);
  // Being stopped outranks the findings: a run with three errors cut short by Ctrl-C gives 130,
  // not 1.
  const exitCode = run.complete ? counted.exitCode : stopped();
  const preview: PreviewReport = {
    generator: 'check-site',
    version: checkSiteVersion(),
    complete: run.complete,
    site: siteName,
    columns: run.columns,
    seconds: run.seconds,
    check,
    pages: marked,
    files: writtenFiles(marked),
    offline: run.offline,
    fixed,
    errors: counted.errors,
    warnings: counted.warnings,
    exitCode,
  };
  // Reached by a stopped run too, with `complete` false, so the pages finished by then are still
  // reported.
  writePreview(request.preview.out, preview, mask);
  writeJunit(gate, siteName, report, check, marked, run.seconds, run.complete, mask);
  if (request.json) {
    stdout.write(
      mask(
        renderJson({
          ...report,
          version: preview.version,
          exitCode,
          findings: check,
          fixed,
          preview,
        }),
      ),
    );
  } else {
    // Only the preview part is printed here, since the check's text went out before the preview
    // began.
    stdout.write(
      mask(renderPreviewText(preview, request.preview, (finding) => fails(finding, gate), style)),
    );
  }
  return exitCode;
}

/** Findings marked against the baseline, on the check and on every page. */
function markPages(
  check: readonly Finding[],
  pages: readonly PageResult[],
  known: Set<string> | null,
): { check: Finding[]; marked: PageResult[]; fixed: string[] } {
  if (known === null) return { check: [...check], marked: [...pages], fixed: [] };
  // Check and page findings are compared in one call. Compared separately, each half would list
  // the other half's baseline ids as fixed.
  const all = againstBaseline([...check, ...pages.flatMap((page) => page.findings)], known);
  const byId = new Map(all.marked.map((finding) => [finding.id, finding]));
  const mark = (finding: Finding) => byId.get(finding.id) ?? finding;
  return {
    check: check.map(mark),
    marked: pages.map((page) => ({ ...page, findings: page.findings.map(mark) })),
    fixed: all.fixed,
  };
}

function writeJunit(
  gate: GateOptions,
  site: SiteName,
  report: SiteReport,
  check: readonly Finding[],
  pages: readonly PageResult[],
  seconds: number,
  complete: boolean,
  mask: (text: string) => string,
): void {
  if (gate.junit === null) return;
  const name = 'documents' in site ? site.documents : site.contentSite;
  const xml = junitXml({
    name,
    documents: report.documents,
    check,
    pages,
    // The same rule the tally counts failures by, so the XML and the exit code judge a finding
    // alike.
    fails: (finding) => fails(finding, gate),
    seconds,
    complete,
  });
  writeFileSync(gate.junit, mask(xml));
}

function isFolder(path: string): boolean {
  // statSync throws on a missing path, so existence is tested first. It follows symbolic links, so
  // a link to a folder counts as one.
  return existsSync(path) && statSync(path).isDirectory();
}

/** Names the file a document would have come from, where the folder lacks it or it is not read. */
async function withFileNotes(report: SiteReport, dir: string): Promise<SiteReport> {
  const documents = await Promise.all(
    report.documents.map(async (document) => {
      const file = documentFiles[document.id];
      const why = await whyNotReadable(join(dir, file));
      if (why === null) return document;
      const note =
        why === 'missing'
          ? `${file} is missing from ${dir}`
          : `${file} in ${dir} is ${why}: only regular files are read`;
      // The note goes ahead of the document's own notes, on a copy; the report passed in is left
      // unchanged.
      return { ...document, notes: [note, ...document.notes] };
    }),
  );
  return { ...report, documents };
}
