import type { FetchFunction } from '../../../../src/data/services/http_client';

/** What came back for one document, as the app's client saw it. */
interface Answer {
  readonly status: number;
  /** null when the response named none. */
  readonly contentType: string | null;
  /** null when the body could not be read whole. */
  readonly bytes: number | null;
  readonly redirects: number;
  /** Where the last response came from, after redirects. */
  readonly finalUrl: string;
}

export type Exchange =
  | { readonly answered: true; readonly answer: Answer }
  | { readonly answered: false; readonly error: string };

interface Seen {
  readonly url: string;
  readonly status: number;
  readonly contentType: string | null;
  bytes: number | null;
}

/**
 * A fetch to hand to the app's own HTTP client. It notes each response and the size of the
 * body the client reads, so the report shows them without a second request.
 */
export class ExchangeRecorder {
  private readonly seen: Seen[] = [];
  private lastError: unknown;

  constructor(private readonly base: FetchFunction = (url, init) => globalThis.fetch(url, init)) {}

  readonly fetch: FetchFunction = async (url, init) => {
    let response: Response;
    try {
      response = await this.base(url, init);
    } catch (error) {
      this.lastError = error;
      throw error;
    }
    const seen: Seen = {
      url: response.url || url,
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: null,
    };
    this.seen.push(seen);
    // The client reads the body as a stream: each chunk it takes is counted on the way,
    // and a cancel goes straight through to the source (a copy would hold it up).
    let body: ReadableStream<Uint8Array> | null | undefined;
    return new Proxy(response, {
      get(target, property) {
        if (property === 'body') {
          body ??= target.body && countedStream(target.body, (bytes) => (seen.bytes = bytes));
          return body;
        }
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };

  /** Call once the client has finished with the exchange, whatever its outcome. */
  result(): Exchange {
    const last = this.seen.at(-1);
    if (last === undefined) return { answered: false, error: rootMessage(this.lastError) };
    return {
      answered: true,
      answer: {
        status: last.status,
        contentType: last.contentType,
        bytes: last.bytes,
        redirects: this.seen.length - 1,
        finalUrl: last.url,
      },
    };
  }
}

/** The same bytes; `done` gets their count once the stream has ended. */
function countedStream(
  source: ReadableStream<Uint8Array>,
  done: (bytes: number) => void,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let bytes = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done: ended, value } = await reader.read();
      if (ended) {
        done(bytes);
        controller.close();
        return;
      }
      bytes += value.byteLength;
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/** Node's fetch hides the useful part ("connect ECONNREFUSED …") in its causes. */
function rootMessage(error: unknown): string {
  let current = error;
  for (let depth = 0; depth < 5; depth += 1) {
    const cause = current instanceof Error ? current.cause : undefined;
    if (!(cause instanceof Error)) break;
    current = cause;
  }
  if (current === undefined) return 'no answer';
  return current instanceof Error ? current.message : String(current);
}
