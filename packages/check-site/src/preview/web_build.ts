import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { cachedBuild, exportEnvWith, sourceHash } from '../build_cache';
import { exportWeb } from '../web_export';

/**
 * The build talks to stand-in hosts that never resolve; the preview answers them from the
 * real site. So one build serves every site, and the offers key never enters a bundle.
 */
export const standIns = {
  contentSite: 'http://content.preview.invalid/',
  sponsoredAppsUrl: 'http://apps.preview.invalid//apps.json',
  offersFeedUrl:
    'http://offers.preview.invalid/public/offers/feed.php?user_id=preview&api_key=preview&s1=&s2=',
  storeListingUrl: 'http://store.preview.invalid/listing',
} as const;

const buildEnv: Record<string, string> = {
  EXPO_PUBLIC_CONTENT_SITE: standIns.contentSite,
  EXPO_PUBLIC_SPONSORED_APPS_URL: standIns.sponsoredAppsUrl,
  EXPO_PUBLIC_OFFERS_FEED_URL: standIns.offersFeedUrl,
  EXPO_PUBLIC_STORE_LISTING_URL: standIns.storeListingUrl,
  EXPO_PUBLIC_AD_SANDBOX: 'fill',
};

/** The app's web build for the preview, made once per source hash and kept in `.tmp`. */
export function previewBuild(
  root: string,
  log: (line: string) => void,
  exportArgs: readonly string[] = [],
): string {
  const dir = join(root, '.tmp', 'preview-web', sourceHash(root, buildEnv));
  if (!existsSync(dir)) log('Building the web app (once for these sources)');
  return cachedBuild(dir, (into) => exportWeb(into, exportEnvWith(buildEnv), exportArgs));
}
