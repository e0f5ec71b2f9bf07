/*
 * Checks the check-site command from its arguments to its printed report and exit code, against a
 * demo site whose documents a test can replace. A test first puts overrides on the site, then runs
 * the command through `check`, which gathers stdout and stderr, and then compares the printed
 * lines and the code. Most of the expectations sit in one table of named cases, which a single
 * parameterised test walks. The site is shared by the whole file and reset after each test, so an
 * override lasts for one test and must be in place before the run it is meant for. The last test
 * starts the command as a process of its own.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { demoAdConfig, demoOfferAccount, demoOffersFeedUrl } from '../../../demo-site/content';
import { type Override, redirectChain, type SiteFixture } from '../../../demo-site/fixture';
import { siteFlags as sharedSiteFlags, withTestSite } from '../../../jest/test_site';
import { runCheckSite } from './site_check/cli';

/**
 * `current` is filled in by a `beforeAll` hook, so it may be read only while a test runs. Code
 * that runs as the file loads, such as the case table or a `describe` body, would still find
 * undefined there.
 */
const site = withTestSite();
const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * An address where no server is expected to answer. `check` uses it as the default demo origin, so
 * a run that fell back to the demo site by mistake would fail instead of quietly passing.
 */
const closedOrigin = 'http://127.0.0.1:9';

/**
 * The key names a document in `Case.serve`; the value is the exact request path that is
 * overridden. The double slashes belong to the addresses the command asks for, as the reported
 * `//guides.json` shows, so tidying one up would leave the override on a path nobody requests. `as
 * const` keeps the object read-only.
 */
const paths = {
  ads: '/ads.json',
  guides: '//guides.json',
  apps: '//apps.json',
  offers: '/public/offers/feed.php',
} as const;

/** A document served as JSON with the right content type. */
function json(value: unknown): Override {
  // `JSON.stringify` drops keys whose value is undefined. The case for a missing "mrec" relies on
  // this: spreading the demo config and setting `mrec: undefined` serves a document without that
  // key.
  return { headers: jsonType, body: JSON.stringify(value) };
}

/**
 * The default is evaluated at each call, not when the file loads, so it picks up the port the site
 * was given in `beforeAll`.
 */
function siteFlags(origin = site.current.origin): string[] {
  return sharedSiteFlags(origin);
}

interface Run {
  /**
   * 0 when the documents pass, warnings included, 1 when a document fails or nothing answers, 2
   * for bad arguments.
   */
  readonly code: number;
  /**
   * Stdout as written, with indents and any colour codes; tests for text that must not appear
   * search this rather than `lines`.
   */
  readonly out: string;
  readonly err: string;
  /** Printed lines without their indent. */
  readonly lines: string[];
}

/**
 * Runs the command inside the test process. Only the `env` given here is handed over, not the
 * shell's, so a test states each setting it depends on. Called with nothing, it points every
 * document at the test site through flags and behaves as if stdout were a pipe.
 */
async function check(
  argv: string[] = siteFlags(),
  env: Record<string, string> = {},
  options: { tty?: boolean; demoOrigin?: string } = {},
): Promise<Run> {
  let out = '';
  let err = '';
  // The two writers append to the strings above while the command runs, so `out` and `err` are
  // complete only once this promise has resolved.
  const code = await runCheckSite(
    argv,
    env,
    { write: (text: string) => (out += text), isTTY: options.tty ?? false },
    { write: (text: string) => (err += text) },
    { fetch: globalThis.nodeFetch, demoOrigin: options.demoOrigin ?? closedOrigin },
  );
  // Trimming lets an expected line leave out its indent. The rest must match in full, because
  // `toContain` on an array compares whole elements, while on `out` it looks for a substring.
  return { code, out, err, lines: out.split('\n').map((line) => line.trim()) };
}

interface Case {
  /**
   * Documents left out keep the demo site's own answer, so a case changes only what it is about.
   */
  readonly serve: Partial<Record<keyof typeof paths, Override>>;
  /** Fixtures beyond one override per document. */
  readonly prepare?: (fixture: SiteFixture) => Promise<void>;
  /** Lines the report must print, the verdict first. */
  readonly lines: readonly string[];
  /**
   * Code 2 is left out because it belongs to bad arguments, which have their own tests below.
   */
  readonly code: 0 | 1;
  /** Text no line may hold. */
  readonly absent?: string;
}

/**
 * Several cases sit right at a limit. A text of 10,001 units gets the spinner warning and one of
 * 10,000 does not, which `absent` confirms for element 2. Forty nested `<div>` and one `<p>` make
 * the 41 levels reported against a limit of 32. A declared length of 40,000,000 bytes exceeds the
 * cap of 32 × 1024 × 1024 = 33,554,432. Warnings leave the code at 0; one FAIL makes it 1.
 */
const cases: Record<string, Case> = {
  'the demo site as it is': {
    serve: {},
    lines: [
      'OK       ads on: interstitial "sandbox-interstitial", banner "sandbox-banner", mrec "sandbox-mrec"',
      'OK       loaded: 11 guides',
      'OK       loaded: 10 entries: 7 apps and 3 promotion entries',
      'OK       loaded: 12 offers, 9 listed, highest payout first',
      'WARN     3 of 12 offers are not listed, "user_enabled" not exactly "1": elements 4 ("0"), 8 ("0") and 11 ("0")',
      'Every document loads and ads are on; 3 warnings. Exit code 0.',
    ],
    code: 0,
  },
  'ads: "is_active" written as text': {
    serve: { ads: json({ ...demoAdConfig, is_active: 'true' }) },
    lines: ['FAIL     ads off for the run: "is_active" must be true or false, found text "true"'],
    code: 1,
  },
  'ads: "mrec" missing': {
    serve: { ads: json({ ...demoAdConfig, mrec: undefined }) },
    lines: ['FAIL     ads off for the run: "mrec" is missing or null'],
    code: 1,
  },
  'ads: a valid document served as text/plain': {
    serve: {
      ads: { headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(demoAdConfig) },
    },
    lines: [
      'FAIL     ads off for the run: the body is not a JSON object (found text; a JSON content type is needed)',
      'answer   status 200, text/plain, 104 bytes',
      'note     ads are off, so the app does not read this document in this run',
    ],
    code: 1,
  },
  'ads: status 404': {
    serve: { ads: { status: 404 } },
    lines: ['FAIL     ads off for the run: the request failed (status 404)'],
    code: 1,
  },
  'ads: switched off': {
    serve: { ads: json({ ...demoAdConfig, is_active: false }) },
    lines: ['FAIL     ads off for the run: "is_active" is false'],
    code: 1,
  },
  'ads: an empty id still turns ads on': {
    serve: { ads: json({ ...demoAdConfig, banner: '' }) },
    lines: [
      'OK       ads on: interstitial "sandbox-interstitial", banner "", mrec "sandbox-mrec"',
      'WARN     "banner" is empty: the ad SDK is given an empty ad unit id',
    ],
    code: 0,
  },
  'guides: status 404': {
    serve: { guides: { status: 404, headers: jsonType, body: '[]' } },
    lines: ['FAIL     failure view: Error getting data. (status 404)'],
    code: 1,
  },
  'guides: status 201 with a valid list': {
    serve: { guides: { ...json([{ title: 'a' }]), status: 201 } },
    lines: ['FAIL     failure view: Bad Response Status (status 201)'],
    code: 1,
  },
  'guides: JSON content type, body not JSON': {
    serve: { guides: { headers: jsonType, body: '[{"title": "a",]' } },
    lines: ['FAIL     failure view: Error getting data. (body is not valid JSON)'],
    code: 1,
  },
  'guides: a valid list served without a JSON content type': {
    serve: { guides: { headers: { 'Content-Type': 'text/html' }, body: '[{"title":"a"}]' } },
    lines: [
      'FAIL     failure view, after a program error: the document is not a JSON array: found text',
      'note     served as text/html: the app reads a body as JSON only under a JSON content type (application/json)',
    ],
    code: 1,
  },
  'guides: an empty body under a JSON content type': {
    serve: { guides: { headers: jsonType, body: '' } },
    lines: [
      'FAIL     failure view, after a program error: the document is not a JSON array: found text',
      'note     the body is empty',
    ],
    code: 1,
  },
  'guides: a title written as a number': {
    serve: { guides: json([{ title: 'a' }, { title: 7 }]) },
    lines: [
      'FAIL     failure view, after a program error: element 1: "title" must be text, found number',
    ],
    code: 1,
  },
  'guides: untitled, long and duplicate guides load with warnings': {
    serve: {
      guides: json([
        {},
        { title: 'Knots', text: 'x'.repeat(10_001) },
        { title: 'Knots', text: 'x'.repeat(10_000) },
      ]),
    },
    lines: [
      'OK       loaded: 3 guides',
      'WARN     element 0 is titled "-" in the list ("title" missing, null or "-")',
      'WARN     element 0 shows only "-" on its page ("text" missing, null or "-")',
      'WARN     element 1 ("Knots"): its text is 10,001 code units, over 10,000, so its page shows a spinner before the text',
      'WARN     elements 1 and 2 have the same "title" "Knots"',
    ],
    code: 0,
    absent: 'element 2 ("Knots")',
  },
  'guides: titles and texts the app shows badly': {
    serve: {
      guides: json([
        { title: '', text: '<p>a</p>' },
        { title: '   ', text: '<p>b</p>' },
        { title: '<b>Knots</b>', text: '<p>c</p>' },
        { title: 'Fish &amp; chips', text: '<p>d</p>' },
        { title: 'Caf\ufffd cr\ufffdme', text: '<p>e</p>' },
        { title: '\ufeffTents', text: '<p>f</p>' },
      ]),
    },
    lines: [
      'OK       loaded: 6 guides',
      'WARN     elements 0 and 1 have empty or blank "title": its row in the list shows no text',
      'WARN     elements 2 and 3 have markup or entities in "title", which its row in the list shows as written ("<b>Knots</b>")',
      'WARN     element 4 holds U+FFFD replacement characters in "title" or "text", as bytes that are not UTF-8 are read: the page shows "\ufffd" ("Caf\ufffd cr\ufffdme")',
      'WARN     element 5 holds a byte-order mark (U+FEFF) in "title" or "text": an invisible character, left by a file saved with one, that breaks searching and copying',
    ],
    code: 0,
  },
  'apps: links the app will not open': {
    serve: {
      apps: json([
        { name: 'Run', is_app: true, url: 'javascript:alert(1)', image: 'https://x.test/a.png' },
        { name: 'Relative', is_app: true, url: 'apps/relative', image: 'https://x.test/a.png' },
        {
          name: 'Fine',
          is_app: true,
          url: 'market://details?id=a.b',
          image: 'https://x.test/a.png',
        },
        { name: 'Banner', is_app: false, url: 'https://x.test/', image: 'https://x.test/b.png' },
      ]),
    },
    lines: [
      'OK       loaded: 4 entries: 3 apps and 1 promotion entry',
      'WARN     element 0: its "url" is a javascript: address, which the app does not open: a tap on it opens nothing',
      'WARN     element 1: its "url" "apps/relative" has no scheme, so a tap on it opens nothing',
    ],
    code: 0,
    absent: 'element 2:',
  },
  'guides: redirected twice': {
    serve: {},
    // An override on `paths.guides` alone cannot express this case: the chain starts there, and
    // the address it ends at needs a document too.
    prepare: async (fixture) => {
      await redirectChain(fixture, paths.guides, 2, '/moved/guides.json');
      // `fill` repeats one object, which serialises to 11 separate guides. Their equal titles can
      // only bring warnings, so the expected code stays 0.
      await fixture.override('/moved/guides.json', json(Array(11).fill({ title: 'a' })));
    },
    lines: ['OK       loaded: 11 guides'],
    code: 0,
  },
  'guides: six redirects in a row': {
    serve: {},
    // Six is one more than the five redirects the report allows, so the run gives up before the
    // target matters. Ending at the ads path saves setting up another document, since the site
    // already serves one there.
    prepare: (fixture) => redirectChain(fixture, paths.guides, 6, paths.ads),
    lines: ['FAIL     failure view: Error getting data. (more than 5 redirects)'],
    code: 1,
  },
  'guides: over the size cap by its Content-Length': {
    serve: { guides: { headers: jsonType, filler: { bytes: 40_000_000 } } },
    lines: [
      "FAIL     failure view: Error getting data. (its Content-Length says 40,000,000 bytes, over the app's cap of 33,554,432 bytes (32 MB))",
    ],
    code: 1,
  },
  'guides: a body that never ends': {
    serve: { guides: { headers: jsonType, filler: { bytes: 'endless' } } },
    lines: [
      "FAIL     failure view: Error getting data. (the body ran past the app's cap of 33,554,432 bytes (32 MB) while being read)",
      'answer   status 200, application/json; charset=utf-8, body not read whole',
    ],
    code: 1,
  },
  'guides: nested deeper than the page lays out': {
    serve: {
      guides: json([
        { title: 'Flat', text: '<div><p>ok</p></div>' },
        { title: 'Deep', text: `${'<div>'.repeat(40)}<p>x</p>${'</div>'.repeat(40)}` },
      ]),
    },
    lines: [
      'OK       loaded: 2 guides',
      'WARN     element 1 ("Deep"): its HTML nests 41 elements deep (down to a <p>), over 32, so its page shows what is deeper as plain blocks',
    ],
    code: 0,
    absent: 'element 0 ("Flat")',
  },
  'guides: connection lost mid-body': {
    serve: { guides: { ...json([{ title: 'a' }]), drop: 'mid-body' } },
    lines: ['FAIL     failure view: Error getting data. (connection lost while reading the body)'],
    code: 1,
  },
  'sponsored apps: "is_app" written as text': {
    serve: { apps: json([{ name: 'A', is_app: 'true' }]) },
    lines: [
      'FAIL     failure view, after a program error: element 0: "is_app" must be true or false, found text',
    ],
    code: 1,
  },
  'sponsored apps: no promotion entry, an empty image, the same app twice': {
    serve: {
      apps: json([
        { name: 'A', image: 'https://x.test/a.png', url: 'https://x.test/a', is_app: true },
        { name: 'B', image: '', url: 'https://x.test/a', is_app: true },
      ]),
    },
    lines: [
      'OK       loaded: 2 entries: 2 apps and 0 promotion entries',
      'WARN     no promotion entry ("is_app": false): the home page shows no banner',
      'WARN     empty "image" in element 1: the placeholder picture is shown',
      'WARN     elements 0 and 1 have the same "url" "https://x.test/a"',
    ],
    code: 0,
    absent: 'More Apps page is empty',
  },
  'sponsored apps: an empty list': {
    serve: { apps: json([]) },
    lines: [
      'OK       loaded: 0 entries: 0 apps and 0 promotion entries',
      'WARN     no promotion entry ("is_app": false): the home page shows no banner',
      'WARN     no app ("is_app": true): the More Apps page is empty',
    ],
    code: 0,
  },
  'offers: a payout written as a number, in a disabled offer': {
    serve: { offers: json([{ payout: '1' }, { payout: 5, user_enabled: '0' }]) },
    lines: [
      'FAIL     failure view, after a program error: element 1: "payout" must be text, found number',
    ],
    code: 1,
  },
  'offers: a payout that is not a number fails the ordering': {
    serve: {
      offers: json([
        { name: 'A', payout: '2.5', user_enabled: '1', url: 'https://x.test/a' },
        { name: 'B', payout: '$5', user_enabled: '1', url: 'https://x.test/b' },
      ]),
    },
    lines: [
      'FAIL     failure view: Invalid payout: "$5"',
      'WARN     payout not a number in element 1 ("$5"): the ordering by payout fails, so the whole feed does',
    ],
    code: 1,
  },
  'offers: a single offer is never ordered, and "1 " is not "1"': {
    serve: {
      offers: json([{ name: 'A', payout: '', user_enabled: '1 ', url: 'https://x.test/a' }]),
    },
    lines: [
      'OK       loaded: 1 offer, 0 listed',
      'WARN     1 of 1 offers is not listed, "user_enabled" not exactly "1": element 0 ("1 ")',
      'WARN     payout not a number in element 0 (""): the feed loads only while it holds a single offer',
    ],
    code: 0,
  },
  'offers: a listed offer without a link or icon': {
    serve: {
      offers: json([
        { name: 'A', payout: '1', user_enabled: '1', url: '', network_icon: '' },
        { name: 'B', payout: '2', user_enabled: '0', url: '', network_icon: '' },
      ]),
    },
    lines: [
      'OK       loaded: 2 offers, 1 listed, highest payout first',
      'WARN     empty "url" in element 0: a tap on it opens nothing',
      'WARN     empty "network_icon" in element 0: the placeholder picture is shown',
    ],
    code: 0,
  },
};

describe('check-site against the shared test server', () => {
  // The table is read while tests are being collected, before the site has started. That is why a
  // case names documents by key and does its further set-up in a function that receives the
  // running site.
  test.each(Object.entries(cases))('%s', async (_name, { serve, prepare, lines, code, absent }) => {
    // `Object.entries` widens the keys to plain strings; the cast below restores the type that
    // `Case.serve` already enforces.
    for (const [document, override] of Object.entries(serve)) {
      await site.current.override(paths[document as keyof typeof paths], override);
    }
    // Runs after the plain overrides and before the check, so the site is fully set up when the
    // first request arrives.
    await prepare?.(site.current);
    const run = await check();
    // Each expected line must be present, but neither their order nor extra lines are checked. A
    // case therefore need not list every warning its documents cause.
    for (const line of lines) expect(run.lines).toContain(line);
    // A substring search over the raw output, so a short fragment such as `element 2:` rules out
    // any line that contains it.
    if (absent !== undefined) expect(run.out).not.toContain(absent);
    expect(run.code).toBe(code);
  });

  test('a redirect is reported with the address the document came from', async () => {
    await redirectChain(site.current, paths.guides, 2, '/moved/guides.json');
    // The body is `[]`, which gives the 2 bytes expected in the answer line. The size and content
    // type reported are those of the final document, not of the redirects before it.
    await site.current.override('/moved/guides.json', json([]));
    const run = await check();
    expect(run.lines).toContain(
      'answer   status 200, application/json; charset=utf-8, 2 bytes, after 2 redirects',
    );
    // The address after the last redirect, which shows where the content really came from when it
    // differs from the configured one.
    expect(run.lines).toContain(`from     ${site.current.origin}/moved/guides.json`);
  });
});

describe('where the settings come from', () => {
  test('with no settings it checks the demo site', async () => {
    // With no flags and an empty environment nothing names a site, so the command falls back to
    // `demoOrigin`, here the running test site.
    const run = await check([], {}, { demoOrigin: site.current.origin });
    expect(run.lines).toContain(`url      ${site.current.origin}//guides.json`);
    expect(run.lines).toContain('OK       loaded: 11 guides');
    expect(run.code).toBe(0);
  });

  test('with no settings and no demo site running it says how to start it', async () => {
    const run = await check([], {}, { demoOrigin: closedOrigin });
    expect(run.out).toContain(
      `Nothing answers at ${closedOrigin}, where the demo content site runs.`,
    );
    // The command to type stands on a line of its own, so this matches the whole line.
    expect(run.lines).toContain('npm run site');
    expect(run.code).toBe(1);
  });

  test("the app's settings are read, and a flag wins over them", async () => {
    const origin = site.current.origin;
    // The content site points at the closed address on purpose: the run can only succeed if the
    // flag replaces it. The other two addresses have no flag and must come from these variables.
    const env = {
      EXPO_PUBLIC_CONTENT_SITE: `${closedOrigin}/`,
      EXPO_PUBLIC_SPONSORED_APPS_URL: `${origin}//apps.json`,
      EXPO_PUBLIC_OFFERS_FEED_URL: demoOffersFeedUrl(origin),
    };
    const run = await check(['--content-site', `${origin}/`], env);
    expect(run.lines).toContain(`url      ${origin}/ads.json`);
    expect(run.lines).toContain(`url      ${origin}//apps.json`);
    expect(run.code).toBe(0);
    expect(run.out).not.toContain('Nothing answers');
  });
});

describe('the offers key', () => {
  const wrongKey = 'deadbeefdeadbeefdeadbeefdeadbeef';
  // A function rather than a string, because the site has no origin yet when the `describe` body
  // runs.
  const feed = (key: string) =>
    `${site.current.origin}/public/offers/feed.php?user_id=${demoOfferAccount.userId}&api_key=${key}&s1=&s2=`;

  test.each([
    ['text', [] as string[]],
    ['JSON', ['--json']],
  ])('is never printed, in the %s report', async (_format, extra) => {
    // `siteFlags` already holds an `--offers-feed-url`, so the flag appears twice and the later
    // one has to win. The 403 expected below shows that it did, as the demo address itself loads.
    const run = await check([...siteFlags(), '--offers-feed-url', feed(wrongKey), ...extra]);
    // Proves that the address was printed with its key masked; without this, the check that the
    // key is absent would also pass on a report that left the address out.
    expect(run.out).toContain('api_key=[hidden]');
    expect(run.out).toContain('failure view: Error getting data. (status 403)');
    expect(run.out).not.toContain(wrongKey);
  });

  test('is hidden in the address a redirect leads to', async () => {
    // The demo account's real key this time, since the request has to use the same key that the
    // redirect repeats.
    const { apiKey } = demoOfferAccount;
    // The key appears both in the path and in the query of the new address, so hiding just the
    // `api_key` parameter would not be enough. The relative `Location` resolves against the test
    // site.
    await site.current.override(paths.offers, {
      status: 302,
      headers: { Location: `/elsewhere/${apiKey}/feed?api_key=${apiKey}` },
    });
    // Overrides go by path without the query, so this one answers the redirected request although
    // its address ends in `?api_key=`.
    await site.current.override(`/elsewhere/${apiKey}/feed`, json([]));
    const run = await check();
    expect(run.out).toContain('/elsewhere/[hidden]/feed?api_key=[hidden]');
    expect(run.out).not.toContain(apiKey);
  });
});

describe('output', () => {
  test('--json prints the same report, with the same exit code', async () => {
    // The override holds until the reset after the test, so both runs below see the same failing
    // document and their reports can be compared.
    await site.current.override(paths.guides, { status: 500 });
    const text = await check();
    const asJson = await check([...siteFlags(), '--json']);
    // The cast checks nothing at run time; it only names the fields this test reads.
    const report = JSON.parse(asJson.out) as {
      exitCode: number;
      documents: { id: string; ok: boolean; verdict: string; failure: { kind: string } | null }[];
    };
    const guides = report.documents.find((document) => document.id === 'guides');
    // Also fails when no document has the id "guides", so the `?.` in the next check is there for
    // the type alone.
    expect(guides).toMatchObject({ ok: false, failure: { kind: 'recoverable' } });
    // The JSON verdict must be the very text the plain report prints after its FAIL label.
    expect(text.lines).toContain(`FAIL     ${guides?.verdict}`);
    expect(report.exitCode).toBe(1);
    expect(asJson.code).toBe(1);
  });

  test.each([
    ['a terminal', true, {}, true],
    ['a terminal with NO_COLOR', true, { NO_COLOR: '1' }, false],
    ['a dumb terminal', true, { TERM: 'dumb' }, false],
    ['a pipe', false, {}, false],
  ])('colours on %s', async (_where, tty, env, coloured) => {
    // The columns are whether stdout is a terminal, the environment, and whether colour is
    // expected. Colour needs a terminal, and either variable turns it off there.
    const run = await check(siteFlags(), env, { tty });
    // An escape character followed by `[` begins an ANSI colour sequence.
    expect(run.out.includes('\x1b[')).toBe(coloured);
  });
});

describe('bad arguments exit with 2', () => {
  test.each([
    [['--bogus'], "Unknown option '--bogus'"],
    [['guides.json'], 'Unexpected argument'],
    [['--content-site'], "Option '--content-site <value>' argument missing"],
    [['--content-site', ''], '--content-site needs a URL.'],
    [
      ['--content-site', 'https://site.test'],
      '--content-site must end with "/", got "https://site.test".',
    ],
    [
      ['--sponsored-apps-url', 'ftp://site.test//apps.json'],
      '--sponsored-apps-url must be an http(s) URL',
    ],
    [
      ['--offers-feed-url', 'feed.php?api_key=0123456789abcdef'],
      '--offers-feed-url must be an absolute http(s) URL.',
    ],
  ])('%j', async (argv, message) => {
    const run = await check(argv);
    // A separate code lets a script tell a mistyped command from a site whose documents fail,
    // which gives 1.
    expect(run.code).toBe(2);
    expect(run.err).toContain(message);
    // Only the last row carries this key. Its message must reject the address without repeating
    // it, unlike the `--content-site` message, which quotes what it got.
    expect(run.err).not.toContain('0123456789abcdef');
    // Bad arguments stop the command before any report, so a reader of stdout gets nothing rather
    // than half a result.
    expect(run.out).toBe('');
  });

  test('a content site given in the environment is judged the same way', async () => {
    const run = await check([], { EXPO_PUBLIC_CONTENT_SITE: 'https://site.test' });
    expect(run.code).toBe(2);
    // The rule is the same as for the flag, but the message names the variable, which is where the
    // user has to correct it.
    expect(run.err).toContain('EXPO_PUBLIC_CONTENT_SITE must end with "/"');
  });
});

test('the command runs in Node and exits with the verdict', async () => {
  // A number where text is required fails the ads document while the guides still load, so the
  // output below holds both a FAIL and an OK line.
  await site.current.override(paths.ads, json({ ...demoAdConfig, banner: 3 }));
  const bin = join(__dirname, '..', 'bin', 'check-site.js');
  // Uses the Node binary that runs the tests. The child inherits the whole shell environment,
  // unlike `check`, so the flags name all three addresses instead of leaving them to whatever is
  // set there.
  const child = spawn(process.execPath, [bin, ...siteFlags()], {
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  // `close` comes after the child's output streams have ended, whereas `exit` may come while text
  // is still on its way, so `out` is complete here. The code is null when a signal ended the
  // child.
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  expect(out).toContain('FAIL     ads off for the run: "banner" must be text, found number 3');
  expect(out).toContain('OK       loaded: 11 guides');
  // The child's stdout is a real pipe, so this confirms the no-colour rule without a simulated
  // `isTTY`.
  expect(out).not.toContain('\x1b[');
  expect(code).toBe(1);
});
