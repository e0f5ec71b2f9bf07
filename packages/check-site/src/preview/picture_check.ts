import { isIP } from 'node:net';

import type { FetchFunction } from '../../../../src/data/services/http_client';
import { printable } from '../site_check/printable';
import type { CheckedPicture, PictureWarning } from './findings';
import { declaredTypes, sniffPicture } from './picture_bytes';

/**
 * A picture is broken only when its request fails, answers 400 or more, passes this bound,
 * or its bytes are no picture.
 */
export const pictureBoundMs = 10_000;

// Errors that say the machine has no way out, not that the site is at fault.
const networkCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENONET']);

/**
 * Every picture address asked once per run, from here, at a fixed bound: the page's own loads
 * race its settling and its closing, so they cannot say which pictures are broken.
 */
export class PictureCheck {
  private readonly outcomes = new Map<string, Promise<CheckedPicture>>();
  private outside = 0;
  private outsideUnreachable = 0;

  constructor(
    private readonly fetch: FetchFunction = (url, init) => globalThis.fetch(url, init),
    private readonly boundMs = pictureBoundMs,
  ) {}

  check(url: string): Promise<CheckedPicture> {
    let outcome = this.outcomes.get(url);
    if (outcome === undefined) {
      outcome = this.load(url);
      this.outcomes.set(url, outcome);
    }
    return outcome;
  }

  /** Outside addresses were asked for and not one of them could be reached. */
  offline(): boolean {
    return this.outside > 0 && this.outsideUnreachable === this.outside;
  }

  private async load(url: string): Promise<CheckedPicture> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return { url, failure: 'not an address', unreachable: false, warnings: [] };
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      return {
        url,
        failure: `a ${parsed.protocol} address, which the app does not load`,
        unreachable: false,
        warnings: [],
      };
    }
    const host = parsed.hostname.replace(/^\[|\]$/g, '');
    const outside = isIP(host) === 0 && host !== 'localhost';
    if (outside) this.outside += 1;
    const result = await this.request(url);
    if (outside && result.unreachable) this.outsideUnreachable += 1;
    return result;
  }

  private async request(url: string): Promise<CheckedPicture> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.boundMs);
    let response: Response;
    try {
      response = await this.fetch(url, {
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (error) {
      clearTimeout(timer);
      if (controller.signal.aborted) {
        return {
          url,
          failure: `no answer within ${this.boundMs / 1000} s`,
          unreachable: false,
          warnings: [],
        };
      }
      const code = rootCode(error);
      const unreachable = code !== null && networkCodes.has(code);
      return {
        url,
        failure: unreachable
          ? `the address cannot be reached (${code})`
          : `the request failed (${code ?? 'no answer'})`,
        unreachable,
        warnings: [],
      };
    }
    try {
      if (response.status >= 400) {
        await response.body?.cancel().catch(() => undefined);
        return { url, failure: `status ${response.status}`, unreachable: false, warnings: [] };
      }
      // The bytes within the same bound: a body still arriving then is judged as far as it came.
      const declaredLength = Number(response.headers.get('content-length') ?? NaN);
      const { bytes, ended } = await readUpTo(response, heavyPictureBytes + 1, controller.signal);
      return judgeBytes(url, response.headers.get('content-type'), bytes, ended, declaredLength);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Over this many bytes, a picture is named as heavy for a phone. */
const heavyPictureBytes = 5 * 1024 * 1024;
/** Over this many pixels on a side, a phone decodes a picture slowly, if at all. */
const largestPictureSide = 4096;

async function readUpTo(
  response: Response,
  cap: number,
  signal: AbortSignal,
): Promise<{ bytes: Uint8Array; ended: boolean }> {
  const reader = response.body?.getReader();
  if (reader === undefined) return { bytes: new Uint8Array(0), ended: true };
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const aborted = new Promise<null>((resolve) => {
    if (signal.aborted) resolve(null);
    signal.addEventListener('abort', () => resolve(null), { once: true });
  });
  try {
    while (total < cap) {
      const next = await Promise.race([reader.read(), aborted]);
      if (next === null) break;
      if (next.done) {
        ended = true;
        break;
      }
      chunks.push(next.value);
      total += next.value.byteLength;
    }
  } catch {
    // The connection broke: the bytes so far are judged.
  }
  if (!ended) reader.cancel().catch(() => undefined);
  return { bytes: Buffer.concat(chunks), ended };
}

/** A picture's answer judged by its bytes: what they are, how big, and what it said they were. */
export function judgeBytes(
  url: string,
  contentType: string | null,
  bytes: Uint8Array,
  ended: boolean,
  declaredLength = NaN,
): CheckedPicture {
  const sniffed = sniffPicture(bytes);
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase() ?? null;
  const served = contentType === null ? 'no content type' : printable(mediaType ?? '');
  if (sniffed.type === null) {
    // Too few bytes to tell, from a body cut short: not the site's fault as far as is known.
    if (!ended && bytes.length < 64)
      return { url, failure: null, unreachable: false, warnings: [] };
    return {
      url,
      failure: `answered as ${served}, and its bytes are ${sniffed.otherwise === 'not a picture a phone shows' ? sniffed.otherwise : `${sniffed.otherwise}, not a picture`}: the phone shows none`,
      unreachable: false,
      warnings: [],
    };
  }
  const warnings: PictureWarning[] = [];
  const declared = mediaType === null ? undefined : declaredTypes[mediaType];
  if (mediaType !== null && declared !== sniffed.type) {
    warnings.push({
      kind: 'picture-type',
      message: `served as ${served}, but its bytes are ${sniffed.type}: a phone goes by the bytes, other readers may not`,
    });
  }
  const size =
    Number.isFinite(declaredLength) && declaredLength > 0 ? declaredLength : bytes.length;
  if (size > heavyPictureBytes) {
    const exact = Number.isFinite(declaredLength) || ended;
    warnings.push({
      kind: 'heavy-picture',
      message: `${exact ? `is ${megabytes(size)}` : 'runs past 5 MB'}, over ${megabytes(heavyPictureBytes)}: slow to load on a phone's network and heavy to hold`,
    });
  }
  const { width, height } = sniffed;
  if (width !== null && height !== null && Math.max(width, height) > largestPictureSide) {
    warnings.push({
      kind: 'heavy-picture',
      message: `is ${count(width)} × ${count(height)} pixels, over ${count(largestPictureSide)} on a side: a phone decodes it slowly or scaled down`,
    });
  }
  return { url, failure: null, unreachable: false, warnings };
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;
}

function count(value: number): string {
  return value.toLocaleString('en-US');
}

/** Node's fetch keeps the system's code ("ENOTFOUND") in its causes; read as plain objects, as errors from another realm fail `instanceof`. */
function rootCode(error: unknown): string | null {
  let current = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') return code;
    current = cause;
  }
  return null;
}
