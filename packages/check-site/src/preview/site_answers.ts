import type { FetchFunction } from '../../../../src/data/services/http_client';
import type { Targets } from '../site_check/targets';
import { standIns } from './web_build';

// Past the app's own bound on a request (15 s), so the page shows what the app does then.
const documentTimeoutMs = 20_000;

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

// Headers that describe the bytes as sent, not as handed to the page.
const transportHeaders = new Set([
  'content-encoding',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'set-cookie',
]);

/**
 * Answers the preview build's stand-in hosts from the real site, through the run's fetch,
 * which asks for each document once (the check asked first): every page gets the bytes the
 * check judged. CORS is added: a phone has none, so a site need not send it.
 */
export class SiteAnswers {
  private readonly answers = new Map<string, Promise<Answer>>();

  constructor(
    private readonly targets: Targets,
    private readonly fetch: FetchFunction = (url, init) => globalThis.fetch(url, init),
  ) {}

  /** The real address behind a stand-in one, or null for one the site does not serve. */
  realUrl(url: string): string | null {
    if (url === standIns.sponsoredAppsUrl) return this.targets.sponsoredAppsUrl;
    if (url === standIns.offersFeedUrl) return this.targets.offersFeedUrl;
    if (url.startsWith(standIns.contentSite)) {
      return this.targets.contentSite + url.slice(standIns.contentSite.length);
    }
    return null;
  }

  /** Whether a stand-in address is the guides document. */
  isGuides(url: string): boolean {
    return url === `${standIns.contentSite}/guides.json`;
  }

  isAdConfig(url: string): boolean {
    return url === `${standIns.contentSite}ads.json`;
  }

  /**
   * The answer to a request for a stand-in address, from the site; `rewrite` may change a
   * body (the guide pages do). Null where the page must see the request fail: an address the
   * site does not serve, or a site that did not answer.
   */
  async respond(
    method: string,
    url: string,
    rewrite?: (url: string, body: Buffer) => Buffer,
  ): Promise<Answer | null> {
    const cors = { 'access-control-allow-origin': '*' };
    if (method === 'OPTIONS') {
      return {
        status: 204,
        headers: {
          ...cors,
          'access-control-allow-methods': 'GET',
          'access-control-allow-headers': '*',
        },
        body: Buffer.alloc(0),
      };
    }
    const real = this.realUrl(url);
    if (real === null) return null;
    let answer: Answer;
    try {
      answer = await this.answer(real);
    } catch {
      return null;
    }
    return {
      status: answer.status,
      headers: { ...answer.headers, ...cors },
      body: rewrite ? rewrite(url, answer.body) : answer.body,
    };
  }

  private answer(url: string): Promise<Answer> {
    let answer = this.answers.get(url);
    if (answer === undefined) {
      answer = this.load(url);
      this.answers.set(url, answer);
    }
    return answer;
  }

  private async load(url: string): Promise<Answer> {
    const response = await this.fetch(url, {
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(documentTimeoutMs),
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (!transportHeaders.has(name.toLowerCase())) headers[name] = value;
    });
    return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
  }
}
