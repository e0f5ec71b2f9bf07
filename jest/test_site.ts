import { demoOffersFeedUrl } from '../demo-site/content';
import { type DemoSite, startDemoSite } from '../demo-site/site';
import { HttpClient } from '../src/data/services/http_client';
import { Services } from '../src/data/services/services';
import { AppRepository, contentEndpoints } from '../src/data/repositories/app_repository';

/** A demo site for this test file, on a free port, reset after each test. */
export function withTestSite(): { readonly current: DemoSite } {
  const holder: { current: DemoSite } = { current: undefined as unknown as DemoSite };
  beforeAll(async () => {
    holder.current = await startDemoSite({ port: 0 });
  });
  afterEach(async () => {
    await holder.current.reset();
  });
  afterAll(async () => {
    await holder.current.close();
  });
  return holder;
}

/** A client on Node's fetch that counts redirects itself; tests of the bound pass a short one. */
export function testClient(timeoutMs = 10_000): HttpClient {
  return new HttpClient({ fetch: globalThis.nodeFetch, timeoutMs, redirects: 'counted' });
}

/** A repository reading the given site's documents, the way the demo settings point. */
export function testRepository(site: DemoSite, timeoutMs?: number): AppRepository {
  return new AppRepository(
    new Services(testClient(timeoutMs)),
    contentEndpoints({
      contentSite: `${site.origin}/`,
      sponsoredAppsUrl: `${site.origin}//apps.json`,
      offersFeedUrl: demoOffersFeedUrl(site.origin),
    }),
  );
}
