import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { chromiumPath } from './chromium';
import { type DocumentsServer, serveDocuments } from './preview/documents_server';
import { SiteAnswers } from './preview/site_answers';
import { StandInServer } from './preview/stand_ins';
import { Tab } from './preview/tab';
import { standIns } from './preview/web_build';
import { serveStatic } from './static_server';

// How a preview tab reaches the site: its browser sends the build's stand-in hosts to the
// worker's server, which answers for the page being shown, and the tab keeps the app's files.
jest.setTimeout(60_000);

const guides = [
  { title: 'One', text: '<p>One.</p>' },
  { title: 'Two', text: '<p>Two.</p>' },
];

// A stand-in app: it reads the two documents as the build would, and shows what came.
const appPage = `<!doctype html><title>app</title><script src="/app.js"></script>`;
/**
 * read turns a rejected fetch into text, so Promise.all still resolves and a test can compare the
 * failure by its name.
 */
const appScript = `
  const read = (url) => fetch(url).then((r) => r.text(), (e) => 'failed: ' + e.name);
  window.answers = Promise.all([
    read(${JSON.stringify(`${standIns.contentSite}ads.json`)}),
    read(${JSON.stringify(`${standIns.contentSite}/guides.json`)}),
  ]);`;

let browser: Browser;
let server: StandInServer;
let documents: DocumentsServer;
let app: { origin: string; close: () => void };
/**
 * Filled by the listener in beforeAll and never emptied, so the count in the first test holds only
 * while no earlier test loads the app.
 */
const scriptHits: string[] = [];

beforeAll(async () => {
  const docs = mkdtempSync(join(tmpdir(), 'stand-ins-'));
  writeFileSync(join(docs, 'ads.json'), '{"is_active":true,"banner":"b"}');
  writeFileSync(join(docs, 'guides.json'), JSON.stringify(guides));
  documents = await serveDocuments(docs);
  const build = mkdtempSync(join(tmpdir(), 'stand-ins-app-'));
  writeFileSync(join(build, 'index.html'), appPage);
  writeFileSync(join(build, 'app.js'), appScript);
  const served = await serveStatic(build, 0, { cacheable: true });
  // This listener only notes the request and sends no response.
  served.server.on('request', (req) => {
    if (req.url === '/app.js') scriptHits.push(req.url);
  });
  app = { origin: served.origin, close: () => served.server.close() };
  server = await StandInServer.open(new SiteAnswers(documents.targets, nodeFetch));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: [server.hostRules] });
});

// A beforeAll that failed halfway leaves some of these unset, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await documents?.close();
  app?.close();
});

async function answersFor(tab: Tab, job: Parameters<Tab['begin']>[0]): Promise<string[]> {
  // The job must begin before the page loads, since the script fetches at once; evaluate waits for
  // the promise, so the job ends only after both answers are in.
  await tab.begin(job);
  await tab.page.goto(`${app.origin}/`);
  const answers = (await tab.page.evaluate('window.answers')) as string[];
  await tab.end();
  return answers;
}

test('each page gets the answers of its own job, and the app is fetched once', async () => {
  const column = { size: { width: 360, height: 640 }, fontScale: 1 };
  const tab = await Tab.open(browser, app.origin, server, column, 1, false);
  try {
    const [adsOn, list] = await answersFor(tab, { adsOn: true, guideElement: undefined });
    expect(JSON.parse(adsOn!)).toMatchObject({ is_active: true });
    expect(JSON.parse(list!)).toEqual(guides);

    // Element 1 counts from zero, so the list shrinks to the guide titled Two alone.
    const [adsOff, one] = await answersFor(tab, { adsOn: false, guideElement: 1 });
    expect(JSON.parse(adsOff!)).toEqual({ is_active: false });
    expect(JSON.parse(one!)).toEqual([guides[1]]);
  } finally {
    await tab.close();
  }
  // A protocol route would have turned the tab's cache off: one fetch per page.
  expect(scriptHits).toHaveLength(1);
});

test('between pages, and for an address the site does not serve, the request fails', async () => {
  const column = { size: { width: 360, height: 640 }, fontScale: 1 };
  const tab = await Tab.open(browser, app.origin, server, column, 1, false);
  try {
    // No job has begun here, so both of the app's reads are rejected.
    await tab.page.goto(`${app.origin}/`);
    expect(await tab.page.evaluate('window.answers')).toEqual([
      'failed: TypeError',
      'failed: TypeError',
    ]);
    // With a job under way, the failure below comes from the address and not from the lack of a
    // job.
    await tab.begin({ adsOn: true, guideElement: undefined });
    const other = await tab.page.evaluate(() =>
      fetch('http://elsewhere.preview.invalid/x.json').then(
        (r) => `status ${r.status}`,
        (e: Error) => `failed: ${e.name}`,
      ),
    );
    expect(other).toBe('failed: TypeError');
  } finally {
    await tab.close();
  }
});
