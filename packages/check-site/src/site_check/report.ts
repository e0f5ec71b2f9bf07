import { hideApiKeys } from '../../../../src/config';
import type { Exchange } from './exchange';
import type { DocumentReport, SiteReport } from './judge';
import { printable } from './printable';

export interface Style {
  readonly ok: (text: string) => string;
  readonly fail: (text: string) => string;
  readonly warn: (text: string) => string;
  readonly dim: (text: string) => string;
  readonly title: (text: string) => string;
}

const plain: Style = {
  ok: (text) => text,
  fail: (text) => text,
  warn: (text) => text,
  dim: (text) => text,
  title: (text) => text,
};

const ansi = (open: number, close: number) => (text: string) =>
  `\x1b[${open}m${text}\x1b[${close}m`;

const coloured: Style = {
  ok: ansi(32, 39),
  fail: ansi(31, 39),
  warn: ansi(33, 39),
  dim: ansi(2, 22),
  title: ansi(1, 22),
};

/** Colours only on a terminal, and never when NO_COLOR is set or the terminal is dumb. */
export function styleFor(
  stream: { readonly isTTY?: boolean },
  env: Readonly<Record<string, string | undefined>>,
): Style {
  const wanted = stream.isTTY === true && !env.NO_COLOR && env.TERM !== 'dumb';
  return wanted ? coloured : plain;
}

/** Masks the offers key: the feed URL's api_key, and the key itself wherever it turns up. */
export function masker(offersFeedUrl: string): (text: string) => string {
  let key = '';
  try {
    key = new URL(offersFeedUrl).searchParams.get('api_key') ?? '';
  } catch {
    // Not a URL: the pattern below still hides any api_key=… in the text.
  }
  return (text) => {
    const out = key.length >= 4 ? text.split(key).join('[hidden]') : text;
    return hideApiKeys(out);
  };
}

/** One indented line: a label in a column of its own, then the text. */
export function row(
  name: string,
  text: string,
  paint: (text: string) => string = (same) => same,
): string {
  return `  ${paint(name)}${' '.repeat(Math.max(1, 9 - name.length))}${text}`;
}

/** The check's report; `ending` (the exit line) ends it, or null when a preview's report follows. */
export function renderText(report: SiteReport, style: Style, ending: string | null): string {
  const lines: string[] = [style.title('Checking the content site as the app reads it'), ''];
  for (const document of report.documents) {
    lines.push(...renderDocument(document, style), '');
  }
  lines.push(summary(report, style, ending));
  if (report.hint !== null) lines.push('', report.hint);
  return `${lines.join('\n')}\n`;
}

function renderDocument(document: DocumentReport, style: Style): string[] {
  const lines = [style.title(document.title), row('url', printable(document.url))];
  lines.push(...renderExchange(document.exchange, document.url, style));
  const verdict = printable(document.verdict);
  lines.push(document.ok ? row('OK', verdict, style.ok) : row('FAIL', verdict, style.fail));
  for (const note of document.notes) lines.push(row('note', style.dim(printable(note))));
  for (const warning of document.warnings) lines.push(row('WARN', printable(warning), style.warn));
  return lines;
}

function renderExchange(exchange: Exchange, url: string, style: Style): string[] {
  if (!exchange.answered) return [row('answer', style.dim(`none: ${printable(exchange.error)}`))];
  const { status, contentType, bytes, redirects, finalUrl } = exchange.answer;
  const parts = [
    `status ${status}`,
    contentType === null ? 'no content type' : printable(contentType),
    bytes === null ? 'body not read whole' : `${bytes.toLocaleString('en-US')} bytes`,
  ];
  if (redirects > 0) parts.push(`after ${redirects} redirect${redirects === 1 ? '' : 's'}`);
  const lines = [row('answer', parts.join(', '))];
  if (finalUrl !== url) lines.push(row('from', printable(finalUrl)));
  return lines;
}

function summary(report: SiteReport, style: Style, ending: string | null): string {
  const warnings = report.documents.reduce((sum, document) => sum + document.warnings.length, 0);
  const warned = warnings === 0 ? '' : `; ${warnings} warning${warnings === 1 ? '' : 's'}`;
  const code = ending === null ? '' : ` ${ending}`;
  const paint = ending === null || ending.startsWith('Exit code 0') ? style.ok : style.fail;
  if (report.ok) return paint(`Every document loads and ads are on${warned}.${code}`);
  const failing = report.documents
    .filter((document) => !document.ok)
    .map((d) => d.title.toLowerCase());
  return style.fail(`Not all well: ${failing.join(', ')}${warned}.${code}`);
}

/** JSON escapes the C0 controls itself; DEL and the C1 controls are escaped too, for a terminal. */
export function renderJson(report: object): string {
  return `${JSON.stringify(report, null, 2).replace(/[\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}\n`;
}
