/*
 * Runs the site check end to end against a local test site, with a real Chromium drawing the
 * previews. A preview test typically overrides documents or pictures on the site, runs the command
 * into a fresh folder, then reads back the report, the PNG files, the printed text or the exit
 * code. Overrides have to be in place before the run, because the command fetches from the site
 * while it runs. The last group covers the --documents folder, its server and flags that are
 * refused.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoAdConfig, demoOfferAccount } from '../../../demo-site/content';
import { siteFlags as sharedSiteFlags, withTestSite } from '../../../jest/test_site';
import {
  type CheckRun,
  folderIn,
  projectRoot,
  readPreviewReport,
  runCheck,
} from '../jest/check_site_run';
import { serveDocuments } from './preview/documents_server';
import type { FindingKind } from './preview/types';
import { previewBuild } from './preview/web_build';

// Each run drives Chromium through every page of a small site.
jest.setTimeout(180_000);

const site = withTestSite();
const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };

// The 300 s are this hook's own limit, apart from the 180 s set above for the tests, so a first
// build has longer than a test does.
beforeAll(() => {
  // The build is made once per source hash; later runs reuse it.
  previewBuild(projectRoot, () => undefined);
}, 300_000);

// A page bound for a shared, busy machine, and fewer pages at once: only a real hang is cut.
const patient = ['--page-timeout', '120', '--jobs', '4'];

/**
 * The default is evaluated at each call, so it takes the origin the site has at that moment. The
 * patient flags come last here, and a test can still add its own after them.
 */
function siteFlags(origin = site.current.origin): string[] {
  return [...sharedSiteFlags(origin), ...patient];
}

/**
 * The width of 32 columns is narrow on purpose: the terminal test needs a progress line too long
 * to fit.
 */
function run(argv: string[], tty = false): Promise<CheckRun> {
  return runCheck(argv, { tty, columns: 32 });
}

const freshFolder = () => folderIn('preview-test');
const readReport = readPreviewReport;

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  // The first 24 bytes are enough: the signature with "PNG" at bytes 1 to 3, then the header chunk
  // with the width at 16 and the height at 20, both big-endian.
  const header = readFileSync(file).subarray(0, 24);
  expect(header.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** One guide per finding, and one with none; titles short enough for the bar at 2x but one. */
function fixtureGuides(origin: string) {
  // Each heading and cell is one unbroken word, so the eight columns cannot wrap down to the width
  // of a phone. The first heading also gives the text that the expected target looks for.
  const headings = Array.from({ length: 8 }, (_, i) => `<th>Heading${i}word</th>`).join('');
  const cells = Array.from({ length: 8 }, (_, i) => `<td>Cellvalue${i}long</td>`).join('');
  return [
    {
      title: 'Table',
      text: `<p>Sizes:</p><table width="900"><tr>${headings}</tr><tr>${cells}</tr></table>`,
    },
    {
      title: 'Picture',
      text: `<p>A picture:</p><img src="${origin}/images/guides/gone.png" alt="Gone">`,
    },
    { title: 'Black', text: '<p style="color:#000">Inline black on the dark box.</p>' },
    { title: 'Tiny', text: '<p style="font-size:6px">Six pixel small print.</p>' },
    {
      title: 'Frame',
      text: '<p>A video:</p><iframe src="https://www.example.com/embed"></iframe>',
    },
    {
      title: 'Anchor',
      text: '<p id="top"><a href="#nowhere">To the end</a> <a href="#top">Top</a></p>',
    },
    { title: 'A title cut at font scale two', text: '<p>Short text.</p>' },
    { title: 'Huge print', text: '<p>Fine.</p><p style="font-size:900px">Up.</p>' },
    { title: 'Clean', text: '<h2 id="a">Fine</h2><p>Nothing wrong <a href="#a">here</a>.</p>' },
    { title: 'As a page', text: `<img src="${origin}/images/guides/page.png" alt="Page">` },
    {
      title: 'Heavy',
      text: `<img src="${origin}/images/guides/big.png" alt="Big"><img src="${origin}/images/guides/huge.png" alt="Huge">`,
    },
    { title: 'Labelled', text: `<img src="${origin}/images/guides/labelled.jpg" alt="Labelled">` },
  ];
}

/** Pictures the phone shows badly or not at all: a page for a picture, a heavy one, a huge one, a mislabelled one. */
async function servePictures(): Promise<void> {
  // These paths match the img addresses in fixtureGuides. The gone.png of the "Picture" guide gets
  // no override here, as that guide is about a picture that is missing.
  const png = readFileSync(
    join(projectRoot, 'demo-site', 'public', 'images', 'guides', 'knots-1.png'),
  );
  // Only the header of this copy claims 16,000 × 16,000; the pixel data stays that of the small
  // picture. It is therefore light in bytes and can be reported for its dimensions alone.
  const huge = Buffer.from(png);
  huge.writeUInt32BE(16_000, 16);
  huge.writeUInt32BE(16_000, 20);
  const served = (type: string, bytes: Buffer) => ({
    headers: { 'Content-Type': type },
    bodyBase64: bytes.toString('base64'),
  });
  await site.current.override('/images/guides/page.png', {
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: '<!doctype html><p>Not here</p>',
  });
  // Zero bytes after a complete PNG add weight without touching its header, so the size in bytes
  // is the one thing wrong with it.
  await site.current.override(
    '/images/guides/big.png',
    served('image/png', Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)])),
  );
  await site.current.override('/images/guides/huge.png', served('image/png', huge));
  await site.current.override('/images/guides/labelled.jpg', served('image/jpeg', png));
}

/**
 * Keys are positions in the fixtureGuides list, so the two must be kept in the same order. Guide
 * 10 holds two pictures with one kind of finding between them; guide 8 expects no findings, so its
 * target pattern is never tried.
 */
const expected: Record<number, { kinds: FindingKind[]; target: RegExp }> = {
  0: { kinds: ['wide'], target: /^table "Heading0word/ },
  1: { kinds: ['broken-picture'], target: /^img "Gone"$/ },
  2: { kinds: ['contrast'], target: /^p "Inline black on the dark box\."$/ },
  3: { kinds: ['tiny-text'], target: /^p "Six pixel small print\."$/ },
  4: { kinds: ['left-out'], target: /^iframe$/ },
  5: { kinds: ['dead-anchor'], target: /^a "To the end"$/ },
  6: { kinds: ['cut-text'], target: /TITLE CUT/ },
  7: { kinds: ['huge-text'], target: /^p "Up\."$/ },
  8: { kinds: [], target: /./ },
  9: { kinds: ['broken-picture'], target: /^img "Page"$/ },
  10: { kinds: ['heavy-picture'], target: /^img "(Big|Huge)"$/ },
  11: { kinds: ['picture-type'], target: /^img "Labelled"$/ },
};

describe('the preview of a site', () => {
  test('each fixture guide shows exactly its finding, at font scales 1 and 2; the clean one none', async () => {
    await site.current.override('//guides.json', {
      headers: jsonType,
      body: JSON.stringify(fixtureGuides(site.current.origin)),
    });
    // The pictures must be served before the run starts, or the guides that show them would be
    // judged on the site's ordinary answers.
    await servePictures();
    const out = freshFolder();
    const result = await run([...siteFlags(), '--preview', out, '--font-scale', '1,2']);
    const report = readReport(out);

    for (const [element, { kinds, target }] of Object.entries(expected)) {
      const pages = report.pages.filter((page) => page.element === Number(element));
      // One result for each font scale, 1 and 2, at the single default size.
      expect(pages).toHaveLength(2);
      // The time to first text depends on the machine: a figure, never a finding.
      const findings = pages.flatMap((page) => page.findings);
      // Both scales are pooled and repeated kinds dropped, so a finding may appear at one scale or
      // at both. Any kind beyond the expected one still fails, which is what proves the clean
      // guide clean.
      expect([...new Set(findings.map((finding) => finding.kind))]).toEqual(kinds);
      for (const finding of findings) expect(finding.target).toMatch(target);
      for (const page of pages) expect(page.firstTextMs).toBeGreaterThan(0);
    }
    // Takes the first result for the guide, so each picture is expected once, in the order the
    // text shows them.
    const pictures = report.pages.find((page) => page.element === 10)!.findings;
    expect(pictures.map((finding) => finding.message)).toEqual([
      expect.stringMatching(/big\.png is 6 MB, over 5 MB/),
      expect.stringMatching(/huge\.png is 16,000 × 16,000 pixels, over 4,096 on a side/),
    ]);
    // The cut title shows whole at font scale 1.
    const cut = report.pages.filter((page) => page.element === 6);
    // The results come in the order the scales were asked for: false is scale 1, true is scale 2.
    expect(cut.map((page) => page.findings.some((f) => f.kind === 'cut-text'))).toEqual([
      false,
      true,
    ]);

    for (const page of report.pages) {
      expect(page.picture).not.toBeNull();
      // The picture keeps the 360 × 800 screen at font scale 2 as well: scaling enlarges the text,
      // not the screen.
      expect(pngSize(join(out, page.picture!))).toEqual({ width: 360, height: 800 });
    }
    const sheet = readFileSync(join(out, 'index.html'), 'utf8');
    // A lower bound, because the sheet can inline a whole-length picture beside a page's first
    // screen. It also shows that the fixtures stay within the sheet's inlining budget.
    expect(sheet.match(/data:image\/png;base64,/g)?.length).toBeGreaterThanOrEqual(
      report.pages.length,
    );
    expect(sheet).toContain('&quot;#nowhere&quot; names no element in the text');
    // The key is part of the offers feed's address, so both written files are searched for it; the
    // report shows the address with the key masked.
    for (const file of ['index.html', 'report.json']) {
      expect(readFileSync(join(out, file), 'utf8')).not.toContain(demoOfferAccount.apiKey);
    }
    expect(report.site).toMatchObject({
      offersFeedUrl: expect.stringContaining('api_key=[hidden]'),
    });
    // A broken picture and black text are errors.
    expect(result.code).toBe(1);
    expect(result.out).toContain('Guide 1: Picture');
  });

  test('a failing guides document gives the failure view, pictured, and exit code 1', async () => {
    await site.current.override('//guides.json', { status: 500 });
    const out = freshFolder();
    const result = await run([...siteFlags(), '--preview', out], true);
    // The progress text is split at the sequence that returns to the start of the line and erases
    // it, which leaves one part for each redraw.
    const report = readReport(out);
    // On a terminal, the progress line is written over itself, cut to the terminal's width.
    const progress = result.out.split('\r\x1b[K').filter((part) => part.startsWith('Rendering'));
    // With the guides document failing there are no guide pages, so four pages are left and the
    // last redraw reads 4/4. The closing ellipsis shows that the line was cut.
    expect(progress.at(-1)).toMatch(/^Rendering pages 4\/4 \(.*…$/);
    // Strictly less than the 32 columns given to run, as a line that fills the last column could
    // wrap and spoil the next redraw. Spreading the string counts characters, not UTF-16 units.
    for (const line of progress) expect([...line].length).toBeLessThan(32);
    const home = report.pages.find((page) => page.id === 'home')!;
    expect(home.findings.map((finding) => finding.kind)).toContain('failure-view');
    expect(pngSize(join(out, home.picture!))).toEqual({ width: 360, height: 800 });
    expect(report.pages.some((page) => page.kind === 'guide')).toBe(false);
    expect(result.code).toBe(1);
  });

  test('a page that hangs is cut at its bound and the others are still shown', async () => {
    const origin = site.current.origin;
    // An offer's icon that never answers: the offers page never settles.
    await site.current.override('/images/offers/stalled.png', { stall: true });
    await site.current.override('/public/offers/feed.php', {
      headers: jsonType,
      body: JSON.stringify([
        {
          name: 'Game - Stalled',
          payout: '1',
          user_enabled: '1',
          url: 'https://x.test/',
          network_icon: `${origin}/images/offers/stalled.png`,
          anchor: 'An offer',
        },
      ]),
    });
    // A single guide keeps the run short and gives the id guide-0 that is checked below.
    await site.current.override('//guides.json', {
      headers: jsonType,
      body: JSON.stringify([{ title: 'One', text: '<p>One guide.</p>' }]),
    });
    const out = freshFolder();
    // siteFlags already passes --page-timeout 120. The value given last takes effect, as the
    // "within 10 s" message confirms.
    const result = await run([...siteFlags(), '--preview', out, '--page-timeout', '10']);
    const report = readReport(out);
    const page = (id: string) => report.pages.find((candidate) => candidate.id === id)!;
    expect(page('offers').findings).toContainEqual(
      expect.objectContaining({
        kind: 'page-failed',
        message: 'the page did not settle within 10 s: cut there',
      }),
    );
    // What it showed when it was cut.
    expect(page('offers').picture).not.toBeNull();
    // Just errors are ruled out here, so a warning on one of these pages does not fail the test.
    for (const id of ['home', 'guide-0', 'more-apps']) {
      expect(page(id).findings.filter((finding) => finding.severity === 'error')).toEqual([]);
      expect(page(id).picture).not.toBeNull();
    }
    expect(result.code).toBe(1);
  });
});

test('--store pictures are 1080x1920 beside the sizes asked for, and every page shows with --insets', async () => {
  await site.current.override('//guides.json', {
    headers: jsonType,
    body: JSON.stringify([{ title: 'One', text: '<p>One guide.</p>' }]),
  });
  const out = freshFolder();
  const result = await run([
    ...siteFlags(),
    '--preview',
    out,
    '--sizes',
    '320x568',
    '--insets',
    '--store',
  ]);
  const report = readReport(out);
  // Each document asked for once, for the check and every page alike.
  const asked = (await site.current.requests()).map((request) => request.path.split('?')[0]);
  // The query was stripped above, so the feed matches whatever its parameters are. A length of one
  // rules out both a repeated fetch per page and a document that was not fetched.
  for (const path of ['/ads.json', '//guides.json', '//apps.json', '/public/offers/feed.php']) {
    expect(asked.filter((seen) => seen === path)).toHaveLength(1);
  }
  const store = report.pages.filter((page) => page.id.startsWith('store-'));
  // The exact list fixes which pages get a store picture and in what order; the more-apps page is
  // not among them.
  expect(store.map((page) => page.id)).toEqual(['store-home', 'store-guide-0', 'store-offers']);
  for (const page of report.pages) {
    // Store pictures keep their own size whatever --sizes says; the other pages follow the 320x568
    // asked for.
    const size = page.id.startsWith('store-')
      ? { width: 1080, height: 1920 }
      : { width: 320, height: 568 };
    expect(pngSize(join(out, page.picture!))).toEqual(size);
  }
  expect(result.code).toBe(0);
});

test('with no Chromium to run, the preview exits with 2 and says so', async () => {
  const given = process.env.CHROME_PATH;
  // The path is set but does not exist, so chromiumPath throws at once. Clearing the variable
  // would not do, as a Chromium found in PATH would then be used.
  process.env.CHROME_PATH = '/nonexistent/chromium';
  try {
    const result = await run([...siteFlags(), '--preview', freshFolder()]);
    expect(result.code).toBe(2);
    expect(result.err).toContain(
      'CHROME_PATH points at /nonexistent/chromium, which does not exist',
    );
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", which later
    // tests would take for a path, so an unset variable has to be deleted.
    if (given === undefined) delete process.env.CHROME_PATH;
    else process.env.CHROME_PATH = given;
  }
});

describe('--documents', () => {
  test('serves the four files as the site would, and a missing one is that document failing', async () => {
    const dir = freshFolder();
    // Three of the four files are written and ads.json is left out, so the first run fails on that
    // document alone. Adding it below turns the same folder's exit code from 1 to 0.
    writeFileSync(join(dir, 'guides.json'), JSON.stringify([{ title: 'Local' }]));
    writeFileSync(join(dir, 'apps.json'), '[]');
    writeFileSync(join(dir, 'offers.json'), '[]');
    const result = await run(['--documents', dir]);
    expect(result.out).toContain('FAIL     ads off for the run: the request failed (status 404)');
    expect(result.out).toContain(`note     ads.json is missing from ${dir}`);
    expect(result.out).toContain('OK       loaded: 1 guide');
    expect(result.code).toBe(1);

    writeFileSync(join(dir, 'ads.json'), JSON.stringify(demoAdConfig));
    expect((await run(['--documents', dir])).code).toBe(0);
  });

  test('answers nothing but those four paths', async () => {
    const dir = freshFolder();
    writeFileSync(join(dir, 'guides.json'), '[]');
    writeFileSync(join(dir, 'secret.json'), '{"key":"x"}');
    const server = await serveDocuments(dir);
    try {
      const status = async (path: string) =>
        (await globalThis.nodeFetch(`${server.origin}${path}`)).status;
      // The double slash is part of the route, so the same name with one slash is not found.
      expect(await status('//guides.json')).toBe(200);
      expect(await status('/guides.json')).toBe(404);
      expect(await status('//secret.json')).toBe(404);
      // The path is compared as it was sent, without decoding, so an encoded slash matches no
      // route.
      expect(await status('//..%2Fsecret.json')).toBe(404);
      // This route exists, but the folder has no offers.json, so the 404 comes from the failed
      // read and not from the lookup.
      expect(await status('/public/offers/feed.php?user_id=1&api_key=2')).toBe(404);
    } finally {
      await server.close();
    }
  });

  // Mistakes in the flags exit with 2, which keeps them apart from the 1 of a run that found
  // errors. Each row needs just a part of the message on the error stream.
  test.each([
    [['--documents', '/nonexistent-folder'], '--documents: /nonexistent-folder is not a folder.'],
    [['--documents', '.', '--content-site', 'https://a.test/'], 'leave out --content-site'],
    [['--sizes', '360x800'], '--sizes goes with --preview OUT.'],
    [['--preview', 'out', '--sizes', '360by800'], '--sizes takes WIDTHxHEIGHT'],
    [['--preview', 'out', '--font-scale', '0'], '--font-scale takes numbers from 0.5 to 3'],
    [
      ['--preview', 'out', '--fail-on', 'info'],
      '--fail-on takes error, warning, new or new-warning',
    ],
  ])('%j exits with 2', async (argv, message) => {
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.err).toContain(message);
  });
});
