import { Linking, Platform } from 'react-native';

import type { LinkBackend } from './link_backend_types';

// Phones hand the URL to the system; the web opens a window (link_backend.web.ts).
// Android resolves once an app took the URL and rejects when none could; an empty URL
// throws before it gets that far. Either way nothing opened.
const linkingBackend: LinkBackend = {
  name: 'Linking',
  async launch(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

export const platformLinkBackend: LinkBackend | null =
  Platform.OS === 'android' || Platform.OS === 'ios' ? linkingBackend : null;
