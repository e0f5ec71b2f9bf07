import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import type { GuideModel } from '../../../../src/data/models/guide_model';
import { AppRepository, contentEndpoints } from '../../../../src/data/repositories/app_repository';
import { type FetchFunction, HttpClient } from '../../../../src/data/services/http_client';
import { Services } from '../../../../src/data/services/services';
import { chromiumPath } from '../chromium';
import type { SiteReport } from '../site_check/judge';
import type { Targets } from '../site_check/targets';
import { serveStatic } from '../static_server';
import { contactSheet } from './contact_sheet';
import { brokenPictures, type CheckedPicture, pageFindings } from './findings';
import { guideKeys } from './guide_keys';
import { GuideSource } from './guide_source';
import { type Column, columnLabel, type PreviewOptions, selectsGuide } from './options';
import { markerFile, picturesDir, reportFile, sheetFile, writeInside } from './out_folder';
import { PictureCheck } from './picture_check';
import { type PageJob, type RenderedPage, renderPage } from './render';
import { SiteAnswers } from './site_answers';
import { StandInServer } from './stand_ins';
import { Tabs } from './tab';
import type { Finding, PageResult, PreviewReport } from './types';
import { previewBuild } from './web_build';

/** Chromium could not be found or started: the command exits with 2. */
export class NoBrowser extends Error {
  override name = 'NoBrowser';
}

export interface PreviewSetup {
  readonly targets: Targets;
  readonly check: SiteReport;
  readonly options: PreviewOptions;
  /** Where the sources are: the build is made from them. */
  readonly root: string;
  /** The run's fetch for the documents, which asks for each once (see once_fetch.ts). */
  readonly fetch?: FetchFunction;
  /** The pictures' own fetch: each picture is asked once anyway, by the picture check. */
  readonly pictureFetch?: FetchFunction;
  /** The guides as the app reads them. */
  readonly guides: readonly GuideModel[];
  /** The progress line, rewritten in place; null where no one watches. */
  readonly progress: ((line: string) => void) | null;
  /** A line for each page done, where there is no terminal to rewrite a line on. */
  readonly pageLine: ((line: string) => void) | null;
  readonly log: (line: string) => void;
  /** Stops the run: the pages done so far are kept. */
  readonly signal?: AbortSignal;
}

/** The pages as drawn, their pictures checked; findings are grouped once the run is over. */
export interface PreviewRun {
  readonly pages: readonly CheckedPage[];
  readonly columns: readonly string[];
  readonly seconds: number;
  readonly complete: boolean;
  readonly offline: boolean;
}

interface CheckedPage {
  readonly rendered: RenderedPage;
  readonly pictures: readonly CheckedPicture[];
  readonly source: GuideSource | null;
}

/** Every page of the site, as the app's web build shows it, into `options.out`. */
export async function runPreview(setup: PreviewSetup): Promise<PreviewRun> {
  const begun = Date.now();
  const { options, targets, check } = setup;
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    throw new NoBrowser(error instanceof Error ? error.message : String(error));
  }
  // OUT was made ready, its marker written, before the check began.
  const out = resolve(options.out);

  let buildDir: string;
  try {
    buildDir = previewBuild(setup.root, setup.log);
  } catch (error) {
    // Ctrl-C reaches the export too, which then ends first: the run was stopped, not broken.
    if (typeof (error as { signal?: unknown }).signal === 'string') {
      await new Promise((resolve) => setImmediate(resolve));
      if (setup.signal?.aborted === true) return stoppedBeforeAnyPage(options, begun);
    }
    throw error;
  }
  const { guides } = setup;
  const adsOn = check.documents.find((document) => document.id === 'adConfig')?.ok === true;
  const jobs = pageJobs(guides, adsOn, options);
  const storeJobs: PageJob[] = options.store ? storePageJobs(guides, adsOn) : [];

  const served = await serveStatic(buildDir, 0, { cacheable: true });
  const answers = new SiteAnswers(targets, setup.fetch);
  // A browser and a stand-in server for each worker: the server answers one page at a time.
  const pageCount = options.columns.length * jobs.length + storeJobs.length;
  const workerCount = Math.max(1, Math.min(options.jobs, pageCount));
  const standIns: StandInServer[] = [];
  const browsers: Browser[] = [];
  const closeBrowsers = () =>
    Promise.all(browsers.map((browser) => browser.close().catch(() => undefined)));
  const closeServers = () => Promise.all(standIns.map((server) => server.close()));
  // The browsers' profiles live in a folder of the run's, removed on every exit: a stop
  // that ends the process before the browsers close leaves nothing behind.
  const profiles = mkdtempSync(join(tmpdir(), 'check-site-'));
  // Playwright removes each profile as its browser closes too: the two may race.
  const removeProfiles = () => {
    try {
      rmSync(profiles, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    } catch {
      // Left for the system's own clean-up of its temporary folder.
    }
  };
  process.once('exit', removeProfiles);
  const cleanUp = async () => {
    await closeBrowsers();
    await closeServers();
    served.server.close();
    removeProfiles();
    // What a browser still held as it closed goes when the process does.
    if (!existsSync(profiles)) process.off('exit', removeProfiles);
  };
  try {
    for (let i = 0; i < workerCount; i += 1) standIns.push(await StandInServer.open(answers));
    browsers.push(...(await launchBrowsers(executablePath, standIns, profiles)));
  } catch (error) {
    await cleanUp();
    throw new NoBrowser(`Chromium at ${executablePath} did not start: ${String(error)}`);
  }
  let workers = 0;
  // A stop closes the browsers at once: the pages under way end, and are left out.
  const stop = () => void closeBrowsers();
  setup.signal?.addEventListener('abort', stop, { once: true });
  const pictureCheck = new PictureCheck(setup.pictureFetch);
  let pages: CheckedPage[] = [];
  try {
    const base = {
      app: served.origin,
      outDir: out,
      adsOn,
      pageTimeoutMs: options.pageTimeoutMs,
      guideTitles: guides.map((guide) => guide.title),
    };
    const storeColumn: Column = { size: { width: 360, height: 640 }, fontScale: 1 };
    const work = [
      ...options.columns.flatMap((column) =>
        jobs.map((job) => ({ job, column, insets: options.insets })),
      ),
      ...storeJobs.map((job) => ({ job, column: storeColumn, insets: false })),
    ].map(({ job, column, insets }) => async (tabs: Tabs): Promise<CheckedPage> => {
      const rendered = await renderPage({ ...base, insets }, tabs, job, column);
      const pictures = await Promise.all(rendered.pictures.map((url) => pictureCheck.check(url)));
      return { rendered, pictures, source: job.guide?.source ?? null };
    });
    let done = 0;
    const total = work.length;
    setup.progress?.(`Rendering pages 0/${total}`);
    pages = await pool(
      work,
      workerCount,
      () => {
        const worker = workers++;
        return new Tabs(browsers[worker]!, served.origin, standIns[worker]!);
      },
      setup.signal,
      ({ rendered, pictures }) => {
        done += 1;
        const where = `${rendered.title}, ${columnLabel(rendered.column)}`;
        setup.progress?.(`Rendering pages ${done}/${total} (${where})`);
        const found =
          rendered.raw.length +
          pictures.reduce((sum, p) => sum + (p.failure === null ? p.warnings.length : 1), 0);
        setup.pageLine?.(
          `page ${done}/${total}: ${where}: ${found === 0 ? 'no findings' : `${found} finding${found === 1 ? '' : 's'}`} (${(rendered.ms / 1000).toFixed(1)} s)`,
        );
      },
    );
  } finally {
    setup.signal?.removeEventListener('abort', stop);
    await cleanUp();
  }
  return {
    pages,
    columns: options.columns.map(columnLabel),
    seconds: Math.round((Date.now() - begun) / 100) / 10,
    complete: setup.signal?.aborted !== true,
    offline: pictureCheck.offline(),
  };
}

function stoppedBeforeAnyPage(options: PreviewOptions, begun: number): PreviewRun {
  return {
    pages: [],
    columns: options.columns.map(columnLabel),
    seconds: Math.round((Date.now() - begun) / 100) / 10,
    complete: false,
    offline: false,
  };
}

/**
 * A browser per worker, with Playwright's own signal handlers off: they would close the
 * browsers and end the process before the report is written. Playwright makes each
 * profile in the temporary folder of the moment, so that is `profiles` while they start.
 */
async function launchBrowsers(
  executablePath: string,
  standIns: readonly StandInServer[],
  profiles: string,
): Promise<Browser[]> {
  const before = process.env.TMPDIR;
  process.env.TMPDIR = profiles;
  const launched = standIns.map((server) =>
    chromium.launch({
      executablePath,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: { ...process.env, TMPDIR: profiles },
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        server.hostRules,
      ],
    }),
  );
  try {
    const results = await Promise.allSettled(launched);
    const failed = results.find((result) => result.status === 'rejected');
    const browsers = results.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    if (failed !== undefined) {
      await Promise.all(browsers.map((browser) => browser.close().catch(() => undefined)));
      throw failed.reason;
    }
    return browsers;
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
}

/** A page's findings as the report gives them: grouped, ids given, kinds asked to be ignored left out. */
export function pageResults(
  run: PreviewRun,
  keep: (findings: Finding[]) => Finding[],
): PageResult[] {
  return run.pages.map(({ rendered, pictures, source }) => {
    const { raw, pictures: _asked, shownPictures, ...page } = rendered;
    const broken = brokenPictures(pictures, source, shownPictures, run.offline);
    const pictureEnd = rendered.fullPictureSize?.height ?? rendered.column.size.height;
    return {
      ...page,
      findings: keep(pageFindings([...raw, ...broken], page.key, page.column, pictureEnd)),
    };
  });
}

/** The files of OUT a report names as written by its run. */
export function writtenFiles(
  pages: readonly PageResult[],
  extra: readonly string[] = [],
): string[] {
  const pictures = pages.flatMap((page) =>
    [page.picture, page.fullPicture].filter((file): file is string => file !== null),
  );
  return [
    markerFile,
    reportFile,
    sheetFile,
    ...extra,
    ...pictures.filter((file) => file.startsWith(`${picturesDir}/`)),
  ];
}

/** Writes report.json and index.html; `mask` hides the offers key in both. */
export function writePreview(
  out: string,
  report: PreviewReport,
  mask: (text: string) => string,
): void {
  writeInside(out, reportFile, mask(`${JSON.stringify(report, null, 2)}\n`));
  writeInside(out, sheetFile, mask(contactSheet(report, out)));
}

/** The guides as the app reads them; none when the document fails (the home page shows why). */
export async function readGuides(targets: Targets, fetch?: FetchFunction): Promise<GuideModel[]> {
  const repository = new AppRepository(
    new Services(new HttpClient(fetch ? { fetch } : {})),
    contentEndpoints(targets),
  );
  try {
    return await repository.getGuides();
  } catch {
    return [];
  }
}

function pageJobs(
  guides: readonly GuideModel[],
  adsOn: boolean,
  options: PreviewOptions,
): PageJob[] {
  const jobs: PageJob[] = [
    { id: 'home', key: 'home', kind: 'home', title: 'Home' },
    { id: 'drawer', key: 'drawer', kind: 'drawer', title: 'Drawer' },
  ];
  const keys = guideKeys(guides);
  guides.forEach((guide, element) => {
    if (!selectsGuide(options.guides, element)) return;
    const key = keys[element]!;
    jobs.push({
      id: `guide-${element}`,
      key: `guide:${key}`,
      kind: 'guide',
      title: `Guide ${element}: ${guide.title}`,
      guide: { element, title: guide.title, key, source: new GuideSource(guide.text) },
    });
  });
  // With ads off the drawer has no way to these pages.
  if (adsOn) {
    jobs.push({ id: 'offers', key: 'offers', kind: 'offers', title: 'Offers' });
    jobs.push({ id: 'more-apps', key: 'more-apps', kind: 'more-apps', title: 'More Apps' });
  }
  return jobs;
}

function storePageJobs(guides: readonly GuideModel[], adsOn: boolean): PageJob[] {
  const jobs: PageJob[] = [
    { id: 'store-home', key: 'store-home', kind: 'home', title: 'Store: home', store: true },
  ];
  const first = guides[0];
  if (first !== undefined) {
    const key = guideKeys(guides)[0]!;
    jobs.push({
      id: 'store-guide-0',
      key: `store-guide:${key}`,
      kind: 'guide',
      title: `Store: guide 0: ${first.title}`,
      store: true,
      guide: { element: 0, title: first.title, key, source: new GuideSource(first.text) },
    });
  }
  // The drawer leads to offers only with ads on, so that picture keeps its banner.
  if (adsOn) {
    jobs.push({
      id: 'store-offers',
      key: 'store-offers',
      kind: 'offers',
      title: 'Store: offers',
      store: true,
    });
  }
  return jobs;
}

/**
 * Runs `work` with at most `size` at once, each worker with tabs of its own, results in the
 * order given. Once `signal` stops
 * the run no work starts, and what was under way is left out.
 */
async function pool<T>(
  work: readonly ((tabs: Tabs) => Promise<T>)[],
  size: number,
  openTabs: () => Tabs,
  signal: AbortSignal | undefined,
  onDone: (result: T) => void,
): Promise<T[]> {
  const results: (T | undefined)[] = new Array(work.length);
  const stopped = () => signal?.aborted === true;
  let next = 0;
  const worker = async () => {
    const tabs = openTabs();
    try {
      for (let index = next++; index < work.length && !stopped(); index = next++) {
        let result: T;
        try {
          result = await work[index]!(tabs);
        } catch (error) {
          // A stop closes the browsers under the page being shown: that page is left out.
          if (stopped()) return;
          throw error;
        }
        if (stopped()) return;
        results[index] = result;
        onDone(result);
      }
    } finally {
      await tabs.closeAll();
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, work.length) }, worker));
  return results.filter((result): result is T => result !== undefined);
}
