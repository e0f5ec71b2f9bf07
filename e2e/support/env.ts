import { demoOffersFeedUrl } from '../../demo-site/content';

/** Ports of the end-to-end run: the fixture site and the exported app. */
export const sitePort = 8790;
export const appPort = 8791;
export const siteOrigin = `http://127.0.0.1:${sitePort}`;
export const appOrigin = `http://127.0.0.1:${appPort}`;
export const webBuildDir = '.tmp/web-e2e';

/** The settings the test build is made with: everything on the fixture site. */
export const buildEnv: Record<string, string> = {
  EXPO_PUBLIC_CONTENT_SITE: `${siteOrigin}/`,
  EXPO_PUBLIC_SPONSORED_APPS_URL: `${siteOrigin}//apps.json`,
  EXPO_PUBLIC_OFFERS_FEED_URL: demoOffersFeedUrl(siteOrigin),
  EXPO_PUBLIC_STORE_LISTING_URL: `${siteOrigin}/store/apps/details?id=com.velmora.guide`,
};
