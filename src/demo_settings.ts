// The local demo site, for development and web builds that are not given a setting.
// In the app only `config.ts` loads it, and never in a phone's release bundle. `config.ts`
// checks these values against its settings' type, so this file imports nothing from it.

export const demoSiteOrigin = 'http://127.0.0.1:8787';

/** What development and web builds use when a setting is not given: the local demo site. */
export const demoSettings = {
  contentSite: `${demoSiteOrigin}/`,
  sponsoredAppsUrl: `${demoSiteOrigin}//apps.json`,
  offersFeedUrl: `${demoSiteOrigin}/public/offers/feed.php?user_id=100200&api_key=4f3c2b1a0d9e8f7a6b5c4d3e2f1a0b9c&s1=&s2=`,
  storeListingUrl: `${demoSiteOrigin}/store/apps/details?id=com.velmora.guide`,
  adSdkKey:
    'VelmoraDemoSdkKey000000000000000000000000000000000000000000000000000000000000000000000',
  pushAppId: '5f0c6a2e-4c1e-4e0b-9d3a-5f1a2c3d4e5f',
} as const;
