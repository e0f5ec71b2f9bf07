/*
 * Starts the app with the consent flow switched on through the URL and checks when the privacy
 * form shows, what it holds back and what each answer leads to. The region picks the case: with
 * `eea` the form must be answered before the guides appear, with `other` they come straight up.
 * Order is proved from the page's console lines, so tests that read them call `consoleLines`
 * before they navigate. The drawer then offers a way back to the form, and the last group shows
 * starts without either.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { appOrigin, buildEnv } from './support/env';
import { adsOff, consoleLines, site, watchOpenedPages } from './support/site';
import { expect, test } from './support/test';

// The ad SDK's consent flow in the web sandbox: the build's AdMob app id and the sandbox's
// region come from the start URL, so the one test build serves every case.

const admobAppId = 'ca-app-pub-1234567890123456~1234567890';

function withFlow(region: 'eea' | 'other'): string {
  return `${appOrigin}/?admob-app-id=${encodeURIComponent(admobAppId)}&ad-sandbox-region=${region}`;
}

test.beforeEach(async () => {
  // `adsOff` takes no page, so its effect sits in the site the tests share; the reset keeps it
  // from reaching the next test.
  await site.reset();
});

const form = (page: Page) => page.getByRole('dialog', { name: 'Privacy choices' });
/**
 * Role queries skip what is hidden from the accessibility tree, so a count of 0 means out of
 * reach, though the row may already be drawn.
 */
const firstGuide = (page: Page) => page.getByRole('button', { name: /Pour-Over/ });
const adLoads = (lines: string[]) =>
  lines.filter((line) => /load interstitial|Banner ad|MREC ad/.test(line));

/**
 * Waits for the slide to end, when the left edge reads 0. Without a box the value is undefined and
 * the poll goes on.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
}

/** The drawer's menu buttons, top to bottom. */
function drawerButtons(page: Page): Promise<string[]> {
  // `allInnerTexts` reads at once without waiting, so callers open the drawer first.
  return page.getByTestId('drawer').getByRole('button').allInnerTexts();
}

test.describe('with the consent flow on, in the EEA', () => {
  test('the form shows before any ad load and stays past the 10 s bound; "Consent" starts the app', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // The fake clock goes in before the page loads, so timers the app sets at start run on it and
    // `fastForward` can move them.
    await page.clock.install();
    await page.goto(withFlow('eea'));
    await expect(form(page)).toBeVisible();
    await expect(form(page).getByText('TEST AD')).toBeVisible();
    await page.screenshot({ path: '.tmp/screenshots/consent_form_start.png' });

    // Half a minute with the form open: the SDK's start bound does not run while it shows.
    await page.clock.fastForward('00:30');
    // Only a choice answers it: Escape does not.
    await page.keyboard.press('Escape');
    await expect(form(page)).toBeVisible();
    expect(adLoads(lines())).toEqual([]);
    // The shell is built beneath, out of reach, until the answer.
    await expect(firstGuide(page)).toHaveCount(0);

    // `exact` is needed: a plain name matches any part in any case, so "Consent" would also find
    // "Do not consent" and the click would fail on two matches.
    await form(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(firstGuide(page)).toBeVisible();
    await expect(page.getByRole('link', { name: 'TEST AD Sandbox banner 320×50' })).toBeVisible();
    const sandbox = lines().filter((line) => line.startsWith('AdSandbox: '));
    // The interstitial load must come after the form has closed. The slice lets later sandbox
    // lines follow without failing the test.
    expect(sandbox.slice(0, 4)).toEqual([
      'AdSandbox: initialize',
      'AdSandbox: privacy form shown',
      'AdSandbox: privacy form closed (consent)',
      'AdSandbox: load interstitial sandbox-interstitial',
    ]);
  });

  test('"Do not consent" starts the app too; the form\'s link opens the content site', async ({
    page,
  }) => {
    const opened = await watchOpenedPages(page);
    await page.goto(withFlow('eea'));
    await form(page).getByRole('link', { name: 'Privacy Policy' }).click();
    await expect.poll(opened).toEqual([buildEnv.EXPO_PUBLIC_CONTENT_SITE]);
    // A link opened from the form leaves it as it was.
    await expect(form(page)).toBeVisible();

    await form(page).getByRole('button', { name: 'Do not consent' }).click();
    await expect(firstGuide(page)).toBeVisible();
    await expect(page.getByTestId('banner-ad')).toBeVisible();
  });

  test('"Privacy Settings" sits after "Privacy Policy" and opens the form again, a modal dialog', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.goto(withFlow('eea'));
    await form(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(firstGuide(page)).toBeVisible();
    await openDrawer(page);
    expect(await drawerButtons(page)).toEqual([
      'More Apps',
      'Privacy Policy',
      'Privacy Settings',
      'Rate Us',
      'Offers',
    ]);
    await page.screenshot({ path: '.tmp/screenshots/consent_drawer.png' });

    const settings = page.getByRole('button', { name: 'Privacy Settings' });
    // Opened by keyboard with focus on the entry, which gives the form a place to hand focus back
    // to when Escape closes it.
    await settings.focus();
    await page.keyboard.press('Enter');
    await expect(form(page)).toBeVisible();
    // Focus inside; Tab goes round the form's three controls and never reaches the page.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // The first entry is read before any Tab, so three presses give four names; the fourth equals
    // the first once focus has gone round.
    const seen: string[] = [await focused()];
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focused());
    }
    expect(seen).toEqual(['Privacy Policy', 'Do not consent', 'Consent', 'Privacy Policy']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Consent');
    // The page beneath is out of reach.
    await expect(page.getByRole('button', { name: 'Rate Us' })).toHaveCount(0);
    const results = await new AxeBuilder({ page })
      .include('[role="dialog"][aria-label="Privacy choices"]')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Rule ids alone, so a failure names the broken rules instead of printing whole reports.
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
    await page.screenshot({ path: '.tmp/screenshots/consent_form_again.png' });

    // Escape closes it, focus goes back, the drawer stays open and no interstitial came.
    await page.keyboard.press('Escape');
    await expect(form(page)).toHaveCount(0);
    await expect(settings).toBeFocused();
    await expect(page.getByRole('button', { name: 'Rate Us' })).toBeInViewport();
    expect(lines().filter((line) => line.includes('Interstitial ad isReady'))).toEqual([]);

    // Either button closes it too.
    for (const choice of ['Do not consent', 'Consent']) {
      // The second round needs the first to have closed the form and left the drawer open, or this
      // click cannot reach the entry.
      await settings.click();
      await form(page).getByRole('button', { name: choice, exact: true }).click();
      await expect(form(page)).toHaveCount(0);
    }
  });
});

test.describe('no form and no new row', () => {
  test('with the flow on outside the EEA', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto(withFlow('other'));
    await expect(firstGuide(page)).toBeVisible();
    await openDrawer(page);
    expect(await drawerButtons(page)).toEqual(['More Apps', 'Privacy Policy', 'Rate Us', 'Offers']);
    expect(lines()).not.toContain('AdSandbox: privacy form shown');
    await expect(form(page)).toHaveCount(0);
  });

  test('with the flow on and ads off', async ({ page }) => {
    const lines = consoleLines(page);
    await adsOff();
    await page.goto(withFlow('eea'));
    await expect(firstGuide(page)).toBeVisible();
    await openDrawer(page);
    expect(await drawerButtons(page)).toEqual(['Privacy Policy', 'Rate Us']);
    // No sandbox line at all, not even `initialize`, though the region is `eea`.
    expect(lines().filter((line) => line.startsWith('AdSandbox: '))).toEqual([]);
    await expect(form(page)).toHaveCount(0);
  });
});
