import { type FetchFunction, maxBodyBytes } from '../../../../src/data/services/http_client';

interface Stored {
  readonly status: number;
  readonly statusText: string;
  readonly headers: readonly (readonly [string, string])[];
  /** Up to the cap and one byte more: the app's client stops there too. */
  readonly body: Uint8Array;
  /** Why the body stopped before its end, if it did. */
  readonly broken: unknown;
}

const redirects = new Set([301, 302, 303, 307, 308]);
const nullBody = new Set([101, 103, 204, 205, 304]);
const followedAtMost = 20;

/**
 * A fetch for the run's documents that asks the network once per address: the check, the
 * guides the preview reads and every page's stand-in answers share what came, so they judge
 * the same bytes. Redirects are kept as answers and followed from the store for a caller that
 * follows them; a failure is kept too, so the pages see what the check saw.
 */
export class FetchOnce {
  private readonly stored = new Map<string, Promise<Stored>>();

  constructor(
    private readonly base: FetchFunction = (url, init) => globalThis.fetch(url, init),
    private readonly cap = maxBodyBytes,
  ) {}

  readonly fetch: FetchFunction = async (url, init) => {
    if (init.redirect === 'manual') return replay(await this.load(url, init), url, false);
    let at = url;
    for (let hop = 0; ; hop += 1) {
      const answer = await this.load(at, init);
      const location = answer.headers.find(([name]) => name === 'location')?.[1];
      if (!redirects.has(answer.status) || location === undefined || hop >= followedAtMost) {
        return replay(answer, at, hop > 0);
      }
      at = new URL(location, at).href;
    }
  };

  private load(url: string, init: RequestInit): Promise<Stored> {
    let answer = this.stored.get(url);
    if (answer === undefined) {
      answer = this.request(url, init);
      this.stored.set(url, answer);
    }
    return answer;
  }

  private async request(url: string, init: RequestInit): Promise<Stored> {
    const response = await this.base(url, { ...init, redirect: 'manual' });
    const encoded = response.headers.has('content-encoding');
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => {
      // The body is kept decoded, so its encoding and coded length no longer describe it.
      if (encoded && (name === 'content-encoding' || name === 'content-length')) return;
      headers.push([name, value]);
    });
    const chunks: Uint8Array[] = [];
    let total = 0;
    let broken: unknown = null;
    // A body declared over the cap is refused on its header: none of it is needed.
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (!encoded && declared > this.cap) await response.body?.cancel().catch(() => undefined);
    const reader = !encoded && declared > this.cap ? undefined : response.body?.getReader();
    try {
      while (reader !== undefined && total <= this.cap) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        total += value.byteLength;
      }
    } catch (error) {
      broken = error;
    }
    if (total > this.cap) reader?.cancel().catch(() => undefined);
    const body = Buffer.concat(chunks).subarray(0, this.cap + 1);
    return { status: response.status, statusText: response.statusText, headers, body, broken };
  }
}

function replay(answer: Stored, url: string, redirected: boolean): Response {
  const { body, broken } = answer;
  const stream = nullBody.has(answer.status)
    ? null
    : new ReadableStream<Uint8Array>({
        start(controller) {
          if (body.length > 0) controller.enqueue(body.slice());
          if (broken === null) controller.close();
          else controller.error(broken);
        },
      });
  const response = new Response(stream, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers.map(([name, value]): [string, string] => [name, value]),
  });
  Object.defineProperty(response, 'url', { value: url });
  Object.defineProperty(response, 'redirected', { value: redirected });
  return response;
}
