// Browsers lock orientation only in full screen; the page's layout serves any window.
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
