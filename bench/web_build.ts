import { rmSync } from 'node:fs';

import { demoOffersFeedUrl } from '../demo-site/content';
import { exportWeb } from '../packages/check-site/src/web_export';

/**
 * The release web export into `dir`, talking to the bench's site, with the ad sandbox
 * filling; `exportArgs` go to `expo export` (an unminified build with source maps, say).
 */
export function exportBenchBuild(
  dir: string,
  origin: string,
  exportArgs: readonly string[] = [],
): void {
  rmSync(dir, { recursive: true, force: true });
  exportWeb(
    dir,
    {
      ...process.env,
      EXPO_PUBLIC_CONTENT_SITE: `${origin}/`,
      EXPO_PUBLIC_SPONSORED_APPS_URL: `${origin}//apps.json`,
      EXPO_PUBLIC_OFFERS_FEED_URL: demoOffersFeedUrl(origin),
      EXPO_PUBLIC_STORE_LISTING_URL: `${origin}/store/apps/details?id=com.velmora.guide`,
      EXPO_PUBLIC_AD_SANDBOX: 'fill',
      CI: '1',
    },
    exportArgs,
  );
}
