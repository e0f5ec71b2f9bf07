import { isIP } from 'node:net';

import type { FetchFunction } from '../../src/data/services/http_client';
import type { CheckedPicture } from './findings';

/** A picture is broken only when its request fails, answers 400 or more, or passes this bound. */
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
      return { url, failure: 'not an address', unreachable: false };
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      return {
        url,
        failure: `a ${parsed.protocol} address, which the app does not load`,
        unreachable: false,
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
    try {
      const response = await this.fetch(url, {
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      // Only the answer counts: the bytes are left unread.
      await response.body?.cancel().catch(() => undefined);
      if (response.status >= 400) {
        return { url, failure: `status ${response.status}`, unreachable: false };
      }
      return { url, failure: null, unreachable: false };
    } catch (error) {
      if (controller.signal.aborted) {
        return { url, failure: `no answer within ${this.boundMs / 1000} s`, unreachable: false };
      }
      const code = rootCode(error);
      const unreachable = code !== null && networkCodes.has(code);
      return {
        url,
        failure: unreachable
          ? `the address cannot be reached (${code})`
          : `the request failed (${code ?? 'no answer'})`,
        unreachable,
      };
    } finally {
      clearTimeout(timer);
    }
  }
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
