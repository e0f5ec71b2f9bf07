import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PageResult, PreviewReport } from '../src/preview/types';
import { runCheckSite } from '../src/site_check/cli';

/** The app the package is a workspace of. */
export const projectRoot = join(__dirname, '..', '..', '..');

export interface CheckRun {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

export interface CheckRunOptions {
  readonly tty?: boolean;
  /** The terminal's width, with `tty`. */
  readonly columns?: number;
  readonly env?: Record<string, string>;
  /** Sees each piece of stdout as it is written (to stop a run half way, say). */
  readonly onOut?: (text: string) => void;
  readonly signal?: AbortSignal;
}

/** The whole check-site command in this process, on Node's fetch, its output kept. */
export async function runCheck(argv: string[], options: CheckRunOptions = {}): Promise<CheckRun> {
  let out = '';
  let err = '';
  const code = await runCheckSite(
    argv,
    { NO_COLOR: '1', ...options.env },
    {
      write: (text: string) => {
        out += text;
        options.onOut?.(text);
      },
      isTTY: options.tty ?? false,
      columns: options.columns,
    },
    { write: (text: string) => (err += text) },
    { fetch: globalThis.nodeFetch, demoOrigin: 'http://127.0.0.1:9', signal: options.signal },
  );
  return { code, out, err };
}

/** A new folder under the test's TMPDIR. */
export function folderIn(group: string): string {
  const base = join(process.env.TMPDIR ?? tmpdir(), group);
  mkdirSync(base, { recursive: true });
  return mkdtempSync(join(base, 'dir-'));
}

export function readPreviewReport(out: string): PreviewReport {
  return JSON.parse(readFileSync(join(out, 'report.json'), 'utf8')) as PreviewReport;
}

/** A guide page's result as a preview reports it, without pictures: for tests of what reads reports. */
export function guidePageResult(
  element: number,
  title: string,
  key: string,
  findings: PageResult['findings'],
): PageResult {
  return {
    id: `guide-${element}`,
    key: `guide:${key}`,
    kind: 'guide',
    title: `Guide ${element}: ${title}`,
    element,
    guide: { key, title },
    column: { size: { width: 360, height: 800 }, fontScale: 1 },
    picture: null,
    fullPicture: null,
    cut: null,
    pictureSize: null,
    fullPictureSize: null,
    length: null,
    firstTextMs: null,
    findings,
    ms: 1,
  };
}
