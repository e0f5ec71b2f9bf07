import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  type FailedPicture,
  type Finding,
  judgeReading,
  slowFirstTextMs,
  worstFirst,
} from './findings';
import type { GuideSource } from './guide_source';
import {
  guideFullHeight,
  pageSettled,
  type PageReading,
  readPage,
  watchFirstText,
} from './in_page';
import type { Column } from './options';
import type { SiteAnswers } from './site_answers';

export type PageKind = 'home' | 'drawer' | 'guide' | 'offers' | 'more-apps';

/** One page to show: which, and for a guide its element number and record. */
export interface PageJob {
  readonly id: string;
  readonly kind: PageKind;
  readonly title: string;
  readonly guide?: {
    readonly element: number;
    readonly title: string;
    readonly source: GuideSource;
  };
  /** A store listing picture: 3x, ads off where the page can be reached so. */
  readonly store?: boolean;
}

export interface PageResult {
  readonly id: string;
  readonly kind: PageKind;
  readonly title: string;
  readonly element?: number;
  readonly column: Column;
  /** Picture files, relative to the output folder; null when none could be taken. */
  readonly picture: string | null;
  readonly fullPicture: string | null;
  /** Why the whole-length picture stops before the page's end. */
  readonly cut: string | null;
  readonly pictureSize: { readonly width: number; readonly height: number } | null;
  readonly fullPictureSize: { readonly width: number; readonly height: number } | null;
  readonly firstTextMs: number | null;
  readonly findings: readonly Finding[];
  readonly ms: number;
}

export interface RenderSetup {
  readonly browser: Browser;
  /** The preview build, served. */
  readonly app: string;
  readonly answers: SiteAnswers;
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
  firstTextMs: number | null;
  reading: PageReading | null;
}

/** Renders one page in a context of its own; a crash or hang is a finding, never a throw. */
export async function renderPage(
  setup: RenderSetup,
  job: PageJob,
  column: Column,
): Promise<PageResult> {
  const begun = Date.now();
  const { size } = column;
  const scale = job.store ? 3 : 1;
  const name = `${job.id}-${size.width}x${size.height}${column.fontScale === 1 ? '' : `-font${column.fontScale}`}`;
  const context = await setup.browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: scale,
    serviceWorkers: 'block',
  });
  const failedPictures: FailedPicture[] = [];
  context.on('requestfailed', (request) => {
    if (request.resourceType() === 'image' && !request.url().startsWith('data:')) {
      failedPictures.push({ url: request.url(), reason: request.failure()?.errorText ?? 'failed' });
    }
  });
  context.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.status() >= 400) {
      failedPictures.push({ url: response.url(), reason: `status ${response.status()}` });
    }
  });
  const state: PageState = {
    page: null,
    picture: null,
    fullPicture: null,
    cut: null,
    fullHeight: null,
    firstTextMs: null,
    reading: null,
  };
  const findings: Finding[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const work = showPage(setup, context, job, column, name, state);
    work.catch(() => undefined);
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PageBound()), setup.pageTimeoutMs);
    });
    await Promise.race([work, bound]);
  } catch (error) {
    const seconds = setup.pageTimeoutMs / 1000;
    const message =
      error instanceof PageBound
        ? `the page did not settle within ${seconds} s: cut there`
        : `the page could not be shown: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    findings.push({ kind: 'page-failed', severity: 'error', message });
    // What it showed when it was cut, if it still answers.
    if (state.picture === null && state.page !== null) {
      state.picture = await takePicture(state.page, setup, `${name}.png`, 3_000).catch(() => null);
    }
  } finally {
    clearTimeout(timer);
    // A document still on its way must not hold the context open.
    await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
    await context.close().catch(() => undefined);
  }
  // Store pictures are for a listing: the same pages' findings are in their own rows.
  if (!job.store && state.reading !== null) {
    findings.push(
      ...judgeReading(state.reading, {
        source: job.guide?.source ?? null,
        fontScale: column.fontScale,
        failedPictures: unique(failedPictures),
        rowTitles: job.kind === 'home' ? setup.guideTitles : undefined,
      }),
    );
  } else if (!job.store) {
    for (const picture of unique(failedPictures)) {
      findings.push({
        kind: 'broken-picture',
        severity: 'error',
        message: `the picture ${picture.url} failed: ${picture.reason}`,
      });
    }
  }
  if (state.firstTextMs !== null && state.firstTextMs > slowFirstTextMs) {
    findings.push({
      kind: 'slow-first-text',
      severity: 'warning',
      message: `first text ${Math.round(state.firstTextMs)} ms after the tap at 4x CPU, over ${slowFirstTextMs} ms`,
    });
  }
  return {
    id: job.id,
    kind: job.kind,
    title: job.title,
    ...(job.guide ? { element: job.guide.element } : {}),
    column,
    picture: state.picture,
    fullPicture: state.fullPicture,
    cut: state.cut,
    pictureSize: state.picture ? { width: size.width * scale, height: size.height * scale } : null,
    fullPictureSize:
      state.fullPicture && state.fullHeight
        ? { width: size.width, height: state.fullHeight }
        : null,
    firstTextMs: state.firstTextMs,
    findings: worstFirst(findings),
    ms: Date.now() - begun,
  };
}

async function showPage(
  setup: RenderSetup,
  context: BrowserContext,
  job: PageJob,
  column: Column,
  name: string,
  state: PageState,
): Promise<void> {
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  if (column.fontScale !== 1) {
    // The system font scale: every text grows, boxes and spacing stay (see e2e/font_scale).
    await context.addInitScript({
      content: `addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '[dir="auto"] { zoom: ${column.fontScale}; }';
        document.head.append(style);
      });`,
    });
  }
  const adsOn = setup.adsOn && !(job.store && job.kind !== 'offers');
  await context.route(
    (url) => url.hostname.endsWith('.preview.invalid'),
    (route) => {
      const url = route.request().url();
      if (!adsOn && setup.answers.isAdConfig(url)) {
        return route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: '{"is_active":false}',
        });
      }
      // A guide page is opened from a list of that guide alone, so its row is the first.
      const element = job.guide?.element;
      return setup.answers.serve(route, (served, body) =>
        element !== undefined && setup.answers.isGuides(served) ? onlyElement(body, element) : body,
      );
    },
  );
  const page = await context.newPage();
  state.page = page;
  const crashed = new Promise<never>((_, reject) =>
    page.on('crash', () => reject(new Error('the page crashed'))),
  );
  crashed.catch(() => undefined);
  const cdp = await context.newCDPSession(page);
  if (setup.insets) {
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }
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
    const row = page
      .locator(`[role="button"][aria-label=${JSON.stringify(job.guide.title)}]`)
      .first();
    await step(row.waitFor({ state: 'visible', timeout: 0 }));
    // A person reads the list before tapping; the renderer warms up meanwhile.
    await sleep(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(watchFirstText);
    await row.click();
    await step(
      page.waitForFunction('window.__firstText.text !== null', null, { timeout: 0, polling: 50 }),
    );
    const timing = (await page.evaluate('window.__firstText')) as { tap: number; text: number };
    state.firstTextMs = timing.text - timing.tap;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await step(closeInterstitial(page, adsOn));
    await step(settle(page, 300));
  }
  state.picture = await takePicture(page, setup, `${name}.png`);
  if (job.kind === 'guide' && !job.store) {
    const cap = column.size.height * maxScreens;
    let height = column.size.height;
    // Slices of a long text are built near the screen: grow, let them build, measure again.
    for (let round = 0; round < 4; round += 1) {
      const wanted = (await page.evaluate(guideFullHeight)) ?? height;
      const next = Math.min(wanted, cap);
      if (next <= height) {
        if (wanted > cap)
          state.cut = `cut at ${maxScreens} screens: the page is ${wanted.toLocaleString('en-US')} px long`;
        break;
      }
      height = next;
      await page.setViewportSize({ width: column.size.width, height });
      await step(settle(page, 300));
      if (round === 3 && wanted > cap) state.cut = `cut at ${maxScreens} screens`;
    }
    if (height > column.size.height) {
      state.fullPicture = await takePicture(page, setup, `${name}-full.png`);
      state.fullHeight = height;
    }
  }
  state.reading = await page.evaluate(readPage);
}

async function takePicture(
  page: Page,
  setup: RenderSetup,
  file: string,
  timeout = 10_000,
): Promise<string> {
  await page.screenshot({
    path: join(setup.outDir, 'pictures', file),
    timeout,
    animations: 'disabled',
    ...(setup.insets ? { style: insetBars } : {}),
  });
  return `pictures/${file}`;
}

/** No spinner and every picture in, twice over a few frames apart; then `quietMs` more. */
async function settle(page: Page, quietMs = 0): Promise<void> {
  for (let calm = 0; calm < 2;) {
    await sleep(150);
    calm = (await page.evaluate(pageSettled)) ? calm + 1 : 0;
  }
  if (quietMs > 0) await sleep(quietMs);
}

/** A tap that opens a page may show an interstitial over it: closed, as a person would. */
async function closeInterstitial(page: Page, adsOn: boolean): Promise<void> {
  if (!adsOn) return;
  const close = page.getByRole('button', { name: 'Close', exact: true });
  try {
    await close.waitFor({ state: 'visible', timeout: 1_500 });
  } catch {
    return;
  }
  await close.click();
  await close.waitFor({ state: 'hidden', timeout: 0 });
}

/** The guides document cut to one element, written back as it came. */
function onlyElement(body: Buffer, element: number): Buffer {
  try {
    const list = JSON.parse(body.toString('utf8')) as unknown;
    if (!Array.isArray(list)) return body;
    return Buffer.from(JSON.stringify([list[element]]), 'utf8');
  } catch {
    return body;
  }
}

function unique(pictures: readonly FailedPicture[]): FailedPicture[] {
  const seen = new Map<string, FailedPicture>();
  for (const picture of pictures) if (!seen.has(picture.url)) seen.set(picture.url, picture);
  return [...seen.values()];
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
