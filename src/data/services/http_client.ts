import { redirectMode as platformRedirectMode } from './redirect_mode';

/** Every failure of an exchange: no connection, a bad status, a body that cannot be read. */
export class ClientFailure extends Error {
  override name = 'ClientFailure';
}

export interface HttpResponse {
  readonly status: number;
  /** Parsed JSON when the response declared a JSON media type, else the text. */
  readonly body: unknown;
}

export interface HttpBytes {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** Defaults to the global fetch, looked up at each request. */
  readonly fetch?: FetchFunction;
  /** Bound on the whole exchange, body included. */
  readonly timeoutMs?: number;
  readonly redirects?: 'counted' | 'platform';
}

const defaultTimeoutMs = 15_000;
const maxRedirects = 5;
/**
 * Far above any real document (the largest guides are a few MB), and low enough that a
 * phone survives holding it: a body that never ends, or one that is simply huge, stops here.
 */
export const maxBodyBytes = 32 * 1024 * 1024;

/** A body over `maxBodyBytes`: declared so up front, or found so while reading. */
export class BodyTooLarge extends ClientFailure {
  override name = 'BodyTooLarge';

  constructor(
    /** The declared length, or the bytes read when the cap was passed. */
    readonly bytes: number,
    readonly declared: boolean,
  ) {
    super(
      declared
        ? `Content-Length of ${bytes} bytes, over the cap of ${maxBodyBytes}`
        : `body past the cap of ${maxBodyBytes} bytes while reading`,
    );
  }
}

/**
 * Records a list document may hold: far above any real site, and what a phone can hold as
 * objects (a body of 32 MB of `{}` would be ten million of them).
 */
export const maxListEntries = 100_000;

/** A JSON array body with more than `maxListEntries` entries, found before it is parsed. */
export class TooManyEntries extends ClientFailure {
  override name = 'TooManyEntries';

  constructor() {
    super(`a JSON array of more than ${maxListEntries} entries, over the app's bound`);
  }
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** A GET client with the rules the content documents rely on. */
export class HttpClient {
  private readonly fetchFn: FetchFunction;
  private readonly timeoutMs: number;
  private readonly redirects: 'counted' | 'platform';

  constructor(options: HttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.redirects = options.redirects ?? platformRedirectMode;
  }

  /** Resolves for a status from 200 to 299; rejects with a ClientFailure otherwise. */
  get(url: string): Promise<HttpResponse> {
    return this.bounded(url, ({ status, bytes, contentType }) => {
      // Decoded first: a body that cannot be read fails the same way at any status.
      const body = decodeBody(bytes, contentType);
      checkStatus(status);
      return { status, body };
    });
  }

  /** The same exchange with the body left as bytes (a picture's). */
  getBytes(url: string): Promise<HttpBytes> {
    return this.bounded(url, (answer) => {
      checkStatus(answer.status);
      return answer;
    });
  }

  private async bounded<T>(url: string, finish: (answer: HttpBytes) => T): Promise<T> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ClientFailure(`no complete answer within ${this.timeoutMs} ms`));
        abort.abort();
      }, this.timeoutMs);
    });
    try {
      return finish(await Promise.race([this.exchange(url, abort.signal), timeout]));
    } finally {
      clearTimeout(timer);
      // Whatever ended the exchange, nothing of it keeps downloading.
      abort.abort();
    }
  }

  private async exchange(url: string, signal: AbortSignal): Promise<HttpBytes> {
    let response = await this.send(url, signal);
    let hops = 0;
    while (this.redirects === 'counted' && redirectStatuses.has(response.status)) {
      const location = response.headers.get('location');
      if (location === null) break;
      hops += 1;
      if (hops > maxRedirects) throw new ClientFailure(`more than ${maxRedirects} redirects`);
      const from = response.url || url;
      const next = resolveLocation(location, from);
      checkRedirect(from, next);
      await discardBody(response);
      response = await this.send(next, signal);
    }
    if (this.redirects === 'platform') checkRedirect(url, response.url || url);
    const bytes = await readBody(response);
    return { status: response.status, bytes, contentType: response.headers.get('content-type') };
  }

  private async send(url: string, signal: AbortSignal): Promise<Response> {
    try {
      // No headers of our own: the client's standard ones are all the server gets.
      // Every load is a full request: no HTTP cache (so no conditional request either)
      // and no cookie stored or sent, whatever the site's headers say.
      return await this.fetchFn(url, {
        method: 'GET',
        redirect: this.redirects === 'counted' ? 'manual' : 'follow',
        cache: 'no-store',
        credentials: 'omit',
        signal,
      });
    } catch (error) {
      throw new ClientFailure('no response', { cause: error });
    }
  }
}

function checkStatus(status: number): void {
  if (status < 200 || status > 299) throw new ClientFailure(`status ${status}`);
}

/**
 * Only to the web, and never from https down to http. A browser follows redirects itself
 * and already refuses any scheme but http and https (the fetch fails); what it hides is
 * the chain, so there only the final address is judged.
 */
function checkRedirect(from: string, to: string): void {
  const target = new URL(to).protocol;
  if (target !== 'http:' && target !== 'https:') {
    throw new ClientFailure(`redirect to a ${target} address`);
  }
  if (new URL(from).protocol === 'https:' && target === 'http:') {
    throw new ClientFailure('redirect from https to http');
  }
}

/**
 * The body as a stream, stopped at `maxBodyBytes`. Expo's native fetch, browsers and Node
 * all give `response.body` as a ReadableStream, so this one reader serves every platform.
 */
async function readBody(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBodyBytes) {
    void discardBody(response);
    throw new BodyTooLarge(declared, true);
  }
  const stream = response.body;
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBodyBytes) {
        // Not waited for: a server that keeps sending must not hold up the failure.
        reader.cancel().catch(() => undefined);
        throw new BodyTooLarge(total, false);
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof ClientFailure) throw error;
    throw new ClientFailure('connection lost while reading the body', { cause: error });
  }
  return concat(chunks, total);
}

function concat(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function resolveLocation(location: string, base: string): string {
  try {
    return new URL(location, base).href;
  } catch (error) {
    throw new ClientFailure('redirect to an address that does not parse', { cause: error });
  }
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing to free: the redirect's body is never read.
  }
}

/**
 * UTF-8 whatever charset the response names, bad bytes replaced by U+FFFD;
 * JSON only when the media type says so and the text is not empty.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): unknown {
  // Expo's runtime installs a UTF-8 TextDecoder on Hermes; browsers and Node have their own.
  // Made at each call, so it is never looked up before that runtime has loaded.
  const text = new TextDecoder('utf-8').decode(bytes);
  if (text === '') return text;
  if (contentType === null) return text;
  const mediaType = parseMediaType(contentType);
  if (mediaType === null) throw new ClientFailure('unreadable content type');
  if (!isJsonMediaType(mediaType)) return text;
  // Counted on the text, so a huge array is never built.
  if (topLevelEntriesOver(text, maxListEntries)) throw new TooManyEntries();
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ClientFailure('body is not valid JSON', { cause: error });
  }
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const mediaTypePattern = new RegExp(`^\\s*(${token})/(${token})\\s*(?:;.*)?$`, 's');

/** "type/subtype" in lower case, without parameters; null when it does not parse. */
export function parseMediaType(contentType: string): string | null {
  const match = mediaTypePattern.exec(contentType);
  if (match === null) return null;
  return `${match[1]}/${match[2]}`.toLowerCase();
}

export function isJsonMediaType(mediaType: string): boolean {
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

/**
 * Whether a JSON text is an array of more than `limit` entries: its commas outside strings
 * and nested values, read only as far as needed. Not a validator: the parse after it is.
 */
export function topLevelEntriesOver(text: string, limit: number): boolean {
  let i = 0;
  while (i < text.length && /\s/.test(text[i]!)) i += 1;
  if (text[i] !== '[') return false;
  let depth = 0;
  let entries = 0;
  let inString = false;
  let empty = true;
  for (; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 92) i += 1;
      else if (code === 34) inString = false;
      continue;
    }
    if (code === 34) inString = true;
    else if (code === 91 || code === 123) depth += 1;
    else if (code === 93 || code === 125) depth -= 1;
    else if (code === 44 && depth === 1 && (entries += 1) >= limit) return true;
    if (depth === 0) break;
    if (depth === 1 && code > 32 && code !== 91 && code !== 44) empty = false;
    if (depth > 1) empty = false;
  }
  return !empty && entries + 1 > limit;
}
