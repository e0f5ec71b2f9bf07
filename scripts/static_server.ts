import { readFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import send from 'send';

/**
 * Serves an exported web build from `dir` on 127.0.0.1. A path with a file extension names
 * a file, answered 404 when there is none; any other path is a page of the app (a reload on
 * `/guide/3`, say), answered with index.html.
 *
 * With `rewrite`, the page and its scripts are served with every `from` in them made `to`:
 * the browser tests' one build carries a stand-in site origin, and each test worker's server
 * writes in that worker's own fixture site.
 */
export async function serveStatic(
  dir: string,
  port = 0,
  options: {
    readonly rewrite?: { readonly from: string; readonly to: string };
    readonly cacheable?: boolean;
  } = {},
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
    const type = rewrittenTypes[page ? '.html' : extname(path)];
    const file = resolve(root, page ? 'index.html' : `.${path}`);
    const rewrite = options.rewrite;
    if (rewrite !== undefined && type !== undefined && file.startsWith(`${root}${sep}`)) {
      void serveRewritten(res, file, type, rewrite, dir);
      return;
    }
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

const rewrittenTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'application/javascript; charset=UTF-8',
};

async function serveRewritten(
  res: ServerResponse,
  file: string,
  type: string,
  { from, to }: { readonly from: string; readonly to: string },
  dir: string,
): Promise<void> {
  const text = await readFile(file, 'utf8').catch(() => null);
  if (text === null) {
    const page = type.startsWith('text/html');
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end(page ? `no build in ${dir}` : '404');
    return;
  }
  res
    .writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' })
    .end(text.split(from).join(to));
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: '8081' },
      'rewrite-from': { type: 'string' },
      'rewrite-to': { type: 'string' },
    },
  });
  const from = values['rewrite-from'];
  const to = values['rewrite-to'];
  const rewrite = from !== undefined && to !== undefined ? { from, to } : undefined;
  serveStatic(values.dir, Number(values.port), { rewrite }).then(
    ({ origin }) => console.log(`Serving ${values.dir} on ${origin}/`),
    (error: Error) => {
      console.error(`Could not serve ${values.dir}: ${error.message}`);
      process.exit(1);
    },
  );
}
