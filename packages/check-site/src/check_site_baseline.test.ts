/*
 * Checks that findings match across two runs by passing one of them through a real report file.
 * `pagesOf` turns short guide descriptions into page results with ids. `baselineOf` writes such
 * pages as JSON and reads them back with `readBaseline`. `compare` builds the second run's pages
 * and scope, then boils the outcome down to new targets, a count of unchanged findings and the
 * names of the fixed. Both sides take their keys from `guideKeys`, which is what lets a finding be
 * recognised after its guide has moved.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { folderIn, guidePageResult } from '../jest/check_site_run';
import { pageFindings } from './preview/findings';
import { guideKeys } from './preview/guide_keys';
import type { Finding, FindingKind, PageResult, RawFinding } from './preview/types';
import { reportFormat } from './preview/types';
import {
  type Baseline,
  compareWithBaseline,
  readBaseline,
  type Scope,
} from './site_check/baseline';

// How a run is compared with a baseline: a finding is known by its guide (by what the guide
// is, not by its place in the list), its kind and what it is about; what lies outside the
// run's scope is neither new nor fixed. Reports are built with the preview's own id rules.

const column = { size: { width: 360, height: 800 }, fontScale: 1 };

/**
 * A guide with neither `broken` nor `wide` adds no raw findings, so its page stands for a clean
 * one.
 */
interface Guide {
  readonly title: string;
  readonly text: string;
  /** Broken pictures on its page, by address. */
  readonly broken?: readonly string[];
  readonly wide?: boolean;
}

/**
 * The text is made from the title, so two calls with different titles differ in both. To change
 * one and keep the other, a row spreads a finished guide: `{ ...known[0]!, title: 'Knots and
 * hitches' }` still has the old text. `extra` is spread last and wins over the other fields.
 */
const guide = (title: string, broken: string[] = [], extra: Partial<Guide> = {}): Guide => ({
  title,
  text: `<p>${title} text.</p>`,
  broken,
  ...extra,
});

/**
 * `target` is the quoted form that the expected rows spell out, while `subject` carries the bare
 * address.
 */
function brokenPicture(url: string): RawFinding {
  return {
    kind: 'broken-picture',
    severity: 'error',
    target: `img ${JSON.stringify(url)}`,
    subject: url,
    message: `the picture ${url} failed: status 404`,
  };
}

/** The pages a preview of these guides would report, `shown` the element numbers shown. */
function pagesOf(guides: readonly Guide[], shown?: readonly number[]): PageResult[] {
  // Keys are worked out over the whole list before `shown` drops anything. With `shown: [1]`,
  // Tents keeps the key and the element number 1 it has in a full run, so its finding still
  // matches the baseline.
  const keys = guideKeys(guides);
  return guides.flatMap((entry, element) => {
    if (shown !== undefined && !shown.includes(element)) return [];
    const raw: RawFinding[] = (entry.broken ?? []).map(brokenPicture);
    if (entry.wide === true) {
      raw.push({ kind: 'wide', severity: 'warning', target: 'table "A"', message: 'wide' });
    }
    const key = keys[element]!;
    return [
      guidePageResult(element, entry.title, key, pageFindings(raw, `guide:${key}`, column, 800)),
    ];
  });
}

async function baselineOf(guides: readonly Guide[]): Promise<Baseline> {
  const file = join(folderIn('check-site-baseline'), 'report.json');
  const report = {
    generator: 'check-site',
    format: reportFormat,
    check: [],
    pages: pagesOf(guides),
  };
  writeFileSync(file, JSON.stringify(report));
  return readBaseline(file);
}

/**
 * Leaving out `shown` means every guide is shown, leaving out `ignore` means no kind is ignored,
 * and leaving out `complete` means the run reached its end.
 */
interface Run {
  readonly guides: readonly Guide[];
  readonly shown?: readonly number[];
  readonly ignore?: readonly FindingKind[];
  readonly complete?: boolean;
}

function compare(baseline: Baseline, run: Run) {
  const pages = pagesOf(run.guides, run.shown);
  const keys = guideKeys(run.guides);
  // Ignored kinds are dropped from the run's own findings here. The scope names them as well, or
  // the baseline's findings of that kind would look fixed.
  const kept = (findings: readonly Finding[]) =>
    findings.filter((finding) => !(run.ignore ?? []).includes(finding.kind));
  // `guides` lists the whole site even when `shown` narrows the pages. `allGuides` needs both no
  // selection and a finished run, since otherwise a baseline page that is absent may simply not
  // have been looked at.
  const scope: Scope = {
    ignore: run.ignore ?? [],
    checked: true,
    shown: new Set(pages.map((page) => `${page.key}@360x800`)),
    allGuides: run.shown === undefined && run.complete !== false,
    columns: new Set(['360x800']),
    guides: run.guides.map((entry, index) => ({ key: keys[index]!, title: entry.title })),
  };
  const { marked, fixed } = compareWithBaseline(
    pages.flatMap((page) => kept(page.findings)),
    baseline,
    scope,
  );
  // What is not marked new counts as unchanged, so the two numbers add up to the findings kept.
  const fresh = marked.filter((finding) => finding.baseline === 'new');
  return {
    new: fresh.map((finding) => finding.target),
    unchanged: marked.length - fresh.length,
    fixed: fixed.map((finding) => `${finding.page}: ${finding.target}`),
  };
}

/**
 * Two findings in all: the broken picture of Knots, an error, and the wide table of Tents, a
 * warning. The `unchanged` counts below start from these 2.
 */
const known = [guide('Knots', ['https://x.test/a.png']), guide('Tents', [], { wide: true })];

// Every row is compared with a baseline of `known`. Where Knots is taken off the site, Tents
// becomes element 0, yet the fixed line reads "Guide 0: Knots": the page is named as the baseline
// had it.
test.each<[string, Run, ReturnType<typeof compare>]>([
  ['nothing changed', { guides: known }, { new: [], unchanged: 2, fixed: [] }],
  [
    'a second broken picture on a page that had one is new',
    { guides: [guide('Knots', ['https://x.test/a.png', 'https://x.test/b.png']), known[1]!] },
    { new: ['img "https://x.test/b.png"'], unchanged: 2, fixed: [] },
  ],
  [
    'a clean guide inserted at the top, as a newest-first list publishes, moves nothing',
    { guides: [guide('Fresh'), ...known] },
    { new: [], unchanged: 2, fixed: [] },
  ],
  [
    'the guides swapped round',
    { guides: [known[1]!, known[0]!] },
    { new: [], unchanged: 2, fixed: [] },
  ],
  [
    'a guide retitled keeps its findings by its text',
    { guides: [{ ...known[0]!, title: 'Knots and hitches' }, known[1]!] },
    { new: [], unchanged: 2, fixed: [] },
  ],
  [
    'a guide whose text was edited keeps its findings by its title',
    { guides: [{ ...known[0]!, text: '<p>Knots, new text.</p>' }, known[1]!] },
    { new: [], unchanged: 2, fixed: [] },
  ],
  [
    'a mended picture is fixed, named by its page and picture',
    { guides: [guide('Knots'), known[1]!] },
    { new: [], unchanged: 1, fixed: ['Guide 0: Knots: img "https://x.test/a.png"'] },
  ],
  [
    'a guide taken off the site, every guide shown: its findings are fixed',
    { guides: [known[1]!] },
    { new: [], unchanged: 1, fixed: ['Guide 0: Knots: img "https://x.test/a.png"'] },
  ],
  [
    '--guides naming one guide: the others are out of scope, not fixed',
    { guides: known, shown: [1] },
    { new: [], unchanged: 1, fixed: [] },
  ],
  [
    '--guides and a guide gone: out of scope',
    { guides: [known[1]!], shown: [0] },
    { new: [], unchanged: 1, fixed: [] },
  ],
  [
    '--ignore wide: the wide part is neither new nor fixed',
    { guides: known, ignore: ['wide'] },
    { new: [], unchanged: 1, fixed: [] },
  ],
  [
    'a stopped run, the second guide not shown yet',
    { guides: known, shown: [0], complete: false },
    { new: [], unchanged: 1, fixed: [] },
  ],
])('%s', async (_name, run, expected) => {
  expect(compare(await baselineOf(known), run)).toEqual(expected);
});

test('guides that share a text are told apart by title, then by their order', () => {
  // A and B share the text "-", so their keys need the title as well. The second A matches the
  // first in both, so it takes the first one's key with "-2" added.
  const keys = guideKeys([
    { title: 'A', text: '-' },
    { title: 'B', text: '-' },
    { title: 'A', text: '-' },
    { title: 'C', text: '<p>own</p>' },
  ]);
  expect(new Set(keys).size).toBe(4);
  expect(keys[2]).toBe(`${keys[0]}-2`);
  // The same text alone gives the same key wherever the guide stands.
  expect(guideKeys([{ title: 'X', text: '<p>own</p>' }])[0]).toBe(keys[3]);
});
