import type { Browser, BrowserContext } from '@playwright/test';

import type { DemoSite } from '../demo-site/site';
import { answerAdsOff, phoneViewport, rowSelector } from './page';
import { probeScript } from './probe';

export interface StartPageOptions {
  readonly adsOn: boolean;
  /** The title of the first guide row, which the probe times. */
  readonly firstTitle: string;
  /** More scripts to run in the page before its own. */
  readonly initScripts?: readonly string[];
}

/**
 * The site reset to answer as at a start with ads on or off, and a fresh phone-sized
 * context whose pages time their first guide row (`window.__bench`).
 */
export async function startPageContext(
  browser: Browser,
  site: DemoSite,
  { adsOn, firstTitle, initScripts = [] }: StartPageOptions,
): Promise<BrowserContext> {
  await site.reset();
  if (!adsOn) await answerAdsOff(site);
  const context = await browser.newContext({ viewport: phoneViewport });
  await context.addInitScript({ content: probeScript({ rowSelector: rowSelector(firstTitle) }) });
  for (const content of initScripts) await context.addInitScript({ content });
  return context;
}
