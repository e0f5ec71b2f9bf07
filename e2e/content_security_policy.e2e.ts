import { type Page } from '@playwright/test';

import { appOrigin, siteOrigin } from './support/env';
import { pushPastInterstitial } from './support/interstitial';
import { adsOff, site } from './support/site';
import { type CspViolation, expect, test } from './support/test';

// Every browser test runs under the page's policy (e2e/support/test.ts fails a test on any
// report); these show that the policy is there and holds.

test.beforeEach(async () => {
  await site.reset();
});

/** Every page of the app, opened as a person would; the drawer's pages only with ads on. */
async function visitEveryPage(page: Page, ads: 'on' | 'off') {
  await page.goto('/');
  await pushPastInterstitial(
    page,
    () => page.getByRole('button', { name: /Pour-Over/ }).click(),
    ads,
  );
  await expect(page.getByTestId('guide-text')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  if (ads === 'off') return;
  for (const [entry, title] of [
    ['Offers', 'SPECIAL OFFERS'],
    ['More Apps', 'SPONSORED APPS'],
  ] as const) {
    // The drawer is still open when a pushed page goes back.
    if (!(await page.getByRole('dialog', { name: 'Menu' }).isVisible())) {
      await page.getByRole('button', { name: 'Open menu' }).click();
    }
    await pushPastInterstitial(page, () => page.getByRole('button', { name: entry }).click());
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
  }
}

test.describe('every page under the policy, with no report', () => {
  test('ads on', async ({ page }) => {
    await visitEveryPage(page, 'on');
  });

  test('ads off', async ({ page }) => {
    await adsOff();
    await visitEveryPage(page, 'off');
  });
});

test('the page sends its policy as a header and a meta, the same, with no framing and no referrer', async ({
  page,
}) => {
  const answer = await page.goto('/');
  const header = answer!.headers()['content-security-policy'] ?? '';
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  expect(meta).toMatch(/^default-src 'none'; script-src 'self' 'sha256-[^']+'; /);
  expect(meta).toContain(`connect-src ${siteOrigin};`);
  expect(answer!.headers()['x-content-type-options']).toBe('nosniff');
  expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer');
});

test.describe('an injected inline script', () => {
  const injected = (violation: CspViolation) =>
    violation.directive === 'script-src-elem' && violation.blocked === 'inline';
  test.use({ allowedCspViolations: [injected] });

  test('is blocked and reported', async ({ page, cspViolations }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /Pour-Over/ })).toBeVisible();
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injectedRan = true;';
      document.head.appendChild(script);
      return (window as unknown as { __injectedRan?: boolean }).__injectedRan === true;
    });
    expect(ran).toBe(false);
    // Reported by the header's policy and the meta's alike.
    await expect.poll(() => cspViolations.filter(injected).length).toBe(2);
  });
});

test('another site cannot frame the page', async ({ page }) => {
  // A page of another origin (the fixture site's) with the app in a frame.
  await page.route(`${siteOrigin}/framing`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe src="${appOrigin}/" width="360" height="640"></iframe>`,
    }),
  );
  await page.goto(`${siteOrigin}/framing`);
  const frame = page.frameLocator('iframe');
  await expect(page.locator('iframe')).toBeVisible();
  // The frame's document never becomes the app's.
  await expect
    .poll(
      () =>
        page
          .frames()
          .find((found) => found !== page.mainFrame())
          ?.url() ?? '',
    )
    .toMatch(/^chrome-error:/);
  await expect(frame.getByRole('button', { name: /Pour-Over/ })).toHaveCount(0);
});
