// The test fixture API of the demo site: the same calls work in-process (a DemoSite)
// and from another process over HTTP (RemoteFixture), so every test uses one shape.

/** How one path answers instead of its normal content. */
export interface Override {
  /** Default 200. */
  readonly status?: number;
  /** Sent as given; no content type unless named here. */
  readonly headers?: Readonly<Record<string, string>>;
  /** UTF-8 text body. */
  readonly body?: string;
  /** Raw bytes, for bodies that are not valid UTF-8. */
  readonly bodyBase64?: string;
  /** Wait before the status line. */
  readonly delayMs?: number;
  /** Accept the request and never answer. */
  readonly stall?: boolean;
  /** Close the connection: before any byte, or after half the body. */
  readonly drop?: 'before-headers' | 'mid-body';
  /**
   * A filler body made as it is sent, for sizes a test should not hold: `bytes` of it with
   * an honest Content-Length, or without end (and without a length). `gzip` sends it
   * compressed, so the Content-Length names a small fraction of what the body decodes to.
   */
  readonly filler?: { readonly bytes: number | 'endless'; readonly gzip?: boolean };
  /** Send the body a few bytes at a time. */
  readonly trickle?: { readonly chunkBytes: number; readonly intervalMs: number };
}

export interface RecordedRequest {
  readonly method: string;
  /** The request target exactly as sent, query included ("//guides.json"). */
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface SiteFixture {
  /** Make `path` answer with `override`; a path without "?" matches any query. */
  override(path: string, override: Override): Promise<void>;
  /** Back to normal content for `path`. */
  clear(path: string): Promise<void>;
  /** Clears every override and the request log. */
  reset(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
}

/** `count` redirects in a row from `from`, the last one landing on `to`. */
export async function redirectChain(
  fixture: SiteFixture,
  from: string,
  count: number,
  to: string,
  status = 302,
): Promise<void> {
  for (let hop = 0; hop < count; hop += 1) {
    const source = hop === 0 ? from : `/__hop/${hop}${from}`;
    const target = hop === count - 1 ? to : `/__hop/${hop + 1}${from}`;
    await fixture.override(source, { status, headers: { Location: target } });
  }
}

export const fixturePrefix = '/__fixture/';

/** Drives a demo site started with fixtures on, from another process. */
export class RemoteFixture implements SiteFixture {
  constructor(private readonly origin: string) {}

  async override(path: string, override: Override): Promise<void> {
    await this.call('override', { path, override });
  }

  async clear(path: string): Promise<void> {
    await this.call('clear', { path });
  }

  async reset(): Promise<void> {
    await this.call('reset', {});
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await this.call('requests', {})) as RecordedRequest[];
  }

  private async call(name: string, payload: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}${fixturePrefix}${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
    });
    if (!response.ok) throw new Error(`fixture ${name} answered ${response.status}`);
    return response.json();
  }
}
