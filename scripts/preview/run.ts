/*
 * Renders a site's pages in Chromium from a local web build and gathers the findings into one
 * report. The site check and the guides decide which page jobs exist; each job is paired with each
 * column, store jobs are added once at a fixed size, and a small pool runs them all against one
 * browser, one static server and one shared set of site answers. Rendering only puts pictures on
 * disk: the report is returned in memory and needs a separate write into the same folder
 * afterwards. Failing to find or start the browser throws, while trouble on a page normally ends
 * up as findings and an exit code of 1.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import type { GuideModel } from '../../src/data/models/guide_model';
import { AppRepository, contentEndpoints } from '../../src/data/repositories/app_repository';
import { type FetchFunction, HttpClient } from '../../src/data/services/http_client';
import { Services } from '../../src/data/services/services';
import { chromiumPath } from '../chromium';
import type { SiteReport } from '../site_check/judge';
import type { Targets } from '../site_check/targets';
import { serveStatic } from '../static_server';
import { contactSheet } from './contact_sheet';
import type { Finding } from './findings';
import { GuideSource } from './guide_source';
import { columnLabel, type PreviewOptions } from './options';
import { type PageJob, type PageResult, renderPage } from './render';
import { SiteAnswers } from './site_answers';
import { previewBuild } from './web_build';

/**
 * One result per page and column, in job order whatever order they finished in, with totals taken
 * over the findings of them all.
 */
export interface PreviewReport {
  readonly site: Targets;
  readonly columns: readonly string[];
  readonly seconds: number;
  readonly pages: readonly PageResult[];
  /**
   * Counted with isError, so this number follows the failOn option and alone decides exitCode.
   */
  readonly errors: number;
  readonly warnings: number;
  readonly exitCode: 0 | 1;
}

/** Chromium could not be found or started: the command exits with 2. */
export class NoBrowser extends Error {
  override name = 'NoBrowser';
}

export interface PreviewSetup {
  readonly targets: Targets;
  /**
   * Only the adConfig document's outcome is read from here, and it decides whether the pages that
   * need ads are rendered.
   */
  readonly check: SiteReport;
  readonly options: PreviewOptions;
  /** Where the sources are: the build is made from them. */
  readonly root: string;
  readonly fetch?: FetchFunction;
  /** The guides as the app reads them, read while the site was checked. */
  readonly guides: Promise<GuideModel[]>;
  /** The progress line, rewritten in place; null where no one watches. */
  readonly progress: ((line: string) => void) | null;
  readonly log: (line: string) => void;
}

/** Every page of the site, as the app's web build shows it, into `options.out`. */
export async function runPreview(setup: PreviewSetup): Promise<PreviewReport> {
  const begun = Date.now();
  const { options, targets, check } = setup;
  let executablePath: string;
  // Looked up before the output folder is touched, so a missing browser leaves an earlier preview
  // as it was.
  try {
    executablePath = chromiumPath();
  } catch (error) {
    throw new NoBrowser(error instanceof Error ? error.message : String(error));
  }
  const out = resolve(options.out);
  for (const ours of ['pictures', 'index.html', 'report.json']) {
    rmSync(join(out, ours), { recursive: true, force: true });
  }
  mkdirSync(join(out, 'pictures'), { recursive: true });

  const buildDir = previewBuild(setup.root, setup.log);
  const guides = await setup.guides;
  // Strictly true only when the document is in the check and passed: a missing one gives undefined
  // and counts as ads off.
  const adsOn = check.documents.find((document) => document.id === 'adConfig')?.ok === true;
  const jobs = pageJobs(guides, adsOn);
  const storeJobs: PageJob[] = options.store ? storePageJobs(guides, adsOn) : [];

  const served = await serveStatic(buildDir, 0);
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
  } catch (error) {
    // The server is already listening and the finally below is not reached from here, so without
    // this close it would stay open.
    served.server.close();
    throw new NoBrowser(`Chromium at ${executablePath} did not start: ${String(error)}`);
  }
  const pages: PageResult[] = [];
  try {
    const answers = new SiteAnswers(targets, setup.fetch);
    const base = {
      browser,
      app: served.origin,
      answers,
      outDir: out,
      adsOn,
      pageTimeoutMs: options.pageTimeoutMs,
      guideTitles: guides.map((guide) => guide.title),
    };
    // Functions, not promises: no page starts until the pool calls its entry. With 2 columns, 3
    // guides and ads on there are 2 x 7 = 14 column pages, and the store option adds 3 more, 17 in
    // all.
    const work = [
      ...options.columns.flatMap((column) =>
        jobs.map((job) => () => renderPage({ ...base, insets: options.insets }, job, column)),
      ),
      ...storeJobs.map(
        (job) => () =>
          renderPage({ ...base, insets: false }, job, {
            size: { width: 360, height: 640 },
            fontScale: 1,
          }),
      ),
    ];
    let done = 0;
    const total = work.length;
    setup.progress?.(`Rendering pages 0/${total}`);
    // Half the processors, held between 2 and 4: 2 processors give 1, raised to 2; 6 give 3; 16
    // give 8, lowered to 4.
    const results = await pool(
      work,
      Math.max(2, Math.min(4, availableParallelism() >> 1)),
      (result) => {
        done += 1;
        setup.progress?.(
          `Rendering pages ${done}/${total} (${result.title}, ${columnLabel(result.column)})`,
        );
      },
    );
    pages.push(...results);
  } finally {
    // Runs when the pool rejects too. The pages load from the server, so the browser goes first.
    await browser.close();
    served.server.close();
  }
  const all = pages.flatMap((page) => page.findings);
  const errors = all.filter((finding) => isError(finding, options)).length;
  // The seconds are kept to a tenth: 12,345 ms becomes 123.45, rounds to 123 and is stored as
  // 12.3.
  const report: PreviewReport = {
    site: targets,
    columns: options.columns.map(columnLabel),
    seconds: Math.round((Date.now() - begun) / 100) / 10,
    pages,
    errors,
    warnings: all.length - all.filter((finding) => finding.severity === 'error').length,
    exitCode: errors > 0 ? 1 : 0,
  };
  return report;
}

/** Writes report.json and index.html; `mask` hides the offers key in both. */
export function writePreview(
  out: string,
  report: PreviewReport,
  mask: (text: string) => string,
): void {
  // Masking works on the finished text, so it reaches every field, messages and addresses
  // included. The folder must already exist, as writing a file does not create it.
  writeFileSync(join(out, 'report.json'), mask(`${JSON.stringify(report, null, 2)}\n`));
  writeFileSync(join(out, 'index.html'), mask(contactSheet(report, out)));
}

/**
 * With failOn set to 'warning' every finding counts as an error, so a single warning is enough for
 * exit code 1.
 */
export function isError(finding: Finding, options: Pick<PreviewOptions, 'failOn'>): boolean {
  return finding.severity === 'error' || options.failOn === 'warning';
}

/** The guides as the app reads them; none when the document fails (the home page shows why). */
export async function readGuides(targets: Targets, fetch?: FetchFunction): Promise<GuideModel[]> {
  const repository = new AppRepository(
    new Services(new HttpClient(fetch ? { fetch } : {})),
    contentEndpoints(targets),
  );
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await repository.getGuides();
  } catch {
    return [];
  }
}

function pageJobs(guides: readonly GuideModel[], adsOn: boolean): PageJob[] {
  const jobs: PageJob[] = [
    { id: 'home', kind: 'home', title: 'Home' },
    { id: 'drawer', kind: 'drawer', title: 'Drawer' },
  ];
  // The index is more than a label: the renderer cuts the served guides document down to the
  // element at this position. Sorting or filtering the guides before this point would open the
  // wrong one.
  guides.forEach((guide, element) => {
    jobs.push({
      id: `guide-${element}`,
      kind: 'guide',
      title: `Guide ${element}: ${guide.title}`,
      guide: { element, title: guide.title, source: new GuideSource(guide.text) },
    });
  });
  // With ads off the drawer has no way to these pages.
  if (adsOn) {
    jobs.push({ id: 'offers', kind: 'offers', title: 'Offers' });
    jobs.push({ id: 'more-apps', kind: 'more-apps', title: 'More Apps' });
  }
  return jobs;
}

function storePageJobs(guides: readonly GuideModel[], adsOn: boolean): PageJob[] {
  // The id begins the picture's file name, so the prefix keeps store-home-360x640.png from
  // overwriting home-360x640.png when a column has the same size.
  const jobs: PageJob[] = [{ id: 'store-home', kind: 'home', title: 'Store: home', store: true }];
  const first = guides[0];
  if (first !== undefined) {
    jobs.push({
      id: 'store-guide-0',
      kind: 'guide',
      title: `Store: guide 0: ${first.title}`,
      store: true,
      guide: { element: 0, title: first.title, source: new GuideSource(first.text) },
    });
  }
  // The drawer leads to offers only with ads on, so that picture keeps its banner.
  if (adsOn) jobs.push({ id: 'store-offers', kind: 'offers', title: 'Store: offers', store: true });
  return jobs;
}

/** Runs `work` with at most `size` at once, results in the order given. */
async function pool<T>(
  work: readonly (() => Promise<T>)[],
  size: number,
  onDone: (result: T) => void,
): Promise<T[]> {
  const results: T[] = new Array(work.length);
  let next = 0;
  // Taking an index and moving next on happen with no await between them, so two workers never get
  // the same entry. With 5 entries and 2 workers, they start on 0 and 1, and whichever finishes
  // first takes 2.
  const worker = async () => {
    for (let index = next++; index < work.length; index = next++) {
      results[index] = await work[index]!();
      onDone(results[index]!);
    }
  };
  // No more workers than entries; an empty list starts none and gives an empty result. The first
  // rejection rejects the whole pool.
  await Promise.all(Array.from({ length: Math.min(size, work.length) }, worker));
  return results;
}
