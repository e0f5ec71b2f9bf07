/*
 * Runs the app's push set-up against different behaviours of the browser's notification prompt and
 * reads the outcome from the page's console lines. The console listener, the init scripts and the
 * permission grant all come before page.goto, because the app asks while it starts. An answer
 * gives a line with true or false, a failure gives an error line, and a prompt left pending gives
 * neither.
 */
import { type Page } from '@playwright/test';

import { appOrigin } from './support/env';
import { consoleLines, site } from './support/site';
import { expect, test } from './support/test';

// The web build's push set-up asks the browser's own notification permission. Headless
// Chromium refuses it unless the test grants it.

test.beforeEach(async () => {
  await site.reset();
});

const guideRow = (page: Page) => page.getByRole('button', { name: /Pour-Over/ });
const permissionLines = (lines: () => string[]) =>
  lines().filter((line) => line.startsWith('Accepted permission: '));

test('the permission is asked before the ad start ends, and a refusal is logged as false', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.addInitScript(() => {
    const ask = Notification.requestPermission.bind(Notification);
    // Notes the time, then passes on the browser's real answer. If the app asked twice, the later
    // time would be kept.
    Notification.requestPermission = () => {
      (window as unknown as { askedAt: number }).askedAt = performance.now();
      return ask();
    };
  });
  await page.goto('/');
  await expect(guideRow(page)).toBeVisible();
  await expect.poll(() => permissionLines(lines)).toEqual(['Accepted permission: false']);

  // The page sends the ad configuration request ahead of the app's script; the ad start
  // takes its answer, and the guides request leaves once the ad start has ended.
  const { askedAt, guidesAt } = await page.evaluate(() => ({
    askedAt: (window as unknown as { askedAt?: number }).askedAt,
    guidesAt: performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('//guides.json'))?.startTime,
  }));
  expect(askedAt).toBeDefined();
  expect(guidesAt).toBeDefined();
  // Both times are milliseconds from the page's time origin, so they compare directly: asked at
  // 120 with the guides request at 300 passes, the reverse fails.
  expect(askedAt!).toBeLessThanOrEqual(guidesAt!);
});

test.describe('the browser answers', () => {
  test('allowed: the line says true', async ({ page, context }) => {
    const lines = consoleLines(page);
    await context.grantPermissions(['notifications'], { origin: appOrigin });
    await page.goto('/');
    await expect.poll(() => permissionLines(lines)).toEqual(['Accepted permission: true']);
  });

  test('nothing, having no notifications: the line says false', async ({ page }) => {
    const lines = consoleLines(page);
    await page.addInitScript(() => {
      delete (window as { Notification?: unknown }).Notification;
    });
    await page.goto('/');
    await expect(guideRow(page)).toBeVisible();
    await expect.poll(() => permissionLines(lines)).toEqual(['Accepted permission: false']);
  });
});

test.describe('a failing push set-up still shows the home page once the ad start ends', () => {
  // Each function reaches the page as source text through toString, so it has to stay an arrow
  // function that uses nothing from the test around it; shorthand method source would not be valid
  // on the right of the assignment.
  const brokenPrompts = {
    throws: () => {
      throw new Error('push set-up broke');
    },
    rejects: () => Promise.reject(new Error('push set-up broke')),
    'never answers': () => new Promise<never>(() => {}),
  };

  for (const [name, prompt] of Object.entries(brokenPrompts)) {
    test(`when the prompt ${name}`, async ({ page }) => {
      const lines = consoleLines(page);
      await page.addInitScript(`Notification.requestPermission = ${prompt.toString()};`);
      await page.goto('/');
      await expect(guideRow(page)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'VELMORA GUIDE' })).toBeVisible();

      const reports = () => lines().filter((line) => line.startsWith('Unhandled error: '));
      // A promise that never settles gives no line to poll for, so the home page already seen
      // above marks the moment to check.
      if (name === 'never answers') {
        expect(reports()).toEqual([]);
      } else {
        await expect.poll(reports).toEqual(['Unhandled error: Error: push set-up broke']);
      }
      expect(permissionLines(lines)).toEqual([]);
    });
  }
});
