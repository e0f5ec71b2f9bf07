import type { FetchFunction } from '../../src/data/services/http_client';

/** What came back for one document, as the app's client saw it. */
export interface Answer {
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

// A body the client abandoned (a redirect it stopped at) may never end: size it only this long.
const sizeWaitMs = 2_000;

/**
 * A fetch to hand to the app's own HTTP client, which keeps a copy of each response so the
 * report can show status, content type and size without a second request.
 */
export class ExchangeRecorder {
  private readonly responses: { url: string; copy: Response }[] = [];
  private lastError: unknown;

  constructor(private readonly base: FetchFunction = (url, init) => globalThis.fetch(url, init)) {}

  readonly fetch: FetchFunction = async (url, init) => {
    try {
      const response = await this.base(url, init);
      this.responses.push({ url, copy: response.clone() });
      return response;
    } catch (error) {
      this.lastError = error;
      throw error;
    }
  };

  /** Call once the client has finished with the exchange, whatever its outcome. */
  async result(): Promise<Exchange> {
    const last = this.responses.at(-1);
    if (last === undefined) return { answered: false, error: rootMessage(this.lastError) };
    return {
      answered: true,
      answer: {
        status: last.copy.status,
        contentType: last.copy.headers.get('content-type'),
        bytes: await sizeOf(last.copy),
        redirects: this.responses.length - 1,
        finalUrl: last.url,
      },
    };
  }
}

async function sizeOf(response: Response): Promise<number | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), sizeWaitMs);
  });
  const read = response.arrayBuffer().then(
    (buffer) => buffer.byteLength,
    () => null,
  );
  try {
    return await Promise.race([read, giveUp]);
  } finally {
    clearTimeout(timer);
  }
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
