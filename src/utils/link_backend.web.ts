import type { LinkBackend } from './link_backend_types';
import { leavesThePage } from './uri';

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
