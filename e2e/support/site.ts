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
