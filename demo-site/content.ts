import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildFieldManual } from './content/field_manual';

const contentDir = join(__dirname, 'content');

/** The publisher id and key the demo offers feed accepts (the app's demo settings carry them). */
export const demoOfferAccount = {
  userId: '100200',
  apiKey: '4f3c2b1a0d9e8f7a6b5c4d3e2f1a0b9c',
} as const;

/** The offers feed address for the demo account on a site at `origin`. */
export function demoOffersFeedUrl(origin: string): string {
  const { userId, apiKey } = demoOfferAccount;
  return `${origin}/public/offers/feed.php?user_id=${userId}&api_key=${apiKey}&s1=&s2=`;
}

/** The build settings that point a web or development build at the demo site at `origin`. */
export function demoSiteSettings(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_CONTENT_SITE: `${origin}/`,
    EXPO_PUBLIC_SPONSORED_APPS_URL: `${origin}//apps.json`,
    EXPO_PUBLIC_OFFERS_FEED_URL: demoOffersFeedUrl(origin),
    EXPO_PUBLIC_STORE_LISTING_URL: `${origin}/store/apps/details?id=com.velmora.guide`,
  };
}

export const demoAdConfig = {
  is_active: true,
  interstitial: 'sandbox-interstitial',
  banner: 'sandbox-banner',
  mrec: 'sandbox-mrec',
} as const;

export interface SiteDocuments {
  readonly guides: string;
  readonly apps: string;
  readonly offers: string;
}

/**
 * Documents with their image links pointing at `site` (an origin ending in "/").
 * `findingsGuide` adds a last guide with one of each thing the site preview reports.
 */
export function loadDocuments(site: string, { findingsGuide = false } = {}): SiteDocuments {
  const withSite = (text: string) => text.split('{{site}}').join(site);
  const guideFiles = readdirSync(join(contentDir, 'guides'))
    .filter((name) => name.endsWith('.html'))
    .sort();
  const guides = guideFiles.map((name) =>
    readGuideFile(join(contentDir, 'guides', name), withSite),
  );
  guides.push(buildFieldManual(site));
  if (findingsGuide) guides.push(readGuideFile(join(contentDir, 'findings_guide.html'), withSite));
  return {
    guides: JSON.stringify(guides),
    apps: withSite(readFileSync(join(contentDir, 'apps.json'), 'utf8')),
    offers: withSite(readFileSync(join(contentDir, 'offers.json'), 'utf8')),
  };
}

/** A guide file: its title in a leading comment, then its HTML. */
function readGuideFile(
  file: string,
  withSite: (text: string) => string,
): { title: string; text: string } {
  const html = readFileSync(file, 'utf8');
  const title = /^<!--\s*title:\s*(.*?)\s*-->/.exec(html)?.[1] ?? file;
  return { title, text: withSite(html.replace(/^<!--.*?-->\s*/, '')) };
}
