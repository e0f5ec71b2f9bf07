/*
 * Opens a guide under a full-screen ad and checks what the ad does to the rest: the accessibility
 * tree holds the ad alone, and its controls stay clear of the system bars and tall enough to tap.
 * `showInterstitial` brings the page to that state. The last test holds the Retry button to the
 * same height, without an ad.
 */
import { type Page } from '@playwright/test';

import { consoleLines, site } from './support/site';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await site.reset();
});

/** Opens the first guide with a loaded interstitial, which then shows over it. */
async function showInterstitial(page: Page) {
  // Starts collecting before the page opens, so that the load message cannot slip by.
  const lines = consoleLines(page);
  await page.goto('/');
  // The tap waits for this message because the dialog expected below needs an ad that has already
  // loaded.
  await expect.poll(lines).toContain('Interstitial ad loaded from Sandbox');
  await page.getByRole('button', { name: /Pour-Over/ }).click();
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
}

test('the interstitial is modal for a screen reader too: the app beneath is absent from the tree', async ({
  page,
}) => {
  await showInterstitial(page);
  // Compared whole rather than searched, so any extra node of the app beneath fails it.
  expect(await page.locator('body').ariaSnapshot()).toBe(
    [
      '- dialog "Test ad":',
      '  - text: TEST AD',
      '  - button "Close"',
      '  - link "Sandbox interstitial A test ad from the ad sandbox. No real ad is shown in this build."',
    ].join('\n'),
  );
  // Chromium's own tree, as a screen reader gets it: nothing of the guide or its bar.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  // The document itself carries the app's name as its title.
  const names = nodes
    .filter((node) => !node.ignored && node.role?.value !== 'RootWebArea')
    .map((node) => node.name?.value ?? '');
  expect(names).toContain('Close');
  expect(names.filter((name) => /POUR-OVER|Back|Velmora/i.test(name))).toEqual([]);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
});

test('the interstitial keeps clear of the system bars and its controls are 48 high', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the page opens, so its first layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  });
  await showInterstitial(page);
  const close = (await page.getByRole('button', { name: 'Close' }).boundingBox())!;
  expect(close.y).toBeGreaterThanOrEqual(24);
  expect(close.height).toBeGreaterThanOrEqual(48);
  const ad = (await page.getByRole('link', { name: /Sandbox interstitial/ }).boundingBox())!;
  // In a window 800 high with a bottom bar of 48, the ad has to end at 752 or above.
  expect(ad.y + ad.height).toBeLessThanOrEqual(800 - 48);
  await page.screenshot({ path: '.tmp/screenshots/interstitial_insets.png' });
});

test('Retry, like every control, is at least 48 high', async ({ page }) => {
  await site.override('//guides.json', { status: 500 });
  await page.goto('/');
  const retry = (await page.getByRole('button', { name: 'Retry' }).boundingBox())!;
  expect(retry.height).toBeGreaterThanOrEqual(48);
});
