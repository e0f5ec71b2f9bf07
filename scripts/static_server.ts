import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import send from 'send';

/**
 * Serves an exported web build from `dir` on 127.0.0.1. A path with a file extension names
 * a file, answered 404 when there is none; any other path is a page of the app (a reload on
 * `/guide/3`, say), answered with index.html.
 */
export async function serveStatic(
  dir: string,
  port = 0,
  options: { readonly cacheable?: boolean } = {},
): Promise<{ origin: string; server: Server }> {
  // A build that never changes under its path (the preview's, named by its hash) may be kept.
  const cacheControl = options.cacheable === true ? 'max-age=3600' : 'no-store';
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/__health') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
      return;
    }
    const page = extname(path) === '';
    send(req, page ? '/index.html' : path, { root, cacheControl: false })
      // Tests rebuild the same paths: never a stale copy.
      .on('headers', (response) => response.setHeader('Cache-Control', cacheControl))
      .on('error', (error: { status?: number }) => {
        const status = error.status ?? 500;
        const text = page && status === 404 ? `no build in ${dir}` : `${status}`;
        res.writeHead(status, { 'Content-Type': 'text/plain' }).end(text);
      })
      .pipe(res);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const { port: bound } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${bound}`, server };
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: '8081' },
    },
  });
  serveStatic(values.dir, Number(values.port)).then(
    ({ origin }) => console.log(`Serving ${values.dir} on ${origin}/`),
    (error: Error) => {
      console.error(`Could not serve ${values.dir}: ${error.message}`);
      process.exit(1);
    },
  );
}
