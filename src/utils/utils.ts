import { platformLinkBackend } from './link_backend';
import type { LinkBackend } from './link_backend_types';
import { parseUriReference } from './uri';

// Until a platform registers its own, nothing can be opened.
const noBackend: LinkBackend = {
  name: 'none',
  launch: () => Promise.resolve(false),
};

let backend: LinkBackend = noBackend;

/** Chosen once, as the bundle loads, before start-up runs. */
export function registerLinkBackend(): void {
  if (platformLinkBackend !== null) backend = platformLinkBackend;
}

/** Hands the URL to the system; fails when it does not parse or nothing took it. */
export async function openUrl(url: string): Promise<void> {
  const uri = parseUriReference(url);
  if (!(await backend.launch(uri))) throw new Error(`Could not launch ${url}`);
}
