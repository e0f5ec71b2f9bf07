import type { FetchFunction } from '../data/services/http_client';

// On the web the ad configuration request can leave from the page itself, before the app's
// script has loaded; the ad start then takes that answer rather than asking again. Phones
// start the script at once, so nothing is sent ahead there.

/** Where the page leaves the request it sent ahead. */
export const earlyRequestKey = '__velmoraEarlyAdConfig';

interface EarlyRequest {
  readonly url: string;
  readonly response: Promise<Response>;
}

/**
 * The page's inline script: the same GET the client makes (no HTTP cache, no cookies,
 * redirects followed by the browser). A failure is left for the ad start to read.
 */
export function earlyAdRequestScript(url: string): string {
  const init = { method: 'GET', redirect: 'follow', cache: 'no-store', credentials: 'omit' };
  return (
    `(function(){var r=fetch(${JSON.stringify(url)},${JSON.stringify(init)});` +
    `r.catch(function(){});` +
    `window[${JSON.stringify(earlyRequestKey)}]={url:${JSON.stringify(url)},response:r};})();`
  );
}

/** A fetch that answers the first ask for the early request's URL with it, once. */
export function adoptingFetch(
  fallback: FetchFunction = (url, init) => globalThis.fetch(url, init),
): FetchFunction {
  return (url, init) => takeEarlyRequest(url) ?? fallback(url, init);
}

function takeEarlyRequest(url: string): Promise<Response> | undefined {
  const holder = globalThis as { [earlyRequestKey]?: EarlyRequest };
  const early = holder[earlyRequestKey];
  if (early === undefined || early.url !== url) return undefined;
  // One answer serves one ask; a body can be read only once.
  delete holder[earlyRequestKey];
  return early.response;
}
