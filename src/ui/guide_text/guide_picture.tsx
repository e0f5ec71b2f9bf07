import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { HttpClient } from '../../data/services/http_client';
import { pictureSize } from './picture_header';

/** A picture's natural size, in the layout's units (a CSS pixel per point, as the HTML means it). */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What is known of a picture before it is laid out; `picture` is what its view draws. */
export type PictureLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'sized'; readonly natural: PictureSize; readonly picture: string };

/**
 * The picture's natural size before it is laid out, so its box is sized once. A size the
 * HTML gives costs nothing: the view fetches the picture once, at its final size. Otherwise
 * the picture is fetched here, its size read from its header, and the view draws those very
 * bytes, from memory. Android's picture view cannot tell: it reports the size it decoded for,
 * at most its own, so a box sized from it shrinks, grows and fetches at every size; and its
 * size request (`Image.loadAsync`) writes what it fetches to the disk cache.
 */
export function usePictureLoad(uri: string, given: PictureSize | null): PictureLoad {
  const [fetched, setFetched] = useState<PictureLoad>(
    () => pictures.known(uri) ?? { state: 'loading' },
  );
  const known = given !== null || uri === '';
  useEffect(() => {
    if (known) return undefined;
    let live = true;
    void pictures.load(uri).then((load) => {
      if (live) setFetched(load);
    });
    return () => {
      live = false;
    };
  }, [uri, known]);
  if (uri === '') return { state: 'failed' };
  if (given !== null) return { state: 'sized', natural: given, picture: uri };
  return fetched;
}

/**
 * The pictures fetched for their size in this run, as a picture library's memory cache holds
 * them: a guide opened again draws them at once, with no new request. The oldest go first
 * past the budget; a failure is not kept, so a later visit tries again.
 */
class FetchedPictures {
  // Map order is the order of use.
  private readonly entries = new Map<string, { load: Promise<PictureLoad>; done?: PictureLoad }>();
  private heldBytes = 0;
  private readonly client = new HttpClient();

  /** What is already here for the picture, for a view's first render. */
  known(uri: string): PictureLoad | undefined {
    return this.entries.get(uri)?.done;
  }

  load(uri: string): Promise<PictureLoad> {
    const held = this.entries.get(uri);
    if (held !== undefined) {
      this.entries.delete(uri);
      this.entries.set(uri, held);
      return held.load;
    }
    const entry: { load: Promise<PictureLoad>; done?: PictureLoad } = { load: this.fetch(uri) };
    this.entries.set(uri, entry);
    void entry.load.then((done) => {
      if (done.state !== 'sized') {
        this.entries.delete(uri);
        return;
      }
      entry.done = done;
      this.heldBytes += done.picture.length;
      for (const [oldest, old] of this.entries) {
        if (this.heldBytes <= pictureMemoryBytes || oldest === uri) break;
        this.entries.delete(oldest);
        if (old.done?.state === 'sized') this.heldBytes -= old.done.picture.length;
      }
    });
    return entry.load;
  }

  private async fetch(uri: string): Promise<PictureLoad> {
    try {
      const { bytes, contentType } = await this.client.getBytes(uri);
      const natural = pictureSize(bytes);
      if (natural === null) return { state: 'failed' };
      return { state: 'sized', natural, picture: dataUri(bytes, contentType) };
    } catch {
      return { state: 'failed' };
    }
  }
}

// A few guides' worth of pictures, as text (a third larger than the files).
const pictureMemoryBytes = 24 * 1024 * 1024;

const pictures = new FetchedPictures();

function dataUri(bytes: Uint8Array, contentType: string | null): string {
  let binary = '';
  // In slices: a call takes only so many arguments.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  const type = /^image\/[\w.+-]+/i.exec(contentType ?? '')?.[0] ?? 'application/octet-stream';
  return `data:${type};base64,${btoa(binary)}`;
}

export interface PictureViewProps {
  readonly picture: string;
  readonly style: StyleProp<ImageStyle>;
  readonly contentFit: 'cover' | 'contain' | 'fill' | 'none';
  readonly onError: () => void;
}

/** The picture in its box, decoded for that box and kept in memory only. */
export function PictureView({ picture, style, contentFit, onError }: PictureViewProps) {
  return (
    <Image
      source={{ uri: picture }}
      // Kept for the pages of this run, never written to the device.
      cachePolicy="memory"
      contentFit={contentFit}
      // The box around it carries the alt text and the image role.
      accessible={false}
      onError={onError}
      style={style}
    />
  );
}
