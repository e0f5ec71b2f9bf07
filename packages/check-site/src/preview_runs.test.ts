import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { siteFlags, withTestSite } from '../../../jest/test_site';
import { processTable } from '../../../scripts/process_tree';
import {
  type CheckRun,
  folderIn,
  projectRoot,
  readPreviewReport,
  runCheck,
} from '../jest/check_site_run';
import { maxScreens } from './preview/render';
import type { Finding, PreviewReport } from './preview/types';
import { previewBuild } from './preview/web_build';

// Runs of the preview a publisher can compare and gate on: the same findings twice, in the
// same order, over a site with slow and failing pictures; what it reports about addresses,
// long texts and noisy pages; a baseline and JUnit; a run stopped half way.
jest.setTimeout(240_000);

const site = withTestSite();
const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };

beforeAll(() => {
  // Shared with the other preview tests: the first to get here makes it.
  previewBuild(projectRoot, () => undefined);
}, 300_000);

function run(argv: string[]): Promise<CheckRun> {
  return runCheck(argv);
}

const freshFolder = () => folderIn('preview-runs');
const readReport = readPreviewReport;

/** The site's flags, a page bound for a shared, busy machine and fewer pages at once. */
function previewFlags(): string[] {
  return [...siteFlags(site.current.origin), '--page-timeout', '120', '--jobs', '4'];
}

function findingsOf(report: PreviewReport): Finding[] {
  return [...report.check, ...report.pages.flatMap((page) => page.findings)];
}

/** A long text: a wide table and a broken picture well below the picture's cut. */
function longGuide(origin: string): string {
  const filler = Array.from(
    { length: 900 },
    (_, i) => `<p>Paragraph ${i} of a long guide, with enough words to wrap on a phone.</p>`,
  ).join('');
  const cells = Array.from({ length: 12 }, (_, i) => `<td>Wideheading${i}</td>`).join('');
  return `${filler}<table width="1200"><tr>${cells}</tr></table><img src="${origin}/images/guides/far-below.png" alt="Far below">`;
}

function fixtureGuides(origin: string) {
  const links = Array.from(
    { length: 30 },
    (_, i) => `<a href="https://example.com/page-${i}">outside ${i}</a>`,
  ).join(' ');
  return [
    {
      title: 'Pictures',
      text: [
        `<img src="${origin}/images/guides/slow.png" alt="Slow">`,
        `<img src="${origin}/images/guides/gone.png" alt="Gone">`,
        `<img src="${origin}/images/guides/dropped.png" alt="Dropped">`,
        `<img src="${origin}/images/guides/knots-1.png" alt="Fine">`,
      ].join(''),
    },
    {
      title: 'Relative',
      text: '<img src="pictures/knot.png" alt="Knot"><img src="knot" alt="No extension"><a href="other.html">Next</a>',
    },
    {
      title: 'A title\nover two lines,\ta tab and \x1b[2J an escape',
      text: '<p><a href="#nowhere">Plain</a>.</p>',
    },
    { title: 'Links', text: `<p>${links}</p>` },
    { title: 'Long', text: longGuide(origin) },
  ];
}

async function serveFixture(): Promise<void> {
  const fixture = site.current;
  await fixture.override('//guides.json', {
    headers: jsonType,
    body: JSON.stringify(fixtureGuides(fixture.origin)),
  });
  const png = readFileSync(
    join(projectRoot, 'demo-site', 'public', 'images', 'guides', 'knots-1.png'),
  );
  const picture = { headers: { 'Content-Type': 'image/png' }, bodyBase64: png.toString('base64') };
  await fixture.override('/images/guides/slow.png', { ...picture, delayMs: 2_500 });
  await fixture.override('/images/guides/gone.png', { status: 404 });
  await fixture.override('/images/guides/dropped.png', { drop: 'before-headers' });
  await fixture.override('/images/guides/far-below.png', { status: 410 });
}

describe('two runs over one site', () => {
  test('give the same findings in the same order, and the second, against the first, finds nothing new', async () => {
    await serveFixture();
    const first = freshFolder();
    const firstRun = await run([...previewFlags(), '--preview', first]);
    const baseline = join(freshFolder(), 'baseline.json');
    copyFileSync(join(first, 'report.json'), baseline);
    // The second run writes over the first's folder, which also holds a file of the publisher's.
    writeFileSync(join(first, 'notes.txt'), 'mine');
    const junit = join(freshFolder(), 'junit.xml');
    const secondRun = await run([
      ...previewFlags(),
      '--preview',
      first,
      '--baseline',
      baseline,
      '--fail-on',
      'new',
      '--junit',
      junit,
    ]);
    const a = JSON.parse(readFileSync(baseline, 'utf8')) as PreviewReport;
    const b = readReport(first);
    const shape = (report: PreviewReport) =>
      findingsOf(report).map(({ id, message, count }) => ({ id, message, count }));
    expect(shape(b)).toEqual(shape(a));
    expect(findingsOf(b).every((finding) => finding.baseline === 'unchanged')).toBe(true);
    expect(b.fixed).toEqual([]);
    expect(readFileSync(join(first, 'notes.txt'), 'utf8')).toBe('mine');

    // Known errors fail the first run; with the baseline, only new ones would.
    expect(firstRun.code).toBe(1);
    expect(secondRun.code).toBe(0);
    expect(b.exitCode).toBe(0);
    expect(secondRun.out).toMatch(/baseline 0 new, \d+ unchanged, 0 fixed/);
    expect(secondRun.out.match(/Exit code/g)).toHaveLength(1);
    // A line for each page, with no terminal to rewrite one on.
    expect(firstRun.out).toContain(`page ${a.pages.length}/${a.pages.length}: `);

    const xml = readFileSync(junit, 'utf8');
    // A case per document and page, then the baseline's and the run's.
    expect(xml.match(/<testcase /g)).toHaveLength(4 + b.pages.length + 2);
    expect(xml).toContain('<testcase classname="run" name="nothing new against the baseline"/>');
    // With --fail-on new nothing fails; the findings are still there for the reader.
    expect(xml).toContain('failures="0"');
    expect(xml).toContain('the picture');
  });

  test('judge pictures by their requests at a fixed bound, and addresses as a phone has them', async () => {
    await serveFixture();
    const out = freshFolder();
    const result = await run([...previewFlags(), '--preview', out]);
    const report = readReport(out);
    const page = (element: number) => report.pages.find((p) => p.element === element)!;
    const messages = (element: number) =>
      page(element)
        .findings.map((f) => f.message)
        .join('\n');

    // Each broken picture is a finding of its own, known by its address.
    const broken = page(0).findings.filter((f) => f.kind === 'broken-picture');
    expect(broken.map(({ target, count }) => ({ target, count }))).toEqual([
      { target: 'img "Gone"', count: 1 },
      { target: 'img "Dropped"', count: 1 },
    ]);
    expect(new Set(broken.map((f) => f.id)).size).toBe(2);
    expect(messages(0)).toContain('/images/guides/gone.png failed: status 404');
    expect(messages(0)).not.toContain('slow.png');

    expect(
      page(1).findings.map(({ kind, severity, target }) => ({ kind, severity, target })),
    ).toEqual([
      { kind: 'no-base-address', severity: 'error', target: 'img "Knot"' },
      { kind: 'no-base-address', severity: 'error', target: 'img "No extension"' },
      { kind: 'no-base-address', severity: 'warning', target: 'a "Next"' },
    ]);
    expect(messages(1)).toContain('a phone has no base address for "pictures/knot.png"');
    // No address of the preview's own server, nor its port, in any finding.
    const sitePort = new URL(site.current.origin).port;
    for (const finding of findingsOf(report)) {
      for (const [, port] of `${finding.message} ${finding.target ?? ''}`.matchAll(
        /127\.0\.0\.1:(\d+)/g,
      )) {
        expect(port).toBe(sitePort);
      }
    }

    // The title with a break, a tab and an escape: the page shows, and no escape is printed
    // where its finding is.
    expect(page(2).findings.map((f) => f.kind)).toEqual(['dead-anchor']);
    expect(result.out).toContain('Guide 2: A title over two lines, a tab and [2J an escape');
    expect(page(2).title).toBe('Guide 2: A title over two lines, a tab and [2J an escape');
    expect(result.out + result.err).not.toContain('\x1b');

    // Thirty outside links are thirty findings, shown as one line on the sheet.
    const links = page(3).findings;
    expect(links).toHaveLength(30);
    expect(new Set(links.map((f) => f.kind))).toEqual(new Set(['link-opens-nothing']));
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toMatch(
      /30 links, the first: a tap opens nothing in the app \(&quot;https:\/\/example\.com\/page-0&quot;\)/,
    );

    // The long guide: its findings below the picture's cut, and its true length.
    const long = page(4);
    const cut = 800 * maxScreens;
    expect(long.fullPictureSize?.height).toBe(cut);
    expect(long.length).toBeGreaterThan(cut);
    expect(long.cut).toBe(
      `cut at ${maxScreens} screens: the page is ${long.length!.toLocaleString('en-US')} px long`,
    );
    const wide = long.findings.find((f) => f.kind === 'wide')!;
    expect(wide.box!.y).toBeGreaterThan(cut);
    expect(wide.message).toMatch(/below the picture, [\d,]+ px down the page/);
    expect(long.findings.find((f) => f.kind === 'broken-picture')?.message).toContain(
      'far-below.png failed: status 410',
    );
    expect(result.code).toBe(1);
  });
});

test('with no way to the network, outside pictures are not checked and the summary says so; --guides takes a subset', async () => {
  await site.current.override('//guides.json', {
    headers: jsonType,
    body: JSON.stringify([
      { title: 'Skipped', text: '<p>Not asked for.</p>' },
      {
        title: 'Outside',
        text: '<img src="http://pictures.invalid/pixel.gif" alt="Pixel"><p>Text.</p>',
      },
    ]),
  });
  const out = freshFolder();
  const result = await run([...previewFlags(), '--preview', out, '--guides', '1', '--jobs', '1']);
  const report = readReport(out);
  expect(report.pages.map((page) => page.id)).toEqual([
    'home',
    'drawer',
    'guide-1',
    'offers',
    'more-apps',
  ]);
  expect(report.offline).toBe(true);
  expect(report.pages[2]!.findings).toEqual([
    expect.objectContaining({ kind: 'broken-picture', notChecked: true }),
  ]);
  expect(result.out).toContain(
    'the machine could not reach the network: outside pictures were not checked',
  );
  expect(result.code).toBe(0);
});

describe('a stopped run', () => {
  test.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ])(
    'ends on %s with the report of the pages done so far, marked incomplete',
    async (signal, code) => {
      const stop = new AbortController();
      const out = freshFolder();
      const result = await runCheck([...previewFlags(), '--preview', out, '--jobs', '1'], {
        signal: stop.signal,
        onOut: (text) => {
          if (/page 1\//.test(text)) stop.abort(signal);
        },
      });
      const report = readReport(out);
      expect(result.code).toBe(code);
      expect(report).toMatchObject({ complete: false, exitCode: code });
      expect(report.pages.map((page) => page.id)).toEqual(['home']);
      expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain('Stopped before its end');
      expect(result.out).toContain('STOPPED');
    },
  );

  // As a terminal sends Ctrl-C (to the whole foreground group), and as CI stops a job under
  // `npm run` (npm passes the signal on): each time a readable report, marked incomplete, no
  // browser profile left in TMPDIR and no process left behind.
  const command = (detached: boolean) => (args: string[], env: NodeJS.ProcessEnv) =>
    spawn(process.execPath, [join(__dirname, '..', 'bin', 'check-site.js'), ...args], {
      env,
      detached,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  const npmRun = (detached: boolean) => (args: string[], env: NodeJS.ProcessEnv) =>
    spawn('npm', ['run', '--silent', 'check-site', '--', ...args], {
      cwd: projectRoot,
      env,
      detached,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  const toGroup = (signal: NodeJS.Signals) => (child: ChildProcess) =>
    process.kill(-child.pid!, signal);
  const ways = {
    'Ctrl-C to its process group': { code: 130, start: command(true), stop: toGroup('SIGINT') },
    // The terminal's Ctrl-C reaches npm and the command, and npm passes it on: two at once.
    'Ctrl-C to the process group of npm run': {
      code: 130,
      start: npmRun(true),
      stop: toGroup('SIGINT'),
    },
    'SIGTERM to npm run': {
      code: 143,
      start: npmRun(false),
      stop: (child: ChildProcess) => child.kill('SIGTERM'),
    },
  } as const;

  test.each(
    (Object.keys(ways) as (keyof typeof ways)[]).flatMap((way) =>
      [1, 2, 3].map((round) => [way, round] as const),
    ),
  )('%s, run %i, writes its report and ends with its code', async (way, _round) => {
    await site.current.override('//guides.json', {
      headers: jsonType,
      body: JSON.stringify([{ title: 'One', text: '<p>One guide.</p>' }]),
    });
    const out = freshFolder();
    const temp = freshFolder();
    const junit = join(out, 'junit.xml');
    const { code, start, stop } = ways[way];
    const child = start([...previewFlags(), '--preview', out, '--jobs', '1', '--junit', junit], {
      ...process.env,
      TMPDIR: temp,
      NO_COLOR: '1',
    });
    let stopped = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      if (!stopped && chunk.toString('utf8').includes('page 1/')) {
        stopped = true;
        stop(child);
      }
    });
    const exit = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(exit).toBe(code);
    const report = readReport(out);
    expect(report).toMatchObject({ complete: false, exitCode: code, ok: false });
    expect(report.pages.length).toBeGreaterThan(0);
    expect(report.verdict).toMatch(new RegExp(`^Exit code ${code}: stopped by SIG(INT|TERM)`));
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain('Stopped before its end');
    expect(readFileSync(junit, 'utf8')).toContain('<failure type="stopped"');
    expect(readdirSync(temp).filter((name) => name.startsWith('check-site-'))).toEqual([]);
    expect((await processTable()).filter((entry) => entry.command.includes(out))).toEqual([]);
  });
});
