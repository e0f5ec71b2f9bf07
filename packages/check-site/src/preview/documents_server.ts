import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { DocumentId } from '../site_check/judge';
import { readRegularFile } from '../site_check/safe_read';
import type { Targets } from '../site_check/targets';

/** The file in a documents folder that stands in for each document. */
export const documentFiles: Readonly<Record<DocumentId, string>> = {
  adConfig: 'ads.json',
  guides: 'guides.json',
  sponsoredApps: 'apps.json',
  offers: 'offers.json',
};

// The paths the app asks for, exactly as it sends them; the feed answers any query.
const routes: Readonly<Record<string, DocumentId>> = {
  '/ads.json': 'adConfig',
  '//guides.json': 'guides',
  '//apps.json': 'sponsoredApps',
  '/public/offers/feed.php': 'offers',
};

export interface DocumentsServer {
  readonly origin: string;
  readonly targets: Targets;
  close(): Promise<void>;
}

/**
 * Serves the four documents of `dir` on 127.0.0.1 as a content site would, and nothing
 * else: only those four fixed names are ever read, so no request can reach another file.
 * Each is read afresh per request, so an edit shows on the next page; only a regular file
 * is read (no link, FIFO or device), and no further than just past the app's 32 MB cap, so
 * the app's client meets the cap as it would on a site.
 */
export async function serveDocuments(dir: string, port = 0): Promise<DocumentsServer> {
  const server: Server = createServer((req, res) => {
    const [path = '/'] = (req.url ?? '/').split('?');
    const id = routes[path];
    res.setHeader('Cache-Control', 'no-store');
    if (id === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    readRegularFile(join(dir, documentFiles[id])).then(
      (body) => res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body),
      () => res.writeHead(404, { 'Content-Type': 'text/plain' }).end(`no ${documentFiles[id]}`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    targets: {
      contentSite: `${origin}/`,
      sponsoredAppsUrl: `${origin}//apps.json`,
      // The folder needs no account: any key is answered, and this one is masked anyway.
      offersFeedUrl: `${origin}/public/offers/feed.php?user_id=local&api_key=local-documents&s1=&s2=`,
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
