import { useEffect, useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import type { PictureLoad, PictureSize, PictureViewProps } from './guide_picture';

// The browser's own picture: its size from a first load, which the <img> after it takes from
// the browser's cache, and its decoding the browser's. No image library in the bundle.

export function usePictureLoad(uri: string, given: PictureSize | null): PictureLoad {
  const [fetched, setFetched] = useState<PictureLoad>({ state: 'loading' });
  const known = given !== null || uri === '';
  useEffect(() => {
    if (known) return undefined;
    const probe = new window.Image();
    probe.onload = () =>
      setFetched({
        state: 'sized',
        natural: { width: probe.naturalWidth, height: probe.naturalHeight },
        picture: uri,
      });
    probe.onerror = () => setFetched({ state: 'failed' });
    probe.src = uri;
    return () => {
      probe.onload = null;
      probe.onerror = null;
    };
  }, [uri, known]);
  if (uri === '') return { state: 'failed' };
  if (given !== null) return { state: 'sized', natural: given, picture: uri };
  return fetched;
}

export function PictureView({ picture, style, contentFit, onError }: PictureViewProps) {
  const { width, height } = StyleSheet.flatten(style as StyleProp<ImageStyle>) ?? {};
  return (
    <img
      src={picture}
      // The box around it carries the alt text and the image role.
      alt=""
      draggable={false}
      onError={onError}
      style={{
        width: width as number,
        height: height as number,
        objectFit: contentFit,
        display: 'block',
      }}
    />
  );
}
