import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { Column } from './options';
import type { StandInServer, TabJob } from './stand_ins';

const insets = { top: 24, bottom: 48 };

/**
 * A browser context and its page, kept by one worker for the pages it shows at one size:
 * each page loads the app afresh in it, and the app's files come from the context's cache.
 * The app keeps nothing between loads, so a page starts as on a fresh start.
 */
export class Tab {
  /** Picture addresses asked for since the page began. */
  readonly asked = new Set<string>();
  crashed: Promise<never> = new Promise<never>(() => undefined);

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly standIns: StandInServer,
  ) {}

  static async open(
    browser: Browser,
    app: string,
    standIns: StandInServer,
    column: Column,
    scale: number,
    withInsets: boolean,
  ): Promise<Tab> {
    const context = await browser.newContext({
      viewport: { width: column.size.width, height: column.size.height },
      deviceScaleFactor: scale,
      serviceWorkers: 'block',
    });
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript({
      content: 'globalThis.__name = globalThis.__name || ((f) => f);',
    });
    if (column.fontScale !== 1) {
      // The system font scale: every text grows, boxes and spacing stay (see e2e/font_scale).
      // A constructed sheet, as the page's policy lets no inline <style> in.
      await context.addInitScript({
        content: `addEventListener('DOMContentLoaded', () => {
          const sheet = new CSSStyleSheet();
          sheet.replaceSync('[dir="auto"] { zoom: ${column.fontScale}; }');
          document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        });`,
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (withInsets) await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    const tab = new Tab(context, page, cdp, standIns);
    // The pictures the page asks for, checked from Node once the page is done; the app's own
    // files and a relative address (resolved against the preview's server) are not the site's.
    context.on('request', (request) => {
      const url = request.url();
      if (request.resourceType() !== 'image' || url.startsWith('data:')) return;
      if (url.startsWith(`${app}/`) || new URL(url).hostname.endsWith('.preview.invalid')) return;
      tab.asked.add(url);
    });
    tab.crashed = new Promise<never>((_, reject) =>
      page.on('crash', () => reject(new Error('the page crashed'))),
    );
    tab.crashed.catch(() => undefined);
    return tab;
  }

  /** Starts a page: its answers, a clean record of pictures, the CPU at full speed. */
  async begin(job: TabJob): Promise<void> {
    this.standIns.job = job;
    this.asked.clear();
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  /** Ends a page: whatever is still on its way is dropped with it. */
  async end(): Promise<void> {
    this.standIns.job = null;
    await this.page.goto('about:blank');
  }

  close(): Promise<void> {
    return this.context.close().catch(() => undefined);
  }
}

/**
 * A worker's tabs, one per size and kind of picture, opened when first needed, in the
 * worker's own browser: it shows one page at a time, so its stand-in server knows whose
 * requests come.
 */
export class Tabs {
  private readonly open = new Map<string, Promise<Tab>>();

  constructor(
    private readonly browser: Browser,
    private readonly app: string,
    private readonly standIns: StandInServer,
  ) {}

  get(column: Column, scale: number, withInsets: boolean): Promise<Tab> {
    const key = `${column.size.width}x${column.size.height}@${column.fontScale}x${scale}${withInsets ? 'i' : ''}`;
    let tab = this.open.get(key);
    if (tab === undefined) {
      tab = Tab.open(this.browser, this.app, this.standIns, column, scale, withInsets);
      this.open.set(key, tab);
      tab.catch(() => this.open.delete(key));
    }
    return tab;
  }

  /** A tab whose page failed or hung is closed; the next page gets a new one. */
  async discard(tab: Tab): Promise<void> {
    for (const [key, open] of this.open) {
      if ((await open.catch(() => null)) === tab) this.open.delete(key);
    }
    await tab.close();
  }

  async closeAll(): Promise<void> {
    const tabs = [...this.open.values()];
    this.open.clear();
    await Promise.all(tabs.map(async (tab) => (await tab.catch(() => null))?.close()));
  }
}
