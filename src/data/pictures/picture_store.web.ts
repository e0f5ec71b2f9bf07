import type { PictureLoad, PictureStore } from './picture_types';

export type { PictureLoad, PictureSize, PictureStore, PictureStoreOptions } from './picture_types';

/**
 * The browser's own pictures: a picture's size from a first load, which the `<img>` after it
 * takes from the browser's cache, and its decoding the browser's. The browser's cache holds
 * them, so nothing is kept here, and no image library is in the bundle.
 */
export function createPictureStore(): PictureStore {
  return { known: () => undefined, load: probeSize, clear: () => {} };
}

function probeSize(uri: string): Promise<PictureLoad> {
  return new Promise((resolve) => {
    const probe = new window.Image();
    probe.onload = () =>
      resolve({
        state: 'sized',
        natural: { width: probe.naturalWidth, height: probe.naturalHeight },
        picture: uri,
      });
    probe.onerror = () => resolve({ state: 'failed' });
    probe.src = uri;
  });
}
