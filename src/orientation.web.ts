// Browsers lock orientation only in full screen; the page keeps a phone-width column instead.
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
