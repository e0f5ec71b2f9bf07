/*
 * Runs the checker with a list of options and judges it by exit code, stdout, stderr and the files
 * it leaves. Input is either the demo site, whose answers a test can override by path before a
 * run, or a fresh folder of documents on disk. An override holds for the later runs of the same
 * test, so one test can make a baseline, change the site and compare. A few tests skip the command
 * and call `printable`, `prepareOut` or `renderPreviewText` directly.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { demoAdConfig, demoOfferAccount, demoOffersFeedUrl } from '../../../demo-site/content';
import { siteFlags, withTestSite } from '../../../jest/test_site';
import { maxBodyBytes } from '../../../src/data/services/http_client';
import { type CheckRun, folderIn, guidePageResult, runCheck } from '../jest/check_site_run';
import { defaultJobs, defaultPageTimeoutMs, type PreviewOptions } from './preview/options';
import { prepareOut } from './preview/out_folder';
import { renderPreviewText } from './preview/summary';
import type { PageResult, PreviewReport } from './preview/types';
import { printable } from './site_check/printable';
import { styleFor } from './site_check/report';

// The CI side of the checker: exit codes, JSON, JUnit, baselines, config files, and what it
// will and will not read or write. No browser: the preview's own runs are in preview tests.

const site = withTestSite();
const jsonType = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * Resolves with the exit code even when a run fails, so tests compare `code` rather than catch an
 * error.
 */
function run(argv: string[], env: Record<string, string> = {}): Promise<CheckRun> {
  return runCheck(argv, { env });
}

const freshFolder = () => folderIn('check-site-ci');

/** A documents folder with the four files, guides as given. */
function documentsFolder(guides: unknown = [{ title: 'One', text: '<p>One.</p>' }]): string {
  // Each call makes a new folder, so a test may replace or damage a file in it. Apps and offers
  // are kept minimal, which leaves the guides argument to decide what a test finds. It is typed
  // `unknown` so that malformed guides, such as one without a title, can be passed.
  const dir = freshFolder();
  writeFileSync(join(dir, 'ads.json'), JSON.stringify(demoAdConfig));
  writeFileSync(join(dir, 'guides.json'), JSON.stringify(guides));
  writeFileSync(join(dir, 'apps.json'), '[{"name":"A","is_app":true,"url":"https://a.test/"}]');
  writeFileSync(join(dir, 'offers.json'), '[]');
  return dir;
}

/**
 * `baseline` is optional because a finding carries it when the run was given a baseline to compare
 * with.
 */
interface JsonReport {
  ok: boolean;
  exitCode: number;
  verdict: string;
  findings: { id: string; kind: string; severity: string; message: string; baseline?: string }[];
  fixed: { id: string; kind: string; message: string; page: string }[];
}

describe('one exit code, in the text, the JSON and the process', () => {
  // The demo site loads, with three warnings: two long guides and the unlisted offers.
  test.each([
    [[], 'Exit code 0.'],
    [['--fail-on', 'warning'], 'Exit code 1: 3 warnings under --fail-on warning.'],
    [['--max-warnings', '2'], 'Exit code 1: 3 warnings, over --max-warnings 2.'],
    [['--max-warnings', '3'], 'Exit code 0.'],
    [['--fail-on', 'warning', '--ignore', 'document-warning'], 'Exit code 0.'],
  ])('%j ends "%s"', async (extra, ending) => {
    // The expected code is read out of the expected sentence, so one string sets what the process,
    // the JSON and the text must all say.
    const code = Number(/Exit code (\d)/.exec(ending)![1]);
    // The same options run twice, once for people and once with `--json`, because the two outputs
    // must agree on the verdict.
    const text = await run([...siteFlags(site.current.origin), ...extra]);
    const json = await run([...siteFlags(site.current.origin), '--json', ...extra]);
    const report = JSON.parse(json.out) as JsonReport;
    expect([text.code, json.code, report.exitCode]).toEqual([code, code, code]);
    expect(report.ok).toBe(code === 0);
    expect(report.verdict).toBe(ending);
    expect(text.out.endsWith(` ${ending}\n`)).toBe(true);
    // The verdict is the last thing printed and appears once; a second mention earlier in the text
    // would fail here.
    expect(text.out.match(/Exit code/g)).toHaveLength(1);
    // An ignored kind is missing from the JSON list altogether, rather than listed and left out of
    // the count.
    const ignored = extra.includes('--ignore');
    expect(report.findings.filter((f) => f.kind === 'document-warning')).toHaveLength(
      ignored ? 0 : 3,
    );
  });

  test('--version names the command and its version', async () => {
    const { version } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'));
    expect(await run(['--version'])).toEqual({ code: 0, out: `check-site ${version}\n`, err: '' });
  });
});

describe('a baseline', () => {
  test('marks findings new or unchanged, names the fixed, and --fail-on new gates only the new', async () => {
    // The first run, with ads switched off, has one error and the demo site's three warnings. Its
    // `--json` output is saved as it stands, which also shows that such output is accepted as a
    // baseline.
    const dir = freshFolder();
    const baseline = join(dir, 'baseline.json');
    await site.current.override('/ads.json', { headers: jsonType, body: '{"is_active":false}' });
    writeFileSync(baseline, (await run([...siteFlags(site.current.origin), '--json'])).out);

    // Ads still off, the unlisted offers fixed, a guide without a title added.
    await site.current.override('/public/offers/feed.php', { headers: jsonType, body: '[]' });
    // This list replaces the demo guides, so the two long-guide warnings go away and a warning
    // about the missing title takes their place.
    await site.current.override('//guides.json', {
      headers: jsonType,
      body: JSON.stringify([{ text: '<p>x</p>' }]),
    });
    const flags = [...siteFlags(site.current.origin), '--baseline', baseline, '--json'];
    const report = JSON.parse((await run(flags)).out) as JsonReport;
    // Entries are keyed by kind and severity, which keeps the expected value free of finding ids.
    const state = Object.fromEntries(
      report.findings.map((f) => [f.kind + ' ' + f.severity, f.baseline]),
    );
    expect(state).toEqual({
      'document-failed error': 'unchanged',
      'document-warning warning': 'new',
    });
    // The two long guides and the unlisted offers are gone, each named by what it was.
    expect(report.fixed).toHaveLength(3);
    expect(report.fixed).toContainEqual(
      expect.objectContaining({
        kind: 'document-warning',
        page: 'documents',
        message: expect.stringContaining('3 of 12 offers are not listed'),
      }),
    );

    // The one error was in the baseline and the one new finding is a warning. So `new` passes,
    // `new-warning` fails on the warning, and `error` fails on the old error, because that gate
    // does not look at the baseline.
    expect((await run([...flags, '--fail-on', 'new'])).code).toBe(0);
    expect((await run([...flags, '--fail-on', 'new-warning'])).code).toBe(1);
    expect((await run([...flags, '--fail-on', 'error'])).code).toBe(1);
  });

  test('--junit writes a suite with a case per document and a failure per failing finding', async () => {
    // A failing document is an error, which fails the run with no `--fail-on` given. The offers'
    // warning does not, so one of the five cases fails.
    await site.current.override('//guides.json', { status: 500 });
    const file = join(freshFolder(), 'junit.xml');
    const result = await run([...siteFlags(site.current.origin), '--junit', file]);
    const xml = readFileSync(file, 'utf8');
    expect(result.code).toBe(1);
    // A case per document and one for the run as a whole.
    expect(xml).toMatch(
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<testsuites name="check-site" tests="5" failures="1"/,
    );
    expect(xml.match(/<testcase /g)).toHaveLength(5);
    expect(xml).toContain('<testcase classname="documents" name="Guides">');
    expect(xml).toContain(
      '<failure type="document-failed" message="Guides: failure view: Error getting data. (status 500)">',
    );
    // With --fail-on warning the offers' warning is a failure too.
    await run([...siteFlags(site.current.origin), '--junit', file, '--fail-on', 'warning']);
    // The second run overwrites the same file. The guides' error and the offers' warning now make
    // two failing cases.
    expect(readFileSync(file, 'utf8')).toContain('failures="2"');
    // The feed URL contains the account's key, so text copied from a URL or a message into the XML
    // could carry it along.
    expect(readFileSync(file, 'utf8')).not.toContain(demoOfferAccount.apiKey);
  });
});

describe('the offers feed URL', () => {
  test('comes from CHECK_SITE_OFFERS_FEED_URL and is never printed', async () => {
    const origin = site.current.origin;
    // The flags are spelled out because `siteFlags` would put the feed URL on the command line.
    // Coming from the environment, the URL brings no note, so stderr must be empty.
    const flags = ['--content-site', `${origin}/`, '--sponsored-apps-url', `${origin}//apps.json`];
    const result = await run(flags, { CHECK_SITE_OFFERS_FEED_URL: demoOffersFeedUrl(origin) });
    expect(result.out).toContain('OK       loaded: 12 offers, 9 listed, highest payout first');
    expect(result.out + result.err).not.toContain(demoOfferAccount.apiKey);
    expect(result.err).toBe('');
  });

  test('given on the command line, a note says where it is safer', async () => {
    const result = await run(siteFlags(site.current.origin));
    expect(result.err).toContain('set CHECK_SITE_OFFERS_FEED_URL instead');
    expect(result.err).not.toContain(demoOfferAccount.apiKey);
  });

  test('comes from the config file, and the command line wins over the file', async () => {
    const dir = freshFolder();
    const config = join(dir, 'ci.json');
    // The file's `content-site` points away from the test site, and the command line gives the
    // real one. Loading 11 guides therefore shows that the command line won, while the 12 offers
    // show that options given only in the file still apply.
    writeFileSync(
      config,
      JSON.stringify({
        'content-site': 'http://127.0.0.1:9/',
        'sponsored-apps-url': `${site.current.origin}//apps.json`,
        'offers-feed-url': demoOffersFeedUrl(site.current.origin),
        'fail-on': 'warning',
      }),
    );
    const result = await run(['--config', config, '--content-site', `${site.current.origin}/`]);
    expect(result.out).toContain('OK       loaded: 12 offers');
    expect(result.out).toContain('OK       loaded: 11 guides');
    // The file's --fail-on warning counts the offers' warning.
    expect(result.code).toBe(1);
    expect(result.out + result.err).not.toContain(demoOfferAccount.apiKey);
  });
});

describe('a config file', () => {
  test('check-site.json beside the documents is read; a bad one exits with 2', async () => {
    // A guide without a title gives a warning, which passes by default and fails once the file
    // asks for `--fail-on warning`. The same folder thus ends with 0, 1 and, for the misspelt key,
    // 2. No `--config` is passed in these runs; the file is found by its name and place.
    const dir = documentsFolder([{ text: '<p>untitled</p>' }]);
    expect((await run(['--documents', dir])).code).toBe(0);
    writeFileSync(join(dir, 'check-site.json'), '{"fail-on": "warning"}');
    expect((await run(['--documents', dir])).code).toBe(1);
    writeFileSync(join(dir, 'check-site.json'), '{"fial-on": "warning"}');
    const typo = await run(['--documents', dir]);
    expect(typo.code).toBe(2);
    expect(typo.err).toContain('"fial-on" is not an option a config file takes.');
  });
});

describe('bad options exit with 2', () => {
  test.each([
    [['--fail-on', 'new'], '--fail-on new needs --baseline PREVIOUS/report.json'],
    [['--ignore', 'wide,bogus'], '--ignore takes kinds of finding'],
    [['--max-warnings', 'many'], '--max-warnings takes a whole number'],
    [['--preview', 'out', '--guides', '3-1'], '--guides takes element numbers and ranges'],
    [['--preview', 'out', '--jobs', '0'], '--jobs takes a whole number from 1 to 64'],
    [['--guides', '1'], '--guides goes with --preview OUT.'],
    [
      ['--baseline', '/nonexistent/report.json'],
      '--baseline: /nonexistent/report.json is refused: /nonexistent/report.json is missing.',
    ],
    [['--config', '/nonexistent/check-site.json'], 'does not exist'],
  ])('%j', async (argv, message) => {
    // No row names a site to read, so each complaint has to come from the options themselves.
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.err).toContain(message);
  });
});

describe('--documents reads regular files only, each to the 32 MB cap', () => {
  test.each([
    [
      'a link to /etc/passwd',
      (path: string) => symlinkSync('/etc/passwd', path),
      'a symbolic link',
    ],
    ['a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path), 'a symbolic link'],
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path]), 'a FIFO'],
    ['a folder', (path: string) => mkdirSync(path), 'a folder'],
  ])('guides.json as %s is that document failing, and named', async (_name, make, kind) => {
    const dir = documentsFolder();
    const guides = join(dir, 'guides.json');
    // The regular file has to go first, since making a link, a FIFO or a folder fails where
    // something already has that name.
    execFileSync('rm', ['-rf', guides]);
    make(guides);
    const result = await run(['--documents', dir]);
    // The refused file counts as not found, so the app's own failure view shows a 404, and the
    // note tells the publisher the real cause. Opening a FIFO to read it would wait for a writer,
    // and /dev/zero has no end, so the kind must be known before reading.
    expect(result.out).toContain(
      `note     guides.json in ${dir} is ${kind}: only regular files are read`,
    );
    expect(result.out).toContain('failure view: Error getting data. (status 404)');
    // Entries in /etc/passwd begin with a user name, so "root:" in the output would show that the
    // link had been followed.
    expect(result.out).not.toContain('root:');
    expect(result.code).toBe(1);
  });

  test('a file past the cap stops being read there, as the app stops', async () => {
    const dir = documentsFolder();
    // Truncating to a larger size extends the file with zero bytes, so no 32 MB buffer is built
    // here. 33,554,432 + 4,096 gives the 33,558,528 bytes named in the second message below.
    truncateSync(join(dir, 'guides.json'), maxBodyBytes + 4096);
    const result = await run(['--documents', dir]);
    expect(result.out).toContain(
      "the body ran past the app's cap of 33,554,432 bytes (32 MB) while being read",
    );
    expect(result.out).toContain(
      `guides.json in ${dir} is 33,558,528 bytes, over the app's cap of 33,554,432 bytes (32 MB)`,
    );
    expect(result.code).toBe(1);
  });
});

describe('--preview OUT writes only where it may', () => {
  const previewOf = (dir: string, out: string) => run(['--documents', dir, '--preview', out]);

  test.each([
    [
      'a file',
      (out: string) => writeFileSync(out, 'notes'),
      (out: string) => `--preview: ${out} is a file, not a folder`,
    ],
    [
      "a folder of the publisher's own",
      (out: string) => {
        // The refusal lists what the folder holds, with a slash after a folder's name, hence
        // "index.html, pictures/" in the expected message.
        mkdirSync(join(out, 'pictures'), { recursive: true });
        writeFileSync(join(out, 'pictures', 'knot.png'), 'png');
        writeFileSync(join(out, 'index.html'), '<p>my page</p>');
      },
      (out: string) =>
        `--preview: ${out} holds index.html, pictures/ and no report.json of a previous preview`,
    ],
    [
      'a path under /proc',
      () => undefined,
      () => '--preview: /proc/check-site-nope cannot be made',
    ],
  ])(
    'into %s exits with 2, names what it found and touches nothing',
    async (_name, make, message) => {
      // The /proc row needs that exact path, where no folder can be made; the others get a path in
      // a temporary folder that does not exist until `make` fills it.
      const out = _name.includes('/proc') ? '/proc/check-site-nope' : join(freshFolder(), 'out');
      make(out);
      // Null means there was nothing at the path beforehand, so there is no content to compare
      // afterwards.
      const before = existsSync(out) ? snapshot(out) : null;
      const result = await previewOf(documentsFolder(), out);
      expect(result.code).toBe(2);
      expect(result.err).toContain(message(out));
      if (before !== null) expect(snapshot(out)).toEqual(before);
    },
  );
});

/**
 * Maps each regular file's full path to its text, so one `toEqual` notices a file added, removed
 * or changed. Symbolic links and empty folders are not entries, and a test that cares about them
 * must check them separately.
 */
function snapshot(path: string): Record<string, string> {
  try {
    return Object.fromEntries(
      readdirSync(path, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => {
          const file = join(entry.parentPath, entry.name);
          return [file, readFileSync(file, 'utf8')];
        }),
    );
  } catch {
    // Listing a path that is itself a file throws, and the file is then read as the single entry.
    // A path that does not exist throws here too.
    return { [path]: readFileSync(path, 'utf8') };
  }
}

test.each([
  ['an escape sequence', 'Knots\x1b[2J\x1b]0;owned\x07', 'Knots[2J]0;owned'],
  ['line breaks and tabs', 'Two\nlines\tand\r\u2028more', 'Two lines and  more'],
  ['C1 and bidi controls', 'a\u009b31mb\u202ec', 'a31mbc'],
])('site text with %s reaches a terminal without it', (_name, text, shown) => {
  expect(printable(text)).toBe(shown);
});

test('a title with an escape sequence is printed without it', async () => {
  // Two guides alike bring up a finding about what they share, so both runs have something to say
  // about these guides.
  await site.current.override('//guides.json', {
    headers: jsonType,
    body: JSON.stringify([
      { title: 'Knots\x1b[2J', text: '-' },
      { title: 'Knots\x1b[2J', text: '-' },
    ]),
  });
  for (const argv of [
    siteFlags(site.current.origin),
    [...siteFlags(site.current.origin), '--json'],
  ]) {
    const result = await run(argv);
    expect(result.out).toContain('have the same');
    // No ESC may appear at all, so colour codes in either output would fail this as well.
    expect(result.out).not.toContain('\x1b');
  }
});

describe('a baseline that is not a report of this version is refused', () => {
  // The last two rows look like reports, yet their ids could not be matched with today's, which
  // would make old findings seem new. The message therefore says how to start over instead of
  // calling the file unreadable.
  test.each([
    ['an empty object', '{}', 'it is not a report of check-site'],
    ['a list', '[]', 'it holds a list, not a report of check-site'],
    ['not JSON', 'findings: none', 'it is not JSON'],
    [
      'a report whose ids name guides by their place',
      JSON.stringify({
        generator: 'check-site',
        version: '1.0.0',
        check: [],
        pages: [{ findings: [{ id: 'wide/warning/guide-1@360x800', severity: 'warning' }] }],
      }),
      'it was written by an earlier check-site, whose finding ids name guides by their place in the list',
    ],
    [
      "an earlier version's --json output",
      JSON.stringify({ version: '1.0.0', exitCode: 0, findings: [] }),
      'run once without --baseline and keep that report as the baseline',
    ],
  ])('%s exits with 2, saying why', async (_name, text, why) => {
    const file = join(freshFolder(), 'baseline.json');
    writeFileSync(file, text);
    const result = await run([...siteFlags(site.current.origin), '--baseline', file]);
    expect(result.code).toBe(2);
    expect(result.err).toContain(`--baseline: ${file} is refused: `);
    expect(result.err).toContain(why);
    // The refusal comes before any of the report is printed, so a pipeline reading stdout gets
    // nothing rather than half a result.
    expect(result.out).toBe('');
  });
});

describe('the JUnit file fails whenever the exit code does', () => {
  // Each call writes to a new folder, so the XML read back belongs to this run, and reading throws
  // if no file was written.
  async function junitOf(extra: string[]): Promise<{ code: number; xml: string }> {
    const file = join(freshFolder(), 'junit.xml');
    const result = await run([...siteFlags(site.current.origin), '--junit', file, ...extra]);
    return { code: result.code, xml: readFileSync(file, 'utf8') };
  }

  test('two failing findings on one case are one failure listing both', async () => {
    await site.current.override('//guides.json', {
      headers: jsonType,
      body: JSON.stringify([{ text: '-' }, { text: '-' }]),
    });
    const { code, xml } = await junitOf(['--fail-on', 'warning']);
    expect(code).toBe(1);
    // The lazy match ends at the first closing tag, so failures of later cases are not counted as
    // the guides' own.
    const guides = /<testcase classname="documents" name="Guides">([\s\S]*?)<\/testcase>/.exec(
      xml,
    )![1]!;
    expect(guides.match(/<failure /g)).toHaveLength(1);
    expect(guides).toContain('findings fail the run; the first:');
    // Failures count failing cases: the guides' and the offers' warnings.
    expect(xml).toContain('<testsuites name="check-site" tests="5" failures="2"');
    expect(xml.match(/<failure /g)).toHaveLength(2);
  });

  // The demo site's three warnings exceed a limit of 2, though no single one of them is to blame,
  // so the failure has a type of its own. At a limit of 3 the same check shows up as a passing
  // case.
  test.each([
    [['--max-warnings', '2'], 1, 'type="max-warnings" message="3 warnings, over --max-warnings 2"'],
    [['--max-warnings', '3'], 0, 'name="warnings within --max-warnings"'],
  ])('%j exits %i, the JUnit file agreeing', async (extra, code, text) => {
    const result = await junitOf(extra);
    expect(result.code).toBe(code);
    expect(result.xml).toContain(text);
    // One case fails when the exit code is 1 and none when it is 0, so in these two rows the code
    // doubles as the count.
    expect(result.xml).toContain(`failures="${code}"`);
  });
});

describe('output paths are judged before the first request', () => {
  test('a JUnit file in a missing folder exits with 2 and asks the site nothing', async () => {
    // OUT itself is acceptable here. It must still not exist afterwards, which shows that every
    // output path is judged before a folder is made.
    const out = join(freshFolder(), 'out');
    const result = await run([
      ...siteFlags(site.current.origin),
      '--junit',
      '/nonexistent/junit.xml',
      '--preview',
      out,
    ]);
    expect(result.code).toBe(2);
    expect(result.err).toContain(
      '--junit: the folder /nonexistent does not exist, so /nonexistent/junit.xml cannot be written.',
    );
    expect(await site.current.requests()).toEqual([]);
    expect(existsSync(out)).toBe(false);
  });

  test('--guides naming a guide the site does not have exits with 2, naming it', async () => {
    // With two guides the valid elements are 0 and 1. Of "1,5,8-9", element 1 exists and goes
    // unmentioned, while 5 and 8-9 are named with the range kept as typed. This can be judged only
    // once the guides have been read.
    const dir = documentsFolder([
      { title: 'One', text: '<p>1</p>' },
      { title: 'Two', text: '<p>2</p>' },
    ]);
    const result = await run([
      '--documents',
      dir,
      '--preview',
      freshFolder(),
      '--guides',
      '1,5,8-9',
    ]);
    expect(result.code).toBe(2);
    expect(result.err).toContain(
      '--guides: the site has 2 guides (elements 0 to 1); no guide 5, 8-9.',
    );
  });
});

describe('an OUT of a previous preview with links in it is refused, and nothing is touched', () => {
  // A folder restored from a CI cache is input like any other.
  function previousPreview(): { out: string; outside: string } {
    // Builds an OUT whose report claims four files, though only the report is there, plus a folder
    // outside it with content that must survive. Each row then puts a link where one of the
    // claimed files or its folder would be.
    const out = join(freshFolder(), 'out');
    const outside = freshFolder();
    mkdirSync(join(out, 'pictures'), { recursive: true });
    writeFileSync(join(outside, 'mine.html'), 'mine');
    writeFileSync(join(outside, 'mine.png'), 'mine');
    mkdirSync(join(outside, 'folder'));
    // The name matches "sub/keep.txt" in the report. Once `sub` links to this folder, clearing the
    // listed files by path would delete this one.
    writeFileSync(join(outside, 'folder', 'keep.txt'), 'mine');
    writeFileSync(
      join(out, 'report.json'),
      JSON.stringify({
        generator: 'check-site',
        files: ['report.json', 'index.html', 'sub/keep.txt', 'pictures/home-360x800.png'],
      }),
    );
    return { out, outside };
  }

  test.each([
    [
      'index.html a link to a file outside',
      (out: string, outside: string) =>
        symlinkSync(join(outside, 'mine.html'), join(out, 'index.html')),
      'index.html',
    ],
    [
      'a picture a link to a file outside',
      (out: string, outside: string) =>
        symlinkSync(join(outside, 'mine.png'), join(out, 'pictures', 'home-360x800.png')),
      'pictures/home-360x800.png',
    ],
    [
      'a folder its report lists a link to a folder outside',
      (out: string, outside: string) => symlinkSync(join(outside, 'folder'), join(out, 'sub')),
      'sub',
    ],
  ])('%s', async (_name, link, named) => {
    const { out, outside } = previousPreview();
    link(out, outside);
    // The outside folder is recorded after the link is made, so the link itself cannot account for
    // a difference.
    const before = snapshot(outside);
    const result = await run(['--documents', documentsFolder(), '--preview', out]);
    expect(result.code).toBe(2);
    expect(result.err).toContain(`--preview: ${join(out, named)} is a symbolic link`);
    expect(snapshot(outside)).toEqual(before);
    // The old report is still there, so the links were found before any clearing of OUT began.
    expect(existsSync(join(out, 'report.json'))).toBe(true);
  });
});

test('a folder a stopped run left, known by its marker, has its own pictures replaced and nothing else', () => {
  // There is no report.json to say which files belong to the preview, so the marker vouches for
  // the folder and the picture's name decides. "home-360x800.png" goes, while "knot.png" beside it
  // and notes.txt stay. The marker is written again, which is why it gains a line break.
  const out = join(freshFolder(), 'out');
  mkdirSync(join(out, 'pictures'), { recursive: true });
  writeFileSync(join(out, '.check-site'), '{"generator":"check-site"}');
  writeFileSync(join(out, 'pictures', 'home-360x800.png'), 'stale');
  writeFileSync(join(out, 'pictures', 'knot.png'), 'mine');
  writeFileSync(join(out, 'notes.txt'), 'mine');
  prepareOut(out);
  expect(snapshot(out)).toEqual({
    [join(out, '.check-site')]: '{"generator":"check-site"}\n',
    [join(out, 'pictures', 'knot.png')]: 'mine',
    [join(out, 'notes.txt')]: 'mine',
  });
});

test('a stop before the check ends still leaves a report, marked incomplete', async () => {
  const stop = new AbortController();
  // The signal's name is the abort reason, from which the exit code and the wording follow:
  // SIGTERM is signal 15, and 128 + 15 = 143.
  stop.abort('SIGTERM');
  // OUT is new, and the JUnit file goes into it, as the CI recipe has it.
  const out = join(freshFolder(), 'out');
  // The folder for this file does not exist yet, but it is OUT, which the run makes. A missing
  // folder elsewhere would be refused with 2.
  const junit = join(out, 'junit.xml');
  const result = await runCheck(
    ['--documents', documentsFolder(), '--preview', out, '--junit', junit],
    { signal: stop.signal },
  );
  expect(result.code).toBe(143);
  expect(readFileSync(junit, 'utf8')).toContain(
    '<failure type="stopped" message="stopped by SIGTERM before its end">',
  );
  // The stop came before anything was read, so both lists are empty, yet `files` still names the
  // JUnit file and the report itself.
  expect(JSON.parse(readFileSync(join(out, 'report.json'), 'utf8'))).toMatchObject({
    complete: false,
    ok: false,
    exitCode: 143,
    check: [],
    pages: [],
    files: expect.arrayContaining(['junit.xml', 'report.json']),
    verdict: 'Exit code 143: stopped by SIGTERM before its end.',
  });
  expect(result.err).toContain('Stopped before the check ended.');
});

test('--help states the defaults the code applies', async () => {
  const help = await run(['--help']);
  // The default number of jobs depends on the machine, so the expected text is computed instead of
  // fixed. The page timeout is kept in milliseconds and shown in seconds.
  expect(help.out).toContain(`(default ${defaultJobs()} here: a third`);
  expect(help.out).toContain(`the bound on one page (default ${defaultPageTimeoutMs / 1000})`);
});

test('the last line names the first 20 failing pages and counts the rest', () => {
  // Each page has a single error, so 25 pages give the 25 errors stated in the report below.
  const page = (n: number): PageResult =>
    guidePageResult(n, 'G', String(n), [
      { id: `x/${n}`, kind: 'contrast', severity: 'error', message: 'low', count: 1 },
    ]);
  const pages = Array.from({ length: 25 }, (_, n) => page(n));
  // The report is cast because it holds just the fields this rendering needs.
  const text = renderPreviewText(
    {
      pages,
      check: [],
      columns: ['360x800'],
      complete: true,
      offline: false,
      fixed: [],
      errors: 25,
      warnings: 0,
      exitCode: 1,
    } as unknown as PreviewReport,
    { out: 'out' } as PreviewOptions,
    () => true,
    styleFor({}, {}),
    'Exit code 1: 25 errors.',
  );
  // The final line break is trimmed first, or the last element would be an empty string. Of the 25
  // pages, 20 are named and 25 - 20 = 5 are counted.
  const last = text.trimEnd().split('\n').at(-1)!;
  expect(last).toBe(
    `Pages that fail: ${pages
      .slice(0, 20)
      .map((p) => p.title)
      .join(', ')} and 5 more; 25 errors, 0 warnings. Exit code 1: 25 errors.`,
  );
});
