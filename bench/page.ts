import { loadDocuments } from '../demo-site/content';
import type { DemoSite } from '../demo-site/site';

// What the bench and its profilers ask of the demo site and of the page, the same way.

/** Chromium without its own downloads and checks, which would fall inside the figures. */
export const quietBrowserArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
] as const;

/** A phone held upright. */
export const phoneViewport = { width: 360, height: 800 } as const;

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

/** A guide's row in the home list, by the title it is read out with. */
export const rowSelector = (title: string) =>
  `[role="button"][aria-label=${JSON.stringify(title)}]`;

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The site's ads document switched off, the rest as it was. */
export async function answerAdsOff(site: DemoSite): Promise<void> {
  await site.override('/ads.json', {
    headers: jsonHeaders,
    body: JSON.stringify({ is_active: false }),
  });
}

/** The site reset, with ads off, answering the guides request with `guides`. */
export async function serveAdsOff(site: DemoSite, guides: string): Promise<void> {
  await site.reset();
  await answerAdsOff(site);
  await site.override('//guides.json', { headers: jsonHeaders, body: guides });
}

/** The first guide of the demo site, as the app lists it. */
export function firstDemoTitle(site: DemoSite): string {
  const guides = JSON.parse(loadDocuments(`${site.origin}/`).guides) as { title: string }[];
  return guides[0]!.title;
}
