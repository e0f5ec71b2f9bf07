import type { LinkBackend } from './utils';

// In a browser any other scheme (javascript:, data:, blob:, ...) would run or show
// inside the app's own page instead of leaving it.
const leavingSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether a browser would take the URL out of the app; parsed as the browser will. */
export function leavesThePage(url: string): boolean {
  try {
    return leavingSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

const windowBackend: LinkBackend = {
  name: 'window.open',
  launch(url) {
    if (!leavesThePage(url)) return Promise.resolve(false);
    // noopener: the opened page gets no handle on the app's window, and open returns null.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  },
};

export const platformLinkBackend: LinkBackend | null = windowBackend;
