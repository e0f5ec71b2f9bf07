/*
 * Runs an HTTP server that answers with the demo documents, pages and images, and lets tests
 * replace the answer for a path. A request that is not an accepted fixture call is logged, then
 * matched against the overrides, and gets the regular content only when none fits. The overrides,
 * the log and the sockets held open live in the closure of startDemoSite, shared by the request
 * handler and the returned object, whose reset clears all three. Fixture calls over HTTP end in
 * the same methods that a test in this process calls directly.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { demoAdConfig, demoOfferAccount, loadDocuments, type SiteDocuments } from './content';
import { fixturePrefix, type Override, type RecordedRequest, type SiteFixture } from './fixture';

export interface DemoSiteOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Accept fixture calls over HTTP (tests in other processes). */
  readonly fixtures?: boolean;
  /** Added before every answer, to look like a real network. */
  readonly latencyMs?: number;
  /** Serve the guide that shows each thing the site preview reports, as the last guide. */
  readonly findingsGuide?: boolean;
}

export interface DemoSite extends SiteFixture {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  close(): Promise<void>;
}

const imagesDir = join(__dirname, 'public', 'images');
const json = { 'Content-Type': 'application/json; charset=utf-8' };
const html = { 'Content-Type': 'text/html; charset=utf-8' };
/**
 * The lookup is by exact extension; one that is not listed goes out as application/octet-stream.
 */
const imageTypes: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg' };

/** The demo content site, listening on 127.0.0.1 only. */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  // Keys are request targets, with or without a query; setting the same key again replaces the
  // earlier override.
  const overrides = new Map<string, Override>();
  const log: RecordedRequest[] = [];
  // Sockets whose answer is stalled or still being sent in pieces. reset and close destroy them,
  // which is what ends a stalled request from this side.
  const held = new Set<Socket>();
  let documents: SiteDocuments | undefined;

  const server = createServer((req, res) => {
    const target = req.url ?? '/';
    // Fixture calls branch off before the log, the latency and the override lookup, so they never
    // show up in requests() and cannot be overridden themselves.
    if (options.fixtures && target.startsWith(fixturePrefix)) {
      void handleFixture(req, res, target.slice(fixturePrefix.length));
      return;
    }
    // Logged on arrival, so a request that is later stalled, delayed or dropped still counts.
    log.push({ method: req.method ?? 'GET', path: target, headers: { ...req.headers } });
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The full target wins over the bare path: '/public/offers/feed.php?user_id=1' is looked up as
    // it stands, then as '/public/offers/feed.php'. The choice is made before the latency wait, so
    // an override set during that wait applies to the next request only.
    const override = overrides.get(target) ?? overrides.get(target.split('?')[0] ?? target);
    const answer = () => {
      if (override) {
        void answerWith(req, res, override);
        return;
      }
      try {
        serveContent(req, res, target);
      } catch (error) {
        // The status can only be written while no headers have gone out; after that, ending the
        // response is all that is left.
        console.error(`Demo content site failed on ${target}:`, error);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('demo site error');
      }
    };
    if (options.latencyMs) setTimeout(answer, options.latencyMs);
    else answer();
  });

  // Only a JSON POST: a page in the browser under test cannot send one without a CORS
  // preflight, which this never answers, so no page can change the site's answers.
  async function handleFixture(req: IncomingMessage, res: ServerResponse, call: string) {
    // 'application/json; charset=utf-8' becomes 'application/json'.
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (req.method !== 'POST' || type !== 'application/json') {
      // Reads the refused body to its end unused, so that the connection can carry another
      // request.
      req.resume();
      res.writeHead(415, json).end('{"error":"fixture calls are JSON POSTs"}');
      return;
    }
    const chunks: Buffer[] = [];
    // The chunks are joined before decoding because a multi-byte character may be split between
    // two of them.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const payload = readFixtureCall(Buffer.concat(chunks).toString('utf8'));
    if (payload === null) {
      res.writeHead(400, json).end('{"error":"unreadable fixture call"}');
      return;
    }
    let result: unknown = { ok: true };
    // A known call that lacks its path or override falls through to the 400 at the end, like an
    // unknown one.
    if (call === 'override' && payload.path && payload.override) {
      await site.override(payload.path, payload.override);
    } else if (call === 'clear' && payload.path) {
      await site.clear(payload.path);
    } else if (call === 'reset') {
      await site.reset();
    } else if (call === 'requests') {
      result = await site.requests();
    } else {
      res.writeHead(400, json).end('{"error":"unknown fixture call"}');
      return;
    }
    res.writeHead(200, json).end(JSON.stringify(result));
  }

  /** A fixture call's body: a JSON object, else null. */
  function readFixtureCall(text: string): { path?: string; override?: Override } | null {
    try {
      // A call without a body counts as an empty object, which is enough for 'reset' and
      // 'requests'.
      const value: unknown = JSON.parse(text || '{}');
      // typeof gives 'object' for null and arrays too, so both are ruled out separately.
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  }

  function serveContent(req: IncomingMessage, res: ServerResponse, target: string) {
    const [path = '/', query = ''] = target.split('?');
    // Keeps the browser from storing an answer, so an override set later is seen on the next load.
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET' }).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET' }).end();
      return;
    }
    // Built on the first GET or HEAD that gets here, because the documents need the origin and the
    // port is known only after listening. They are kept until the site closes; reset does not
    // rebuild them.
    documents ??= loadDocuments(`${site.origin}/`, { findingsGuide: options.findingsGuide });
    switch (path) {
      case '/ads.json':
        res.writeHead(200, json).end(JSON.stringify(demoAdConfig));
        return;
      case '//guides.json':
        res.writeHead(200, json).end(documents.guides);
        return;
      case '//apps.json':
        res.writeHead(200, json).end(documents.apps);
        return;
      case '/public/offers/feed.php':
        if (!offerAccountMatches(query)) {
          res.writeHead(403, json).end('{"error":"unknown publisher or key"}');
          return;
        }
        res.writeHead(200, json).end(documents.offers);
        return;
      case '/':
        res.writeHead(200, html).end(page('Privacy policy', privacyPolicy));
        return;
      case '/store/apps/details':
        res.writeHead(200, html).end(page('Velmora Guide in the store', storeListing));
        return;
    }
    if (path.startsWith('/images/')) {
      serveImage(res, path);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  }

  function serveImage(res: ServerResponse, path: string) {
    let relative: string;
    try {
      // decodeURIComponent throws on a malformed escape such as '%zz'; the empty name then leads
      // to the 404 below.
      relative = normalize(decodeURIComponent(path.slice('/images/'.length)));
    } catch {
      relative = '';
    }
    // join folds any '..': '../main.ts' becomes 'public/main.ts', which fails the prefix test. The
    // separator in that test also keeps out a sibling folder whose name merely begins with
    // 'images'.
    const file = join(imagesDir, relative);
    // Only files inside the images folder; anything else is simply not there.
    if (
      !relative ||
      !file.startsWith(imagesDir + sep) ||
      !existsSync(file) ||
      !statSync(file).isFile()
    ) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': imageTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }

  // Plays out one override. The order decides which setting wins: stall beats everything, the
  // delay comes before anything is sent, then follow a drop before the headers, the filler and
  // last the ordinary body.
  async function answerWith(req: IncomingMessage, res: ServerResponse, override: Override) {
    if (override.stall) {
      held.add(req.socket);
      return;
    }
    if (override.delayMs) await sleep(override.delayMs);
    if (override.drop === 'before-headers') {
      // Nothing has been written yet, so the client sees a failed connection and not an HTTP
      // status.
      req.socket.destroy();
      return;
    }
    if (override.filler) {
      // Held while sending so that reset can cut off an endless filler.
      held.add(req.socket);
      await sendFiller(req, res, override.status ?? 200, override.headers, override.filler);
      held.delete(req.socket);
      return;
    }
    const body =
      override.bodyBase64 !== undefined
        ? Buffer.from(override.bodyBase64, 'base64')
        : Buffer.from(override.body ?? '', 'utf8');
    // The length is that of the whole body even for 'mid-body': with 100 bytes, 50 are sent and
    // the client can tell that the rest is lacking. The cut waits for the write callback, or the
    // half might never leave.
    res.writeHead(override.status ?? 200, {
      ...override.headers,
      'Content-Length': String(body.length),
    });
    if (override.drop === 'mid-body') {
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
      return;
    }
    if (override.trickle) {
      held.add(req.socket);
      const { chunkBytes, intervalMs } = override.trickle;
      // With 10 bytes and a chunkBytes of 4, pieces of 4, 4 and 2 bytes go out, with a wait after
      // each. chunkBytes must be above 0 for the loop to advance.
      for (let at = 0; at < body.length && !res.destroyed; at += chunkBytes) {
        res.write(body.subarray(at, at + chunkBytes));
        await sleep(intervalMs);
      }
      held.delete(req.socket);
    }
    // A trickled body has been written in full by now, so only the end is left to send.
    res.end(override.trickle ? undefined : body);
  }

  await new Promise<void>((resolve, reject) => {
    // A port that is already taken is reported as an 'error' event, which rejects the start here.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;

  const site: DemoSite = {
    origin: `http://127.0.0.1:${port}`,
    async override(path, override) {
      overrides.set(path, override);
    },
    async clear(path) {
      overrides.delete(path);
    },
    async reset() {
      overrides.clear();
      // Emptied in place, since the request handler keeps writing to this same array.
      log.length = 0;
      for (const socket of held) socket.destroy();
      held.clear();
    },
    async requests() {
      return log.map((entry) => ({ ...entry }));
    },
    async close() {
      // server.close waits for open connections to end, so stalled and kept-alive ones are cut
      // first; otherwise the promise might never resolve.
      for (const socket of held) socket.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return site;
}

const fillerChunk = Buffer.alloc(64 * 1024, 0x20);

/**
 * Sends a body of spaces of a given size. With gzip it is compressed whole in memory, and
 * Content-Length gives the compressed size, so few bytes travel and the client unpacks many. An
 * 'endless' filler ignores gzip and carries no length.
 */
async function sendFiller(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Override['headers'],
  { bytes, gzip }: NonNullable<Override['filler']>,
) {
  if (gzip && bytes !== 'endless') {
    const body = gzipSync(Buffer.alloc(bytes, 0x20));
    res.writeHead(status, {
      ...headers,
      'Content-Encoding': 'gzip',
      'Content-Length': String(body.length),
    });
    res.end(body);
    return;
  }
  res.writeHead(
    status,
    bytes === 'endless' ? { ...headers } : { ...headers, 'Content-Length': String(bytes) },
  );
  // Written as the client takes it, until it is all sent or the client goes away.
  let left = bytes === 'endless' ? Infinity : bytes;
  while (left > 0 && !res.destroyed && !req.socket.destroyed) {
    // 150,000 bytes go out as 65,536, 65,536 and 18,928. For an endless filler, Infinity less a
    // chunk stays Infinity, so only a closed connection ends the loop.
    const chunk = left >= fillerChunk.length ? fillerChunk : fillerChunk.subarray(0, left);
    left -= chunk.length;
    // write returns false once its buffer is full. Waiting for 'drain' keeps memory flat; 'close'
    // must wake the loop too, or it would wait forever for a client that has left. Both listeners
    // come off, so they do not pile up from round to round.
    if (!res.write(chunk)) {
      await new Promise<void>((resolve) => {
        const go = () => {
          res.off('drain', go);
          res.off('close', go);
          resolve();
        };
        res.on('drain', go);
        res.on('close', go);
      });
    }
  }
  if (!res.destroyed) res.end();
}

/**
 * Both values must match; a parameter that is absent reads as null and so equals neither.
 */
function offerAccountMatches(query: string): boolean {
  const params = new URLSearchParams(query);
  return (
    params.get('user_id') === demoOfferAccount.userId &&
    params.get('api_key') === demoOfferAccount.apiKey
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Title and body go in as raw HTML without escaping; the callers here pass fixed texts.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font-family:system-ui,sans-serif;background:#242424;color:#ddd;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}h1{color:#fb4b00}</style></head><body>${body}</body></html>`;
}

const privacyPolicy = `<h1>Privacy policy</h1>
<p>Velmora Guide keeps nothing on your device. Each time it starts it downloads its guides and, when ads are on, its ad settings, sponsored apps and offers.</p>
<p>Ads are served by AppLovin MAX and notifications by OneSignal; each handles data under its own policy.</p>
<p>This is the demo content site.</p>`;

const storeListing = `<h1>Velmora Guide</h1><p>Stand-in for the app's store listing, served by the demo content site.</p>`;
