import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import send from 'send';

import { pagePolicy, refreshPolicy } from './web_export';

/**
 * Serves an exported web build from `dir` on 127.0.0.1. A path with a file extension names
 * a file, answered 404 when there is none; any other path is a page of the app (a reload on
 * `/guide/3`, say), answered with index.html. Only regular files inside the folder are
 * served: no dotfiles, and no link that leads out of it.
 *
 * The page is sent with its own content security policy as a header too, with what only a
 * header can say (no framing), as a host should send it.
 *
 * With `rewrite`, the page and its scripts are served with every `from` in them made `to`:
 * the browser tests' one build carries a stand-in site origin, and each test worker's server
 * writes in that worker's own fixture site (and the page's policy hashes its new text).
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
  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/__health') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
      return;
    }
    const page = extname(path) === '';
    void servedFile(dir, page ? '/index.html' : path).then((file) => {
      if (file === null) {
        res
          .writeHead(404, { 'Content-Type': 'text/plain' })
          .end(page ? `no build in ${dir}` : '404');
        return;
      }
      const type = rewrittenTypes[page ? '.html' : extname(path)];
      if (page || (options.rewrite !== undefined && type !== undefined)) {
        void serveText(res, file, type ?? rewrittenTypes['.html']!, options.rewrite, cacheControl);
        return;
      }
      send(req, relative(file.root, file.path).split(sep).map(encodeURIComponent).join('/'), {
        root: file.root,
        cacheControl: false,
      })
        // Tests rebuild the same paths: never a stale copy.
        .on('headers', (response) => response.setHeader('Cache-Control', cacheControl))
        .on('error', (error: { status?: number }) => {
          const status = error.status ?? 500;
          res.writeHead(status, { 'Content-Type': 'text/plain' }).end(`${status}`);
        })
        .pipe(res);
    });
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const { port: bound } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${bound}`, server };
}

/**
 * The regular file `path` names inside `dir` (the folder's own links resolved first), or null:
 * no such file, a dotfile or dot folder, or a link that leads out of the folder.
 */
async function servedFile(
  dir: string,
  path: string,
): Promise<{ root: string; path: string } | null> {
  try {
    const segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    if (segments.some((segment) => segment.startsWith('.') || segment.includes(sep))) return null;
    const root = await realpath(dir);
    const file = await realpath(resolve(root, ...segments));
    if (!file.startsWith(`${root}${sep}`)) return null;
    return (await stat(file)).isFile() ? { root, path: file } : null;
  } catch {
    return null;
  }
}

const rewrittenTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'application/javascript; charset=UTF-8',
};

async function serveText(
  res: ServerResponse,
  file: { readonly path: string },
  type: string,
  rewrite: { readonly from: string; readonly to: string } | undefined,
  cacheControl: string,
): Promise<void> {
  const original = await readFile(file.path, 'utf8').catch(() => null);
  if (original === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('404');
    return;
  }
  const text = rewrite === undefined ? original : original.split(rewrite.from).join(rewrite.to);
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl };
  if (type.startsWith('text/html')) {
    const page = rewrite === undefined ? text : refreshPolicy(text);
    const policy = pagePolicy(page);
    if (policy !== null) headers['Content-Security-Policy'] = `${policy}; frame-ancestors 'none'`;
    res.writeHead(200, headers).end(page);
    return;
  }
  res.writeHead(200, headers).end(text);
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
