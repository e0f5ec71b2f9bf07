import { LRUCache } from 'lru-cache';

import { HttpClient } from '../services/http_client';
import { pictureSize } from './picture_header';
import type { PictureLoad, PictureStore, PictureStoreOptions } from './picture_types';

export type { PictureLoad, PictureSize, PictureStore, PictureStoreOptions } from './picture_types';

type Sized = Extract<PictureLoad, { state: 'sized' }>;

// A few guides' worth of pictures, as text (a third larger than the files).
const pictureMemoryBytes = 24 * 1024 * 1024;

const failed: PictureLoad = { state: 'failed' };

/**
 * A guide's pictures of unknown size, fetched here so their size is read from their header
 * and the view draws those very bytes, from memory. Android's picture view cannot tell: it
 * reports the size it decoded for, so a box sized from it shrinks, grows and fetches at every
 * size; and its size request (`Image.loadAsync`) writes what it fetches to the disk cache.
 * Kept for the shell, as a picture library's memory cache holds them: a guide opened again
 * draws them at once, with no new request. The least used go first past the budget, and a
 * picture larger than all of it is not kept; a failure is not kept, so a later visit tries
 * again. One request for a picture however many views ask at once.
 */
export function createPictureStore({
  maxBytes = pictureMemoryBytes,
}: PictureStoreOptions = {}): PictureStore {
  const client = new HttpClient();
  const cache = new LRUCache<string, Sized>({
    maxSize: maxBytes,
    sizeCalculation: (load) => load.picture.length,
    fetchMethod: (uri) => fetchPicture(client, uri),
  });
  return {
    known: (uri) => cache.peek(uri),
    load: (uri) =>
      cache.fetch(uri).then(
        (load) => load ?? failed,
        () => failed,
      ),
    clear: () => cache.clear(),
  };
}

/** The picture, sized, or undefined (not kept) when it could not be fetched or read. */
async function fetchPicture(client: HttpClient, uri: string): Promise<Sized | undefined> {
  try {
    const { bytes, contentType } = await client.getBytes(uri);
    const natural = pictureSize(bytes);
    if (natural === null) return undefined;
    return { state: 'sized', natural, picture: dataUri(bytes, contentType) };
  } catch {
    return undefined;
  }
}

function dataUri(bytes: Uint8Array, contentType: string | null): string {
  let binary = '';
  // In slices: a call takes only so many arguments.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  const type = /^image\/[\w.+-]+/i.exec(contentType ?? '')?.[0] ?? 'application/octet-stream';
  return `data:${type};base64,${btoa(binary)}`;
}
