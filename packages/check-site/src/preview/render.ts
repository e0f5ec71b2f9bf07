import type { Page } from 'playwright-core';

import { printable } from '../site_check/printable';
import { judgeReading } from './findings';
import type { GuideSource } from './guide_source';
import {
  guideFullHeight,
  markButton,
  type PageReading,
  pageState,
  readPage,
  scrollGuideTo,
  tapPoint,
  watchFirstText,
} from './in_page';
import type { Column } from './options';
import { picturesDir, writeInside } from './out_folder';
import { pictureBoundMs } from './picture_check';
import type { Tab, Tabs } from './tab';
import type { PageKind, PageResult, RawFinding } from './types';

/** One page to show: which, and for a guide its element number and record. */
export interface PageJob {
  readonly id: string;
  /** The page by what it is, as finding ids name it. */
  readonly key: string;
  readonly kind: PageKind;
  readonly title: string;
  readonly guide?: {
    readonly element: number;
    readonly title: string;
    /** The guide's key (see guide_keys.ts). */
    readonly key: string;
    readonly source: GuideSource;
  };
  /** A store listing picture: 3x, ads off where the page can be reached so. */
  readonly store?: boolean;
}

/** A page as drawn, its findings not yet grouped: the pictures it needs are checked after. */
export interface RenderedPage extends Omit<PageResult, 'findings'> {
  readonly raw: readonly RawFinding[];
  /** Picture addresses the page asked for or its guide holds, in a fixed order. */
  readonly pictures: readonly string[];
  /** Where the page drew its pictures, to place a broken one. */
  readonly shownPictures: PageReading['images'];
}

export interface RenderSetup {
  /** The preview build, served. */
  readonly app: string;
  readonly outDir: string;
  readonly insets: boolean;
  readonly adsOn: boolean;
  readonly pageTimeoutMs: number;
  /** Guide titles by element number, for the home page's rows. */
  readonly guideTitles: readonly string[];
}

export const maxScreens = 20;
const insets = { top: 24, bottom: 48 };
// The system bars drawn over the picture where the phone draws them.
const insetBars = `html::before, html::after { content: ""; position: fixed; left: 0; right: 0;
  z-index: 2147483647; background: rgba(0, 0, 0, 0.55); pointer-events: none; }
html::before { top: 0; height: ${insets.top}px; } html::after { bottom: 0; height: ${insets.bottom}px; }`;

class PageBound extends Error {}

/** What a page's steps have got so far: kept when the page is cut at its bound. */
interface PageState {
  page: Page | null;
  picture: string | null;
  fullPicture: string | null;
  cut: string | null;
  fullHeight: number | null;
  length: number | null;
  firstTextMs: number | null;
  /** What the page drew, a screen's worth of text at a time down its whole length. */
  readings: PageReading[];
  /** Set once the page is shown and its text is being read down its length. */
  reading: { readonly total: number; checkedTo: number } | null;
  /** Gives the page a new bound from now: reading a long text has one of its own. */
  rebound: (ms: number) => void;
}

/**
 * Renders one page, the app loaded afresh in a tab of the worker's; a crash or hang is a
 * finding, never a throw, and its tab is closed.
 */
export async function renderPage(
  setup: RenderSetup,
  tabs: Tabs,
  job: PageJob,
  column: Column,
): Promise<RenderedPage> {
  const begun = Date.now();
  const { size } = column;
  const scale = job.store ? 3 : 1;
  const name = `${job.id}-${size.width}x${size.height}${column.fontScale === 1 ? '' : `-font${column.fontScale}`}`;
  const tab = await tabs.get(column, scale, setup.insets);
  const adsOn = setup.adsOn && !(job.store && job.kind !== 'offers');
  await tab.begin({ adsOn, guideElement: job.guide?.element });
  await tab.page.setViewportSize({ width: size.width, height: size.height });
  let healthy = true;
  const state: PageState = {
    page: null,
    picture: null,
    fullPicture: null,
    cut: null,
    fullHeight: null,
    length: null,
    firstTextMs: null,
    readings: [],
    reading: null,
    rebound: () => undefined,
  };
  const findings: RawFinding[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const work = showPage(setup, tab, job, column, name, state);
    work.catch(() => undefined);
    const bound = new Promise<never>((_, reject) => {
      state.rebound = (ms) => {
        clearTimeout(timer);
        timer = setTimeout(() => reject(new PageBound()), ms);
      };
    });
    state.rebound(setup.pageTimeoutMs);
    await Promise.race([work, bound]);
  } catch (error) {
    const seconds = setup.pageTimeoutMs / 1000;
    const reading = state.reading;
    if (error instanceof PageBound && reading !== null) {
      findings.push({
        kind: 'page-failed',
        severity: 'warning',
        message: `the text was checked down to ${reading.checkedTo.toLocaleString('en-US')} px of ${reading.total.toLocaleString('en-US')}: reading the rest passed its bound`,
      });
    } else {
      const message =
        error instanceof PageBound
          ? `the page did not settle within ${seconds} s: cut there`
          : `the page could not be shown: ${error instanceof Error ? printable(error.message.split('\n')[0] ?? '') : String(error)}`;
      findings.push({ kind: 'page-failed', severity: 'error', message });
    }
    // What it showed when it was cut, if it still answers.
    if (state.picture === null && state.page !== null) {
      state.picture = await takePicture(state.page, setup, `${name}.png`, 3_000).catch(() => null);
    }
    healthy = false;
  } finally {
    clearTimeout(timer);
  }
  // A document still on its way is dropped with the page; a tab that does not come back is closed.
  if (
    !healthy ||
    !(await tab.end().then(
      () => true,
      () => false,
    ))
  )
    await tabs.discard(tab);
  const asked = tab.asked;
  const reading = mergeReadings(state.readings);
  // Store pictures are for a listing: the same pages' findings are in their own rows.
  if (!job.store && reading !== null) {
    findings.push(
      ...judgeReading(reading, {
        source: job.guide?.source ?? null,
        fontScale: column.fontScale,
        rowTitles: job.kind === 'home' ? setup.guideTitles : undefined,
      }),
    );
  }
  const fromSource = job.guide?.source.pictureAddresses() ?? [];
  const pictures = job.store
    ? []
    : [...fromSource, ...[...asked].filter((url) => !fromSource.includes(url)).sort()];
  return {
    id: job.id,
    key: job.key,
    kind: job.kind,
    title: printable(job.title),
    ...(job.guide
      ? { element: job.guide.element, guide: { key: job.guide.key, title: job.guide.title } }
      : {}),
    column,
    picture: state.picture,
    fullPicture: state.fullPicture,
    cut: state.cut,
    pictureSize: state.picture ? { width: size.width * scale, height: size.height * scale } : null,
    fullPictureSize:
      state.fullPicture && state.fullHeight
        ? { width: size.width, height: state.fullHeight }
        : null,
    length: state.length,
    firstTextMs: state.firstTextMs,
    raw: findings,
    pictures,
    shownPictures: reading?.images ?? [],
    ms: Date.now() - begun,
  };
}

/** Readings taken down a page as one: a part seen from two scroll positions counts once. */
function mergeReadings(readings: readonly PageReading[]): PageReading | null {
  const [first] = readings;
  if (first === undefined) return null;
  const once = <T>(pick: (reading: PageReading) => readonly T[]): T[] => {
    const seen = new Map<string, T>();
    for (const item of readings.flatMap(pick)) seen.set(JSON.stringify(item), item);
    return [...seen.values()];
  };
  return {
    ...first,
    wide: once((r) => r.wide),
    brokenWords: once((r) => r.brokenWords),
    texts: once((r) => r.texts),
    cut: once((r) => r.cut),
    images: once((r) => r.images),
    links: once((r) => r.links),
    failureView: readings.some((r) => r.failureView),
    guideCannotShow: readings.some((r) => r.guideCannotShow),
    startAgain: readings.some((r) => r.startAgain),
  };
}

async function showPage(
  setup: RenderSetup,
  tab: Tab,
  job: PageJob,
  column: Column,
  name: string,
  state: PageState,
): Promise<void> {
  const { page, cdp, crashed } = tab;
  state.page = page;
  const adsOn = setup.adsOn && !(job.store && job.kind !== 'offers');
  const step = <T>(promise: Promise<T>) => Promise.race([promise, crashed]);

  await step(page.goto(`${setup.app}/`, { waitUntil: 'load' }));
  const menu = page.getByRole('button', { name: 'Open menu', exact: true });
  await step(menu.waitFor({ state: 'visible', timeout: 0 }));
  if (job.kind === 'home') {
    await step(settle(page));
  } else if (job.kind === 'drawer') {
    await step(settle(page));
    await menu.click();
    await step(
      page
        .getByTestId('drawer')
        .getByRole('button')
        .first()
        .waitFor({ state: 'visible', timeout: 0 }),
    );
    await step(settle(page, 600));
  } else if (job.kind === 'offers' || job.kind === 'more-apps') {
    // The home list need not have loaded: the page opened over it hides it.
    await menu.click();
    const entry = page.getByRole('button', {
      name: job.kind === 'offers' ? 'Offers' : 'More Apps',
      exact: true,
    });
    await step(entry.waitFor({ state: 'visible', timeout: 0 }));
    await entry.click();
    await step(closeInterstitial(page, adsOn));
    await step(settle(page, 300));
  } else if (job.guide) {
    await step(page.waitForFunction(markButton, job.guide.title, { timeout: 0, polling: 50 }));
    const row = page.locator('[data-preview-tap]').first();
    await step(row.waitFor({ state: 'visible', timeout: 0 }));
    // A person reads the list before tapping; the renderer warms up meanwhile.
    await sleep(300);
    await row.scrollIntoViewIfNeeded();
    const at = await page.evaluate(tapPoint);
    await page.evaluate(watchFirstText);
    // The slowed CPU costs a whole core while it lasts, so it holds from the tap to the first
    // text: a plain tap where the row is hit, its checks made before; else a checked click.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await (at !== null ? page.mouse.click(at.x, at.y) : row.click());
    const timing = (await step(page.evaluate('window.__firstText.seen'))) as {
      tap: number;
      text: number;
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    state.firstTextMs = timing.text - timing.tap;
    await step(closeInterstitial(page, adsOn, 'decided'));
    await step(settle(page, 100));
  }
  state.picture = await takePicture(page, setup, `${name}.png`);
  if (job.kind !== 'guide' || job.store) {
    state.readings.push(await page.evaluate(readPage));
    return;
  }
  const cap = column.size.height * maxScreens;
  let height = column.size.height;
  // Slices of a long text are built near the screen: grow, let them build, measure again.
  for (let round = 0; round < 4; round += 1) {
    const wanted = (await page.evaluate(guideFullHeight)) ?? height;
    const next = Math.min(wanted, cap);
    if (next <= height) break;
    height = next;
    await page.setViewportSize({ width: column.size.width, height });
    await step(settle(page, 300));
  }
  if (height > column.size.height) {
    state.fullPicture = await takePicture(page, setup, `${name}-full.png`);
    state.fullHeight = height;
  }
  // The checks read the whole text, a window at a time below the picture's end: findings
  // there say how far down they are.
  state.readings.push(await page.evaluate(readPage));
  const total = (await page.evaluate(guideFullHeight)) ?? 0;
  state.reading = { total, checkedTo: height };
  // The page's bound again, and more for each window of text below the first.
  state.rebound(setup.pageTimeoutMs * (1 + Math.max(0, total - height) / (height * 8)));
  for (let y = height; ; y += height) {
    const whole = (await page.evaluate(guideFullHeight)) ?? 0;
    if (y >= whole) break;
    const at = await page.evaluate(scrollGuideTo, y);
    if (at === null) break;
    await step(settle(page));
    state.readings.push(await page.evaluate(readPage));
    state.reading.checkedTo = at + height;
    if (at < y) break;
  }
  state.length = await page.evaluate(guideFullHeight);
  if (state.length !== null && state.length > cap) {
    state.cut = `cut at ${maxScreens} screens: the page is ${state.length.toLocaleString('en-US')} px long`;
  }
}

async function takePicture(
  page: Page,
  setup: RenderSetup,
  file: string,
  timeout = 10_000,
): Promise<string> {
  // Taken as bytes and written by the folder's own rule: never through a link in OUT.
  const png = await page.screenshot({
    timeout,
    animations: 'disabled',
    ...(setup.insets ? { style: insetBars } : {}),
  });
  const path = `${picturesDir}/${file}`;
  writeInside(setup.outDir, path, png);
  return path;
}

/**
 * No spinner, every picture in or past its bound, and the text no longer growing, twice over
 * a few frames apart; then `quietMs` more.
 */
async function settle(page: Page, quietMs = 0): Promise<void> {
  const begun = Date.now();
  let mark: string | null = null;
  for (let calm = 0, first = true; calm < 2; first = false) {
    if (!first) await sleep(100);
    const now = await page.evaluate(pageState);
    const pictures = !now.loading || Date.now() - begun > pictureBoundMs;
    calm = !now.spinner && pictures && now.mark === mark ? calm + 1 : 0;
    mark = now.mark;
  }
  if (quietMs > 0) await sleep(quietMs);
}

/**
 * A tap that opens a page may show an interstitial over it: closed, as a person would. The
 * app asks whether one is ready as the tap opens the page, so once the page has drawn its
 * text the answer is in (`decided`), and a frame or two shows it; else it gets a while.
 */
async function closeInterstitial(
  page: Page,
  adsOn: boolean,
  when: 'decided' | 'soon' = 'soon',
): Promise<void> {
  if (!adsOn) return;
  const close = page.getByRole('button', { name: 'Close', exact: true });
  if (when === 'decided') {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    if (!(await close.isVisible())) return;
  } else {
    try {
      await close.waitFor({ state: 'visible', timeout: 1_500 });
    } catch {
      return;
    }
  }
  await close.click();
  await close.waitFor({ state: 'hidden', timeout: 0 });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
