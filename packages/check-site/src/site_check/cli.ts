/*
 * Turns a command line into a check of a site, an optional preview in a browser, the reports of
 * both and one exit code. Arguments, the baseline and the output paths are settled first, and a
 * refusal there ends with code 2 before any document is requested. The check then runs, and the
 * preview after it uses the same fetched bytes. Every finding that is left after the ignore filter
 * goes through one judgement, whose outcome feeds the text, JSON, report folder and JUnit outputs,
 * so they agree on the verdict. A stop signal can end the check or the preview early.
 */
import {
  accessSync,
  constants,
  existsSync,
  lstatSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { hideApiKeys } from '../../../../src/config';
import { type FetchFunction, maxBodyBytes } from '../../../../src/data/services/http_client';
import { demoSiteOrigin } from '../../../../src/demo_settings';
import { documentFiles, type DocumentsServer, serveDocuments } from '../preview/documents_server';
import { guideKeys } from '../preview/guide_keys';
import { columnLabel, type GuideSelection } from '../preview/options';
import { inside, OutRefused, prepareOut, writeInside } from '../preview/out_folder';
import {
  NoBrowser,
  pageResults,
  type PreviewRun,
  readGuides,
  runPreview,
  writePreview,
  writtenFiles,
} from '../preview/run';
import { renderPreviewText } from '../preview/summary';
import {
  type Finding,
  type FixedFinding,
  type GuideIdentity,
  type PageResult,
  type PreviewReport,
  reportFormat,
  type SiteName,
} from '../preview/types';
import { type Baseline, BaselineRefused, compareWithBaseline, readBaseline } from './baseline';
import {
  checkFindings,
  exitLine,
  exitReason,
  fails,
  type Tally,
  tally,
  withoutIgnored,
} from './gate';
import type { GateOptions } from './gate_options';
import { checkSite, type SiteReport } from './judge';
import { junitXml } from './junit';
import { FetchOnce } from './once_fetch';
import { masker, renderJson, renderText, styleFor } from './report';
import { notRegular, whyNotReadable } from './safe_read';
import { stoppedCode } from './stop';
import {
  type CheckRequest,
  offersFeedVariable,
  parseCheckArgs,
  usage,
  UsageError,
} from './targets';

/**
 * What the command needs of a stream. One without isTTY is treated as not being a terminal, so it
 * gets no progress line.
 */
export interface Output {
  write(text: string): unknown;
  readonly isTTY?: boolean;
  /** The terminal's width, where there is one: the progress line is cut to it. */
  readonly columns?: number;
}

/**
 * Every field may be left out: the demo origin and the project root then fall back to the
 * constants of this project, and without a signal the run cannot be stopped early.
 */
export interface CliOptions {
  readonly fetch?: FetchFunction;
  /** Where the demo site is looked for when a setting is not given. */
  readonly demoOrigin?: string;
  /** The project whose web build the preview uses. */
  readonly root?: string;
  /** Aborted by a stop signal (its reason names it): the preview stops and reports. */
  readonly signal?: AbortSignal;
}

/**
 * Two steps up from src/site_check is packages/check-site, and two more is the project's root.
 * Moving this file to another depth breaks both paths.
 */
const packageDir = join(__dirname, '..', '..');
// The app whose rules and web build the tool uses: the package is one of its workspaces.
const projectRoot = join(packageDir, '..', '..');

function checkSiteVersion(): string {
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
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
    // Only a UsageError becomes exit code 2; anything else rejects the promise, so a programming
    // error is not reported as a typing mistake.
    if (!(error instanceof UsageError)) throw error;
    stderr.write(`${hideApiKeys(error.message)}\nRun with --help for the options.\n`);
    return 2;
  }
  // Help wins over version when both are given, and both answer before any folder, baseline or
  // output path is looked at.
  if (parsed.help) {
    stdout.write(`${usage()}\n`);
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
  // The note needs both a URL that came from the flag and a key that is not empty: api_key=abc
  // matches the pattern, api_key=&x=1 does not.
  if (
    request.sources.offersFeedUrl === '--offers-feed-url' &&
    /api_key=[^&]/.test(request.targets.offersFeedUrl)
  ) {
    stderr.write(
      `note: the offers key on the command line stays in the shell's history and npm prints it; set ${offersFeedVariable} instead.\n`,
    );
  }
  // The baseline is in memory before OUT is prepared or written, so a report kept in OUT can serve
  // as the baseline of the run that writes there next.
  let baseline: Baseline | null = null;
  if (request.gate.baseline !== null) {
    try {
      baseline = await readBaseline(request.gate.baseline);
    } catch (error) {
      if (!(error instanceof BaselineRefused)) throw error;
      stderr.write(`--baseline: ${request.gate.baseline} is refused: ${error.message}.\n`);
      return 2;
    }
  }
  // Every output path is judged before the first request, so a typo does not cost a run.
  try {
    const { junit } = request.gate;
    // A JUnit file inside OUT (preview/junit.xml) is judged once OUT is there.
    const junitInOut =
      junit !== null &&
      request.preview !== null &&
      junitInside(request.preview.out, junit) !== null;
    // A JUnit path outside OUT is judged before prepareOut, so its refusal leaves OUT untouched.
    if (junit !== null && !junitInOut) checkOutputFile('--junit', junit);
    if (request.preview !== null) prepareOut(request.preview.out);
    if (junit !== null && junitInOut) checkOutputFile('--junit', junit);
  } catch (error) {
    if (!(error instanceof OutRefused)) throw error;
    stderr.write(`${error.message}\n`);
    return 2;
  }
  let documents: DocumentsServer | null = null;
  try {
    documents = request.documents === null ? null : await serveDocuments(request.documents);
    // The await matters: returning the bare promise would run the finally block at once and close
    // the documents server while the check still reads from it.
    return await checkAndPreview(request, documents, baseline, env, stdout, stderr, options);
  } finally {
    await documents?.close();
  }
}

/** What one run found and how it ends, as every output states it. */
interface Outcome {
  readonly check: readonly Finding[];
  readonly pages: readonly PageResult[];
  /**
   * Empty when the run has no baseline.
   */
  readonly fixed: readonly FixedFinding[];
  /**
   * Its own exitCode is the gate's answer alone; the field below is the one the command ends with,
   * which a stop can change.
   */
  readonly counted: Tally;
  readonly exitCode: number;
  readonly verdict: string;
  /**
   * The reason of a stop, or null when judge was given no aborted signal.
   */
  readonly stopped: string | null;
}

/**
 * Checks first, then previews if asked. A stop during the check, a check alone and a full preview
 * each go through judge and writeOutputs; a --guides range the site lacks, a missing browser or a
 * refused OUT returns 2 without them.
 */
async function checkAndPreview(
  request: CheckRequest,
  documents: DocumentsServer | null,
  baseline: Baseline | null,
  env: Readonly<Record<string, string | undefined>>,
  stdout: Output,
  stderr: Output,
  options: CliOptions,
): Promise<number> {
  const { gate } = request;
  const targets = documents?.targets ?? request.targets;
  // One request per document for the whole run: the check and the preview share the bytes.
  const once = new FetchOnce(options.fetch);
  const stop = options.signal;
  const stoppedNow = () => stop?.aborted === true;
  // A stop during the check is not waited out: the report says how far the run got.
  const checking = checkSite(targets, {
    fetch: once.fetch,
    demoOrigin: options.demoOrigin ?? demoSiteOrigin,
  });
  // The check that loses the race is not cancelled, only no longer waited for. Promise.race has
  // already attached its handlers, so a later rejection of it does not surface as unhandled.
  const checked = await Promise.race([checking, whenStopped(stop)]);
  // Made once from the offers feed's address and put over the reports and the progress lines
  // before they are written.
  const mask = masker(targets.offersFeedUrl);
  const style = styleFor(stdout, env);
  // For a folder the reports name the folder, not the local server's address that the targets
  // point to.
  const siteName: SiteName =
    request.documents === null ? request.targets : { documents: request.documents };

  if (checked === null) {
    // Only a preview has a folder to report into; a check alone just stops.
    if (request.preview !== null) {
      // With checked and shownAll false and no pages, every baseline finding is out of scope, so a
      // run stopped this early claims nothing as fixed.
      const outcome = judge([], [], baseline, gate, { checked: false, shownAll: false }, [], stop);
      writeOutputs(request, siteName, null, outcome, [], 0, mask);
    }
    const code = stoppedCode(stop);
    stderr.write(`Stopped before the check ended. ${exitLine(code, stoppedReason(stop))}\n`);
    return code;
  }
  const report =
    request.documents === null ? checked : await withFileNotes(checked, request.documents);
  // Ignored kinds are dropped before anything is counted, so they reach neither the tally nor an
  // output.
  const found = withoutIgnored(checkFindings(report), gate);

  if (request.preview === null) {
    // The check's own baseline findings can count as fixed here, but those of pages cannot, as no
    // page was shown.
    const outcome = judge(found, [], baseline, gate, { checked: true, shownAll: false }, [], stop);
    writeOutputs(request, siteName, report, outcome, [], 0, mask);
    const json = jsonReport(report, outcome, null);
    stdout.write(
      mask(request.json ? renderJson(json) : renderText(report, style, outcomeLine(outcome))),
    );
    return outcome.exitCode;
  }

  const guides = await readGuides(targets, once.fetch);
  const guidesOk = report.documents.find((document) => document.id === 'guides')?.ok === true;
  // The count is only held against --guides when the guides document passed the check; otherwise
  // the numbers typed would be blamed for a document that failed to load.
  const missing = guidesOk ? missingGuides(request.preview.guides, guides.length) : null;
  if (missing !== null) {
    stderr.write(`${missing}\nRun with --help for the options.\n`);
    return 2;
  }
  // The check's text is printed before the slower preview starts, without an outcome line, since
  // the verdict still depends on the pages. With --json it is left out, so that stdout gets one
  // JSON document at the end.
  if (!request.json) stdout.write(mask(renderText(report, style, null)));
  const live = stdout.isTTY === true;
  let shown = false;
  // Page lines are for output that is not a terminal; with --json they go to stderr to keep them
  // out of the JSON.
  const lines = request.json ? stderr : stdout;
  // A terminal that reports no width, or zero, gets its progress lines uncut.
  const width = live && stdout.columns !== undefined && stdout.columns > 0 ? stdout.columns : null;
  let run: PreviewRun;
  try {
    // Documents come through the shared FetchOnce, while pictures go straight to the caller's
    // fetch.
    run = await runPreview({
      targets,
      check: report,
      options: request.preview,
      root: options.root ?? projectRoot,
      fetch: once.fetch,
      pictureFetch: options.fetch,
      guides,
      progress: live
        ? (line) => {
            shown = true;
            // The carriage return and the clear sequence make each progress line replace the one
            // before it.
            stdout.write(`\r\x1b[K${fitTo(mask(line), width)}`);
          }
        : null,
      pageLine: live ? null : (line) => lines.write(`${mask(line)}\n`),
      log: (line) => stderr.write(`${line}\n`),
      signal: stop,
    });
  } catch (error) {
    // These two are conditions the user can mend, so they end with their message and code 2; other
    // errors go up to the caller.
    if (!(error instanceof NoBrowser) && !(error instanceof OutRefused)) throw error;
    stderr.write(`${error.message}\n`);
    return 2;
  }
  // Wipes the last progress line, and only if one was drawn, so the report starts on a clean line.
  if (shown) stdout.write('\r\x1b[K');
  const pages = pageResults(run, (list) => withoutIgnored(list, gate));
  // guideKeys takes the whole list and answers by position, so key and title are paired by index.
  const identities = guides.map((guide, index) => ({
    key: guideKeys(guides)[index]!,
    title: guide.title,
  }));
  // A baseline guide that is gone counts as fixed only under this flag. With --guides, or after a
  // stop, its absence from the pages shown proves nothing.
  const everyGuide = request.preview.guides === null && run.complete && !stoppedNow();
  // The signal is passed on only for an incomplete run: a stop that arrives after the last page
  // does not turn a finished run into a stopped one.
  const outcome = judge(
    found,
    pages,
    baseline,
    gate,
    { checked: true, shownAll: everyGuide },
    identities,
    run.complete ? undefined : stop,
  );
  const preview = writeOutputs(
    request,
    siteName,
    report,
    outcome,
    run.columns,
    run.seconds,
    mask,
    run.offline,
  );
  if (request.json) {
    stdout.write(mask(renderJson(jsonReport(report, outcome, preview))));
  } else {
    // request.preview is set on this path, so writeOutputs has built a report and never returns
    // null here.
    stdout.write(
      mask(
        renderPreviewText(
          preview!,
          request.preview,
          (finding) => fails(finding, gate),
          style,
          outcomeLine(outcome),
        ),
      ),
    );
  }
  return outcome.exitCode;
}

/** Resolves to null once `signal` stops the run; never for a run that is not stopped. */
function whenStopped(signal: AbortSignal | undefined): Promise<null> {
  return new Promise((resolve) => {
    if (signal === undefined) return;
    // An aborted signal does not fire its event again, so a listener added late would wait
    // forever.
    if (signal.aborted) resolve(null);
    else signal.addEventListener('abort', () => resolve(null), { once: true });
  });
}

function stoppedReason(signal: AbortSignal | undefined): string {
  // Calling abort() without a reason leaves a DOMException here, not a string, and the text then
  // falls back to SIGINT.
  const reason: unknown = signal?.reason;
  return `stopped by ${typeof reason === 'string' ? reason : 'SIGINT'} before its end`;
}

/** The findings marked against the baseline, counted, and the exit code with its reason. */
function judge(
  check: readonly Finding[],
  pages: readonly PageResult[],
  baseline: Baseline | null,
  gate: GateOptions,
  reach: { readonly checked: boolean; readonly shownAll: boolean },
  guides: readonly GuideIdentity[],
  stop: AbortSignal | undefined,
): Outcome {
  let marked = { check: [...check], pages: [...pages] };
  let fixed: FixedFinding[] = [];
  if (baseline !== null) {
    // The check's and the pages' findings are compared in one go, because a baseline finding is
    // fixed only if its id turns up nowhere in this run.
    const all = [...check, ...pages.flatMap((page) => page.findings)];
    // The scope is built from the pages that were really shown, so a baseline finding of another
    // page or size is neither fixed nor new.
    const compared = compareWithBaseline(all, baseline, {
      ignore: gate.ignore,
      checked: reach.checked,
      shown: new Set(pages.map((page) => `${page.key}@${columnId(page.column)}`)),
      allGuides: reach.shownAll,
      columns: new Set(pages.map((page) => columnId(page.column))),
      guides,
    });
    // The comparison returns one flat list, and the ids put each marked finding back in its place.
    // This relies on ids being distinct within a run, since the map keeps one finding per id.
    const byId = new Map(compared.marked.map((finding) => [finding.id, finding]));
    const mark = (finding: Finding) => byId.get(finding.id) ?? finding;
    marked = {
      check: check.map(mark),
      pages: pages.map((page) => ({ ...page, findings: page.findings.map(mark) })),
    };
    fixed = compared.fixed;
  }
  const all = [...marked.check, ...marked.pages.flatMap((page) => page.findings)];
  // Counted after the marking, because a gate set to fail on new findings needs the marks.
  const counted = tally(all, gate);
  const stopped = stop?.aborted === true ? stoppedReason(stop) : null;
  // A stop outranks the tally: a stopped run with no errors still ends with the stop's code, as it
  // did not see everything.
  const exitCode = stopped !== null ? stoppedCode(stop) : counted.exitCode;
  const verdict = stopped ?? exitReason(counted, gate, null);
  return { ...marked, fixed, counted, exitCode, verdict, stopped };
}

function outcomeLine(outcome: Outcome): string {
  return exitLine(outcome.exitCode, outcome.verdict);
}

/** The size as finding ids write it. */
function columnId(column: PageResult['column']): string {
  // Must match the part of an id after the @, or no page finding of the baseline would be in
  // scope: a label ending in " at font scale 1.3" ends in "*1.3" here.
  return columnLabel(column).replace(/ at font scale /, '*');
}

/** report.json, the sheet and the JUnit file, as far as the run has them. */
function writeOutputs(
  request: CheckRequest,
  site: SiteName,
  report: SiteReport | null,
  outcome: Outcome,
  columns: readonly string[],
  seconds: number,
  mask: (text: string) => string,
  offline = false,
): PreviewReport | null {
  const { gate } = request;
  const out = request.preview?.out ?? null;
  const junitInOut = out !== null && gate.junit !== null ? junitInside(out, gate.junit) : null;
  let preview: PreviewReport | null = null;
  if (out !== null) {
    // The list of files already names a JUnit file inside OUT, though that file is written only
    // after the report.
    preview = {
      generator: 'check-site',
      format: reportFormat,
      version: checkSiteVersion(),
      complete: outcome.stopped === null,
      site,
      columns,
      seconds,
      check: outcome.check,
      pages: outcome.pages,
      files: writtenFiles(
        outcome.pages,
        junitInOut === null ? [] : [relative(resolve(out), junitInOut)],
      ),
      offline,
      fixed: outcome.fixed,
      errors: outcome.counted.errors,
      warnings: outcome.counted.warnings,
      verdict: outcomeLine(outcome),
      ok: outcome.exitCode === 0,
      exitCode: outcome.exitCode,
    };
    writePreview(out, preview, mask);
  }
  if (gate.junit !== null) {
    // A folder run is named after the folder, any other after its content site.
    const name = 'documents' in site ? site.documents : site.contentSite;
    const all = [...outcome.check, ...outcome.pages.flatMap((page) => page.findings)];
    const xml = junitXml({
      name,
      documents: report?.documents ?? [],
      check: outcome.check,
      pages: outcome.pages,
      fails: (finding) => fails(finding, gate),
      seconds,
      warnings:
        gate.maxWarnings === null
          ? null
          : { max: gate.maxWarnings, count: outcome.counted.warnings },
      baseline:
        gate.baseline === null
          ? null
          : {
              fresh: all.filter((finding) => finding.baseline === 'new'),
              gates: gate.failOn === 'new' || gate.failOn === 'new-warning',
            },
      stopped: outcome.stopped,
    });
    // Inside OUT the file goes through writeInside by its relative path; elsewhere it is written
    // to the path that checkOutputFile judged at the start.
    if (junitInOut !== null && out !== null) {
      writeInside(out, relative(resolve(out), junitInOut), mask(xml));
    } else {
      writeFileSync(gate.junit, mask(xml));
    }
  }
  return preview;
}

/** The JUnit file's path inside OUT, when it is there; null when it is elsewhere. */
function junitInside(out: string, junit: string): string | null {
  return inside(resolve(out), relative(resolve(out), resolve(junit)));
}

/** The --json output: the check's report, the run's findings and its one exit code. */
function jsonReport(report: SiteReport, outcome: Outcome, preview: PreviewReport | null): object {
  // The fields after the spread replace any of the same name in the check's report, so ok and
  // exitCode speak for the whole run, pages included.
  return {
    generator: 'check-site',
    format: reportFormat,
    ...report,
    version: checkSiteVersion(),
    ok: outcome.exitCode === 0,
    exitCode: outcome.exitCode,
    verdict: outcomeLine(outcome),
    findings: outcome.check,
    fixed: outcome.fixed,
    ...(preview === null ? {} : { preview }),
  };
}

/** Why `--guides` names guides the site does not have, or null when it names none. */
function missingGuides(selection: GuideSelection | null, count: number): string | null {
  if (selection === null) return null;
  // Ranges are inclusive and count from zero, so a range is at fault as soon as its end reaches
  // count.
  const absent = selection.filter(([, to]) => to >= count);
  if (absent.length === 0) return null;
  // Only the absent part is named: with 11 guides, 8-12 becomes 11-12, and a single 15 stays 15.
  const named = absent
    .map(([from, to]) => (from === to ? String(from) : `${Math.max(from, count)}-${to}`))
    .join(', ');
  // No guides needs its own words, as the range would otherwise read 0 to -1.
  const has =
    count === 0
      ? 'has no guides'
      : `has ${count} guide${count === 1 ? '' : 's'} (elements 0 to ${count - 1})`;
  return `--guides: the site ${has}; no guide ${named}.`;
}

/** A line cut to the terminal's width, so `\r\x1b[K` clears all of it. */
function fitTo(line: string, width: number | null): string {
  if (width === null) return line;
  // Spreading splits by code point, so a cut cannot leave half of a surrogate pair.
  const chars = [...line];
  // At width 80 a line of 79 characters stays whole, and one of 80 becomes 78 and the ellipsis.
  // The last column stays free, which keeps the line from wrapping where the clear sequence could
  // not reach it.
  return chars.length < width ? line : `${chars.slice(0, Math.max(1, width - 2)).join('')}…`;
}

/** An output file's folder must exist and the file, if there, be a regular one. */
function checkOutputFile(flag: string, path: string): void {
  const folder = dirname(resolve(path));
  let stats;
  try {
    stats = statSync(folder);
  } catch {
    throw new OutRefused(
      `${flag}: the folder ${folder} does not exist, so ${path} cannot be written.`,
    );
  }
  if (!stats.isDirectory()) throw new OutRefused(`${flag}: ${folder} is not a folder.`);
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    throw new OutRefused(`${flag}: ${folder} cannot be written into.`);
  }
  let file;
  try {
    // lstat looks at the path itself, so a symbolic link is judged as a link and not as the file
    // it points to.
    file = lstatSync(path);
  } catch {
    // No file there yet is the usual case: the run will create it.
    return;
  }
  const kind = notRegular(file);
  if (kind !== null) throw new OutRefused(`${flag}: ${path} is ${kind}, not a file to write.`);
}

function isFolder(path: string): boolean {
  // statSync throws for a path that does not exist, so existence is asked first.
  return existsSync(path) && statSync(path).isDirectory();
}

/** Names the file a document would have come from, where the folder lacks it, it is not read or it is over the cap. */
async function withFileNotes(report: SiteReport, dir: string): Promise<SiteReport> {
  // Promise.all keeps the order, so the documents stay in the order the check reported them.
  const documents = await Promise.all(
    report.documents.map(async (document) => {
      const file = documentFiles[document.id];
      const path = join(dir, file);
      const why = await whyNotReadable(path);
      let note: string | null = null;
      if (why === 'missing') note = `${file} is missing from ${dir}`;
      else if (why !== null) note = `${file} in ${dir} is ${why}: only regular files are read`;
      else {
        const bytes = statSync(path).size;
        // A file of exactly the cap gets no note, only a larger one.
        if (bytes > maxBodyBytes) {
          note = `${file} in ${dir} is ${bytes.toLocaleString('en-US')} bytes, over the app's cap of ${maxBodyBytes.toLocaleString('en-US')} bytes (32 MB)`;
        }
      }
      // The note goes ahead of the check's own, since it names the cause, and into a copy, so the
      // report passed in is unchanged.
      return note === null ? document : { ...document, notes: [note, ...document.notes] };
    }),
  );
  return { ...report, documents };
}
