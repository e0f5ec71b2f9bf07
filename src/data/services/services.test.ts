/*
 * Runs `Services` and its HTTP client against a local server over real connections, so status
 * rules, decoding, redirects and size limits are tested together. A test scripts the site's answer
 * for a path with `override`, fetches it, then compares the body or the failure, and in some cases
 * reads `requests()` to see what reached the server. `Services` gives its failures one of two
 * messages, so tests of a particular limit also look at the error's cause.
 */
import type { Override } from '../../../demo-site/fixture';
import { redirectChain } from '../../../demo-site/fixture';
import { startDemoSite } from '../../../demo-site/site';
import { startTlsSite, testClient, tlsTestClient, withTestSite } from '../../../jest/test_site';
import { badResponseStatus, errorGettingData, RecoverableFailure } from '../errors';
import {
  BodyTooLarge,
  maxBodyBytes,
  maxListEntries,
  TooManyEntries,
  topLevelEntriesOver,
} from './http_client';
import { Services } from './services';

/**
 * Read `site.current` inside a test or a function it calls, as all the tests here do, not while a
 * table is being built.
 */
const site = withTestSite();
const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * Serves as JSON and as plain text: the text rows expect this exact string back, unparsed.
 */
const array = '[{"title":"a"},{"title":"b"}]';

type Outcome = { body: unknown } | { failure: string };

async function outcome(services: Services, url: string): Promise<Outcome> {
  try {
    return { body: await services.getResponse(url) };
  } catch (error) {
    // Only the app's own failure becomes a value to compare. Any other error is thrown on, so it
    // fails the test instead of matching a row.
    if (error instanceof RecoverableFailure) return { failure: error.message };
    throw error;
  }
}

describe('Services.getResponse against a real server', () => {
  // The message shows which layer refused. A 201 or 204 gets through the client and fails the
  // check for exactly 200 in `Services`, while a 404, a 500 or bad JSON already fails in the
  // client. That is why a 201 with the body "{" gives `errorGettingData`: parsing comes before the
  // status check. In the UTF-8 rows, c3 a9 decodes to "é", while ff and the cut-off c3 become one
  // U+FFFD each; ed a0 80 would encode a surrogate, which UTF-8 forbids, so it gives three.
  const cases: [string, Override, Outcome][] = [
    [
      '200 with JSON',
      { headers: jsonType, body: array },
      { body: [{ title: 'a' }, { title: 'b' }] },
    ],
    [
      '201 with valid JSON',
      { status: 201, headers: jsonType, body: array },
      { failure: badResponseStatus },
    ],
    ['204 with no body', { status: 204 }, { failure: badResponseStatus }],
    ['404', { status: 404, headers: jsonType, body: array }, { failure: errorGettingData }],
    ['500', { status: 500, body: 'oops' }, { failure: errorGettingData }],
    [
      'JSON type in capitals',
      { headers: { 'Content-Type': 'APPLICATION/JSON' }, body: '[1]' },
      { body: [1] },
    ],
    [
      'a +json subtype',
      { headers: { 'Content-Type': 'application/vnd.site+json' }, body: '{"a":1}' },
      { body: { a: 1 } },
    ],
    ['text/json', { headers: { 'Content-Type': 'text/json' }, body: 'true' }, { body: true }],
    [
      'text/plain stays text',
      { headers: { 'Content-Type': 'text/plain' }, body: array },
      { body: array },
    ],
    ['no content type stays text', { body: array }, { body: array }],
    [
      'a content type that does not parse',
      { headers: { 'Content-Type': 'json' }, body: array },
      { failure: errorGettingData },
    ],
    ['an empty JSON body is empty text', { headers: jsonType, body: '' }, { body: '' }],
    ['invalid JSON', { headers: jsonType, body: '[{"title":' }, { failure: errorGettingData }],
    [
      'invalid JSON with a 201 still fails as a client failure',
      { status: 201, headers: jsonType, body: '{' },
      { failure: errorGettingData },
    ],
    [
      'invalid UTF-8 is replaced, whatever charset is named',
      {
        headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
        bodyBase64: Buffer.from([0x63, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0xff, 0xc3]).toString(
          'base64',
        ),
      },
      { body: 'café \uFFFD\uFFFD' },
    ],
    [
      'invalid UTF-8 inside a JSON string',
      {
        headers: jsonType,
        bodyBase64: Buffer.concat([
          Buffer.from('["a'),
          Buffer.from([0xed, 0xa0, 0x80]),
          Buffer.from('"]'),
        ]).toString('base64'),
      },
      { body: ['a\uFFFD\uFFFD\uFFFD'] },
    ],
    [
      'a redirect to an address that does not parse',
      { status: 302, headers: { Location: 'http://[not an address' } },
      { failure: errorGettingData },
    ],
    [
      'a connection dropped before the answer',
      { drop: 'before-headers' },
      { failure: errorGettingData },
    ],
    [
      'a connection dropped mid-body',
      { headers: jsonType, body: array.repeat(2000), drop: 'mid-body' },
      { failure: errorGettingData },
    ],
    [
      'a server that never answers fails at the bound',
      { stall: true },
      { failure: errorGettingData },
    ],
    [
      'a trickle slower than the bound',
      { headers: jsonType, body: array, trickle: { chunkBytes: 2, intervalMs: 100 } },
      { failure: errorGettingData },
    ],
  ];

  // In the trickle row the 29 bytes of `array` leave 2 at a time, 100 ms apart. That makes 15
  // chunks over about 1.4 seconds, well past the short bound.
  test.each(cases)('%s', async (_name, override, expected) => {
    await site.current.override('/doc', override);
    // Only the cases about the time bound get a short one; the rest may be slow on a busy machine.
    const services = new Services(testClient(override.stall || override.trickle ? 400 : undefined));
    expect(await outcome(services, `${site.current.origin}/doc`)).toEqual(expected);
  });

  // Five in a row is the most that is followed; the next test shows that six fail.
  test.each([
    [301, 1],
    [302, 5],
  ])('%i redirects are followed, %i in a row', async (status, count) => {
    // A Location of "//guides.json" would name a host, so the target is absolute.
    await redirectChain(
      site.current,
      '/start',
      count,
      `${site.current.origin}//guides.json`,
      status,
    );
    const body = await new Services(testClient()).getResponse(`${site.current.origin}/start`);
    // If the body is not an array the value is `false`, which fails the matcher, so this checks
    // the type as well as the length.
    expect(Array.isArray(body) && body.length).toBeGreaterThan(9);
  });

  test('a sixth redirect in a row is a client failure', async () => {
    await redirectChain(site.current, '/start', 6, `${site.current.origin}//guides.json`);
    expect(await outcome(new Services(testClient()), `${site.current.origin}/start`)).toEqual({
      failure: errorGettingData,
    });
    // The failure message alone would not show where the chain stopped. The log does: the sixth
    // redirect was answered, but the address it points to was never requested.
    const guideRequests = (await site.current.requests()).filter((r) => r.path === '//guides.json');
    expect(guideRequests).toHaveLength(0);
  });

  // Each must fail on the cap itself, not on the time bound, which would give the same message.
  test.each([
    ['over the cap with an honest Content-Length', { bytes: maxBodyBytes + 1 }, true],
    ['compressed, its Content-Length a fraction of it', { bytes: 40 << 20, gzip: true }, false],
    ['a body that never ends', { bytes: 'endless' as const }, false],
  ])('%s: a client failure at the cap', async (_name, filler, declared) => {
    await site.current.override('/big', { headers: jsonType, filler });
    // The rejection is caught as a value so that its cause can be examined. If the call succeeded,
    // `failure` would hold the body and the first expectation below would fail.
    const failure = await new Services(testClient())
      .getResponse(`${site.current.origin}/big`)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RecoverableFailure);
    expect((failure as Error).message).toBe(errorGettingData);
    const cause = (failure as Error).cause;
    // `Services` wraps only a `ClientFailure`, so finding this cause here also shows that
    // `BodyTooLarge` is one.
    expect(cause).toBeInstanceOf(BodyTooLarge);
    // `declared` is true only where the Content-Length itself is over the cap. The gzip row's
    // length looks small and the endless body has no final size, so those two can only be stopped
    // while reading.
    expect((cause as BodyTooLarge).declared).toBe(declared);
  });

  test.each([
    ['at the bound', maxListEntries, null],
    ['one past it', maxListEntries + 1, TooManyEntries],
  ])('a list document of records %s', async (_name, count, failure) => {
    // A count of 3 gives "[{},{},{}]", so the text is 3 * count + 1 characters long. It has to
    // stay within `maxBodyBytes`, or the size cap would answer before the entry limit.
    const body = `[${Array(count).fill('{}').join(',')}]`;
    await site.current.override('/list', { headers: jsonType, body });
    const read = await new Services(testClient())
      .getResponse(`${site.current.origin}/list`)
      .catch((error: unknown) => error);
    // The bound is inclusive: exactly `maxListEntries` records are read in full.
    if (failure === null) {
      expect(Array.isArray(read) && read.length).toBe(count);
      return;
    }
    expect(read).toBeInstanceOf(RecoverableFailure);
    expect((read as Error).message).toBe(errorGettingData);
    expect((read as Error).cause).toBeInstanceOf(failure);
  });

  test.each([
    ['[]', 0],
    ['  [ ]', 0],
    ['[{}]', 1],
    ['[{"a": [1, 2, 3], "b": "x,y,[z"}, {"c": "\\", "d": ","}]', 2],
    ['[1, [2, 3], {"e": {"f": 4}}]', 3],
    ['{"a": [1, 2, 3, 4]}', 0],
  ])('entries of %s are counted at the top level only', (text, entries) => {
    // The two checks together pin the count. "[1, [2, 3], {...}]" is not over 3 but is over 2, so
    // it has exactly 3 entries; the comma inside the nested array adds none. An object at the top
    // level counts as 0, whatever it holds.
    expect(topLevelEntriesOver(text, entries)).toBe(false);
    if (entries > 0) expect(topLevelEntriesOver(text, entries - 1)).toBe(true);
  });

  test('a body of exactly the cap is read', async () => {
    // With no content type the answer stays text, so its length can be compared with the cap. One
    // byte more is the failing row above.
    await site.current.override('/big', { filler: { bytes: maxBodyBytes } });
    const body = await new Services(testClient()).getResponse(`${site.current.origin}/big`);
    expect(typeof body === 'string' && body.length).toBe(maxBodyBytes);
  });

  describe('redirects stay on the web', () => {
    let tls: Awaited<ReturnType<typeof startTlsSite>>;
    beforeAll(async () => {
      tls = await startTlsSite();
    });
    afterAll(() => tls.close());

    // The target is encoded so that its own punctuation stays inside the query.
    const to = (url: string) => `${tls.origin}/to?${encodeURIComponent(url)}`;
    // The targets are functions because the table is built before `beforeAll` runs, when `tls` is
    // still unset. Calling them inside the test gives the real origin.
    test.each([
      ['to data:', () => 'data:application/json,["from data"]'],
      ['to file:', () => 'file:///etc/hostname'],
      ['to ftp:', () => `ftp://127.0.0.1:21/guides.json`],
      ['https: to http:', () => to(`${site.current.origin}/ads.json`)],
    ])('%s: a client failure', async (_name, target) => {
      await site.current.override('/start', { status: 302, headers: { Location: target() } });
      expect(await outcome(new Services(tlsTestClient()), `${site.current.origin}/start`)).toEqual({
        failure: errorGettingData,
      });
      // Nothing was fetched from the plain site after the refused hop.
      expect((await site.current.requests()).map((r) => r.path)).toEqual(['/start']);
    });

    test('http: to https: is followed', async () => {
      await site.current.override('/start', {
        status: 302,
        headers: { Location: `${tls.origin}/doc` },
      });
      // This body comes from the TLS site, so it proves the hop was made and not merely allowed.
      expect(
        await new Services(tlsTestClient()).getResponse(`${site.current.origin}/start`),
      ).toEqual(['over tls']);
    });
  });

  test('an unreachable site is a client failure', async () => {
    // A port nobody listens on: bind one, then free it.
    const spare = await startDemoSite();
    // Kept before closing, since the address is needed once the server is gone.
    const origin = spare.origin;
    await spare.close();
    expect(await outcome(new Services(testClient()), `${origin}/doc`)).toEqual({
      failure: errorGettingData,
    });
  });
});

describe('what reaches the server', () => {
  test('the URL is sent unchanged: double slash and query order kept', async () => {
    const services = new Services(testClient());
    const offers =
      '/public/offers/feed.php?user_id=100200&api_key=4f3c2b1a0d9e8f7a6b5c4d3e2f1a0b9c&s1=&s2=';
    await services.getResponse(`${site.current.origin}//guides.json`);
    await services.getResponse(`${site.current.origin}${offers}`);
    // The whole log is compared, in order, so it must hold nothing from earlier tests.
    expect((await site.current.requests()).map((r) => [r.method, r.path])).toEqual([
      ['GET', '//guides.json'],
      ['GET', offers],
    ]);
  });

  test("no request header of our own: a bare fetch's, and what the client adds to skip caches", async () => {
    await new Services(testClient()).getResponse(`${site.current.origin}/ads.json`);
    await globalThis.nodeFetch(`${site.current.origin}/ads.json`);
    // The order matters: the client's request was awaited first, so it is the first in the log.
    const [ours, bare] = await site.current.requests();
    const added = Object.keys(ours!.headers).filter((name) => !(name in bare!.headers));
    // The Fetch standard's "no-store" mode has the client itself send these two, which also
    // keep caches on the way from answering; Expo's fetch on Android sends neither.
    expect(added.sort()).toEqual(['cache-control', 'pragma']);
    expect([ours!.headers['cache-control'], ours!.headers.pragma]).toEqual([
      'no-cache',
      'no-cache',
    ]);
    // The reverse comparison: the client must not drop a header that a bare fetch sends.
    expect(Object.keys(bare!.headers).filter((name) => !(name in ours!.headers))).toEqual([]);
    // Checked separately, because a header sent by both requests would not show up in either
    // difference.
    expect(ours!.headers['content-type']).toBeUndefined();
  });
});
