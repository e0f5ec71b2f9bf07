import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { demoOffersFeedUrl } from '../demo-site/content';
import { type DemoSite, startDemoSite } from '../demo-site/site';
import { AppRepository, contentEndpoints } from '../src/data/repositories/app_repository';
import { HttpClient } from '../src/data/services/http_client';
import { Services } from '../src/data/services/services';

/** A demo site for this test file, on a free port, reset after each test. */
export function withTestSite(): { readonly current: DemoSite } {
  const holder: { current: DemoSite } = { current: undefined as unknown as DemoSite };
  beforeAll(async () => {
    holder.current = await startDemoSite({ port: 0 });
  });
  afterEach(async () => {
    await holder.current.reset();
  });
  afterAll(async () => {
    await holder.current.close();
  });
  return holder;
}

/** The check-site flags that point at every document of the site at `origin`. */
export function siteFlags(origin: string): string[] {
  return [
    '--content-site',
    `${origin}/`,
    '--sponsored-apps-url',
    `${origin}//apps.json`,
    '--offers-feed-url',
    demoOffersFeedUrl(origin),
  ];
}

/** A client on Node's fetch that counts redirects itself; tests of the bound pass a short one. */
export function testClient(timeoutMs = 10_000): HttpClient {
  return new HttpClient({ fetch: globalThis.nodeFetch, timeoutMs, redirects: 'counted' });
}

/** The same on a fetch that trusts the test certificate, for `startTlsSite`. */
export function tlsTestClient(): HttpClient {
  return new HttpClient({
    fetch: globalThis.nodeFetchTls,
    timeoutMs: 10_000,
    redirects: 'counted',
  });
}

export interface TlsSite {
  /** "https://127.0.0.1:PORT" */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * An HTTPS server on 127.0.0.1 with the test certificate: `/to?url` redirects (302) to
 * `url`, any other path answers a JSON array.
 */
export async function startTlsSite(): Promise<TlsSite> {
  const tls = join(__dirname, 'tls');
  const server: Server = createServer(
    { key: readFileSync(join(tls, 'key.pem')), cert: readFileSync(join(tls, 'cert.pem')) },
    (req, res) => {
      const [path, query = ''] = (req.url ?? '/').split('?');
      if (path === '/to') res.writeHead(302, { Location: decodeURIComponent(query) }).end();
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end('["over tls"]');
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A repository reading the given site's documents, the way the demo settings point. */
export function testRepository(site: DemoSite, timeoutMs?: number): AppRepository {
  return new AppRepository(
    new Services(testClient(timeoutMs)),
    contentEndpoints({
      contentSite: `${site.origin}/`,
      sponsoredAppsUrl: `${site.origin}//apps.json`,
      offersFeedUrl: demoOffersFeedUrl(site.origin),
    }),
  );
}
