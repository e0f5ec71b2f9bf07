import type { Server } from 'node:http';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';

import { type DemoSite, startDemoSite } from '../demo-site/site';
import { chromiumPath } from '../packages/check-site/src/chromium';
import { serveStatic } from '../packages/check-site/src/static_server';
import { benchPorts } from './ports';
import { exportBenchBuild } from './web_build';

// What the profilers and the tracer share: the app's build served against the demo site,
// and a browser to open it in, all closed again however the run ends.

export interface ServedBuild {
  readonly site: DemoSite;
  /** Where the build is served. */
  readonly origin: string;
  readonly browser: Browser;
}

export interface ServedBuildOptions {
  readonly portBase: string | undefined;
  /** Serve the build already in `dir` (made for the same port base). */
  readonly skipBuild: boolean;
  readonly dir: string;
  /** For `expo export`: an unminified build with source maps, say. */
  readonly exportArgs?: readonly string[];
  readonly browserArgs?: readonly string[];
}

export async function withServedBuild(
  options: ServedBuildOptions,
  run: (served: ServedBuild) => Promise<void>,
): Promise<void> {
  const ports = benchPorts(options.portBase, options.skipBuild);
  const site = await startDemoSite({ port: ports.site, latencyMs: 100 });
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    if (!options.skipBuild) exportBenchBuild(options.dir, site.origin, options.exportArgs);
    const served = await serveStatic(options.dir, ports.server(1));
    server = served.server;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      ...(options.browserArgs === undefined ? {} : { args: [...options.browserArgs] }),
    });
    await run({ site, origin: served.origin, browser });
  } finally {
    await browser?.close();
    server?.close();
    await site.close();
  }
}

/** A new page of `context` and its DevTools session, the CPU slowed `rate` times. */
export async function throttledPage(
  context: BrowserContext,
  rate: number,
): Promise<{ readonly page: Page; readonly cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}
