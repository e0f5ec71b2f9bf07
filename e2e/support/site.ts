import type { Page } from '@playwright/test';

import { RemoteFixture } from '../../demo-site/fixture';
import { siteOrigin } from './env';

export const site = new RemoteFixture(siteOrigin);

/** The content documents the app asked for, in order (images and pages left out). */
export async function documentsRequested(): Promise<string[]> {
  return (await site.requests())
    .filter((request) => /\.json|feed\.php/.test(request.path))
    .map((request) => `${request.method} ${request.path}`);
}

/** Every line the page writes to its console, from now on. */
export function consoleLines(page: Page): () => string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return () => [...lines];
}

/** Serves `value` as the JSON document at `path` until the next reset. */
export function serveJson(path: string, value: unknown): Promise<void> {
  return site.override(path, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });
}

/** An entry of the sponsored-apps document: an app, or a promotion when `isApp` is false. */
export function sponsoredEntry(name: string, isApp: boolean) {
  return {
    name,
    description: `About ${name}`,
    image: `http://127.0.0.1:1/none-${name}.png`,
    url: `https://www.example.com/${name}`,
    is_app: isApp,
  };
}

/** The remote switch turned off for the next start. */
export function adsOff(): Promise<void> {
  return serveJson('/ads.json', { is_active: false });
}

/** Pages the app opened outside itself, by their URL; outside hosts answer with a stand-in. */
export async function watchOpenedPages(page: Page): Promise<() => string[]> {
  const context = page.context();
  await context.route(/^https:\/\/(play\.google\.com|www\.example\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/plain', body: 'outside page' }),
  );
  const opened: string[] = [];
  // Noted once it has its address, then closed, so the app's page stays the one in front.
  context.on('page', (popup) => {
    void popup
      .waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'commit' })
      .then(async () => {
        opened.push(popup.url());
        await popup.close();
      });
  });
  return () => [...opened];
}

/**
 * Android's system font size: every text `scale` times its size, boxes and spacing as they
 * were. Zooming the text elements alone (react-native-web draws each Text as an element with
 * `dir="auto"`) makes the browser lay them out the same way.
 */
export async function systemFontScale(page: Page, scale: number): Promise<void> {
  if (scale !== 1) await addTestStyle(page, `[dir="auto"] { zoom: ${scale}; }`);
}

/**
 * A test's own CSS on the page, through a constructed style sheet: the page's policy lets
 * no inline <style> in but the app's own.
 */
export function addTestStyle(page: Page, css: string): Promise<void> {
  return page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
}
