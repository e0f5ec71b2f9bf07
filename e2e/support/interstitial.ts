import { expect, type Page } from '@playwright/test';

// The app's debug log lines that end its interstitial decision for a push: none was ready,
// or the sandbox showed one, or it could not.
const decided =
  /^Interstitial ad (isReady false|onAdDisplayedCallback|onAdDisplayFailedCallback)\b/;

/**
 * Does `push` (a tap that opens a page), then waits for the interstitial that push may bring:
 * with ads on, until the app has decided (its log says so), closing the interstitial when one
 * shows and waiting for it to go. With ads off the app asks the ad SDK nothing, so there is
 * nothing to wait for. Returns whether an interstitial showed.
 */
export async function pushPastInterstitial(
  page: Page,
  push: () => Promise<unknown>,
  ads: 'on' | 'off' = 'on',
): Promise<boolean> {
  if (ads === 'off') {
    await push();
    return false;
  }
  const decision = page.waitForEvent('console', {
    predicate: (message) => decided.test(message.text()),
  });
  // Awaited below; a push that throws must not leave it to reject unheard.
  decision.catch(() => undefined);
  await push();
  if (!(await decision).text().includes('onAdDisplayedCallback')) return false;
  const close = page.getByRole('button', { name: 'Close' });
  await close.click();
  await expect(close).toHaveCount(0);
  return true;
}
