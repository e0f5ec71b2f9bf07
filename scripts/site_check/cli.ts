import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { hideApiKeys } from '../../src/config';
import { demoSiteOrigin } from '../../src/demo_settings';
import type { FetchFunction } from '../../src/data/services/http_client';
import { documentFiles, type DocumentsServer, serveDocuments } from '../preview/documents_server';
import { NoBrowser, readGuides, runPreview, writePreview } from '../preview/run';
import { renderPreviewText } from '../preview/summary';
import { checkSite, type SiteReport } from './judge';
import { masker, renderJson, renderText, styleFor } from './report';
import { parseCheckArgs, usage, UsageError } from './targets';

export interface Output {
  write(text: string): unknown;
  readonly isTTY?: boolean;
}

export interface CliOptions {
  readonly fetch?: FetchFunction;
  /** Where the demo site is looked for when a setting is not given. */
  readonly demoOrigin?: string;
  /** The project whose web build the preview uses. */
  readonly root?: string;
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
    if (!(error instanceof UsageError)) throw error;
    stderr.write(`${hideApiKeys(error.message)}\nRun with --help for the options.\n`);
    return 2;
  }
  if (parsed.help) {
    stdout.write(`${usage}\n`);
    return 0;
  }
  if (parsed.documents !== null && !isFolder(parsed.documents)) {
    stderr.write(
      `--documents: ${parsed.documents} is not a folder.\nRun with --help for the options.\n`,
    );
    return 2;
  }
  let documents: DocumentsServer | null = null;
  try {
    documents = parsed.documents === null ? null : await serveDocuments(parsed.documents);
    const targets = documents?.targets ?? parsed.targets;
    // Read alongside the check, so a slow site is waited for once.
    const guides = parsed.preview && readGuides(targets, options.fetch);
    const checked = await checkSite(targets, { fetch: options.fetch, demoOrigin });
    const report =
      parsed.documents === null ? checked : withMissingFiles(checked, parsed.documents);
    const mask = masker(targets.offersFeedUrl);
    const style = styleFor(stdout, env);
    stdout.write(mask(parsed.json ? renderJson(report) : renderText(report, style)));
    if (parsed.preview === null || !guides) return report.exitCode;

    const live = stdout.isTTY === true;
    let shown = false;
    const preview = await runPreview({
      targets,
      check: report,
      options: parsed.preview,
      root: options.root ?? join(__dirname, '..', '..'),
      fetch: options.fetch,
      guides,
      progress: live
        ? (line) => {
            shown = true;
            stdout.write(`\r\x1b[K${mask(line)}`);
          }
        : null,
      log: (line) => stderr.write(`${line}\n`),
    });
    if (shown) stdout.write('\r\x1b[K');
    writePreview(parsed.preview.out, preview, mask);
    if (!parsed.json)
      stdout.write(mask(renderPreviewText(preview, parsed.preview, report.exitCode, style)));
    return Math.max(report.exitCode, preview.exitCode);
  } catch (error) {
    if (!(error instanceof NoBrowser)) throw error;
    stderr.write(`${error.message}\n`);
    return 2;
  } finally {
    await documents?.close();
  }
}

function isFolder(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/** Names the file a document would have come from, where the folder lacks it. */
function withMissingFiles(report: SiteReport, dir: string): SiteReport {
  return {
    ...report,
    documents: report.documents.map((document) => {
      const file = documentFiles[document.id];
      if (existsSync(join(dir, file))) return document;
      return { ...document, notes: [`${file} is missing from ${dir}`, ...document.notes] };
    }),
  };
}
