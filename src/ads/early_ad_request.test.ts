/*
 * Runs the page's inline script and the fetch that adopts its answer against a local test site,
 * and counts what reaches it. The two sides meet only through an entry on the global object: the
 * script writes it, and the first matching ask removes it. So the script has to run before the
 * client asks.
 */
import { waitFor } from '@testing-library/react-native';

import { adConfig, jsonType } from '../../jest/ads';
import { withTestSite } from '../../jest/test_site';
import { HttpClient } from '../data/services/http_client';
import { readAdConfig } from './ad_config';
import { adoptingFetch, earlyAdRequestScript, earlyRequestKey } from './early_ad_request';

const site = withTestSite();

/** Runs the page's inline script as the browser would, with Node's fetch. */
function sendAhead(url: string): void {
  // The parameters shadow the browser's names: the script's write to window lands on globalThis,
  // where the adopting fetch looks.
  new Function('window', 'fetch', earlyAdRequestScript(url))(globalThis, globalThis.nodeFetch);
}

function client(): HttpClient {
  return new HttpClient({ fetch: adoptingFetch(globalThis.nodeFetch), redirects: 'platform' });
}

const adsPaths = async () =>
  (await site.current.requests()).filter((request) => request.path === '/ads.json');

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[earlyRequestKey];
});

describe('the ad configuration request sent ahead by the page', () => {
  test('the ad start reads its answer, and the site is asked once', async () => {
    await site.current.override('/ads.json', { headers: jsonType, body: adConfig() });
    const contentSite = `${site.current.origin}/`;
    sendAhead(`${site.current.origin}/ads.json`);
    await waitFor(async () => expect(await adsPaths()).toHaveLength(1));
    // Changed once the page has asked: the answer read must be the one already on its way.
    await site.current.override('/ads.json', {
      headers: jsonType,
      body: adConfig({ is_active: false }),
    });
    const verdict = await readAdConfig(client(), contentSite);
    expect(verdict.adsActive).toBe(true);
    expect(await adsPaths()).toHaveLength(1);
  });

  test('it answers one ask only, and only for its own URL', async () => {
    const url = `${site.current.origin}/ads.json`;
    sendAhead(url);
    const fetch = client();
    // URLs are compared as whole strings, so this ask goes to the fallback and leaves the entry in
    // place.
    await fetch.get(`${site.current.origin}//guides.json`);
    await fetch.get(url);
    await fetch.get(url);
    const paths = (await site.current.requests()).map((request) => request.path);
    // One from the page and one from the second get: the first get took the page's answer.
    expect(paths.filter((path) => path === '/ads.json')).toHaveLength(2);
    expect(paths).toContain('//guides.json');
  });

  test('a request that failed in the page turns ads off, as any failed request does', async () => {
    // Nothing listens on port 9 here.
    sendAhead('http://127.0.0.1:9/ads.json');
    // The script's empty catch only prevents an unhandled rejection; the stored promise still
    // rejects for the client that takes it.
    const verdict = await readAdConfig(client(), 'http://127.0.0.1:9/');
    expect(verdict).toMatchObject({ adsActive: false, reason: { kind: 'request failed' } });
  });
});
