import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { SiteAnswers } from './site_answers';

/** What a worker's requests are answered for: the page it shows now. */
export interface TabJob {
  readonly adsOn: boolean;
  /** A guide page is opened from a list of that guide alone. */
  readonly guideElement: number | undefined;
}

/**
 * Answers the build's stand-in hosts for one worker's browser, whose resolver sends them
 * here (`hostRules`). Routing them through the browser's protocol instead would turn off
 * its cache, and every page would fetch and compile the app anew.
 */
export class StandInServer {
  /** The worker's page now; between pages every request fails. */
  job: TabJob | null = null;
  private readonly server: Server;
  // The guides document as last parsed: every guide page of a run gets the same bytes.
  private parsed: { readonly body: Buffer; readonly list: unknown } | null = null;

  private constructor(private readonly answers: SiteAnswers) {
    this.server = createServer((req, res) => void this.answer(req, res));
  }

  static async open(answers: SiteAnswers): Promise<StandInServer> {
    const standIns = new StandInServer(answers);
    await new Promise<void>((resolve, reject) => {
      standIns.server.once('error', reject);
      standIns.server.listen(0, '127.0.0.1', resolve);
    });
    return standIns;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The browser's flag that sends every stand-in host to this server. */
  get hostRules(): string {
    return `--host-resolver-rules=MAP *.preview.invalid 127.0.0.1:${this.port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { answers } = this;
    const job = this.job;
    const url = `http://${req.headers.host ?? ''}${req.url ?? '/'}`;
    const method = req.method ?? 'GET';
    if (job === null) {
      res.destroy();
      return;
    }
    if (!job.adsOn && answers.isAdConfig(url)) {
      res
        .writeHead(200, {
          'content-type': 'application/json',
          'access-control-allow-origin': '*',
        })
        .end('{"is_active":false}');
      return;
    }
    const element = job.guideElement;
    const reply = await answers.respond(method, url, (served, body) =>
      element !== undefined && answers.isGuides(served) ? this.onlyElement(body, element) : body,
    );
    // A page that moved on meanwhile gets nothing; neither does a request the site fails.
    if (reply === null || this.job !== job) {
      res.destroy();
      return;
    }
    res.writeHead(reply.status, reply.headers);
    res.end(method === 'HEAD' ? undefined : reply.body);
  }

  /** The guides document cut to one element, written back as it came. */
  private onlyElement(body: Buffer, element: number): Buffer {
    if (this.parsed?.body !== body) {
      let list: unknown;
      try {
        list = JSON.parse(body.toString('utf8'));
      } catch {
        list = null;
      }
      this.parsed = { body, list };
    }
    const { list } = this.parsed;
    return Array.isArray(list) ? Buffer.from(JSON.stringify([list[element]]), 'utf8') : body;
  }
}
