import { Image, type ImageRef } from 'expo-image';
import { useEffect, useState } from 'react';
import { type ImageStyle, PixelRatio, type StyleProp } from 'react-native';

/** A picture's natural size, in the layout's units (a CSS pixel per point, as the HTML means it). */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What is known of a picture before it is laid out. */
export type PictureLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'sized'; readonly natural: PictureSize; readonly picture: PictureSource };

/** What the picture view draws: its address, or the picture itself once fetched for its size. */
export type PictureSource = string | ImageRef;

/**
 * The picture's natural size before it is laid out, so its box is sized once. A size the
 * HTML gives costs nothing: the view then fetches the picture at its final size. Otherwise
 * the picture is fetched and decoded here, no wider than the text box in pixels (the view
 * then draws that decoded picture and fetches nothing). Android's view reports only the size
 * it decoded for, which is at most the view's: sized from that, a box shrinks, grows and
 * fetches again at every size.
 */
export function usePictureLoad(
  uri: string,
  given: PictureSize | null,
  maxWidth: number,
): PictureLoad {
  const [fetched, setFetched] = useState<PictureLoad>({ state: 'loading' });
  // Fetched once per picture: a later change of the text box's width draws the same one.
  const [decodeWidth] = useState(() => Math.max(1, Math.round(maxWidth * PixelRatio.get())));
  const known = given !== null || uri === '';
  useEffect(() => {
    if (known) return undefined;
    let live = true;
    Image.loadAsync({ uri }, { maxWidth: decodeWidth }).then(
      (picture) => {
        if (live) {
          // Decoded no wider than the box's pixels: a picture that narrow is its natural
          // size; one cut down to it was at least as wide as the box, all the layout needs.
          setFetched({ state: 'sized', natural: picture, picture });
        }
      },
      () => {
        if (live) setFetched({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [uri, known, decodeWidth]);
  if (uri === '') return { state: 'failed' };
  if (given !== null) return { state: 'sized', natural: given, picture: uri };
  return fetched;
}

export interface PictureViewProps {
  readonly picture: PictureSource;
  readonly style: StyleProp<ImageStyle>;
  readonly contentFit: 'cover' | 'contain' | 'fill' | 'none';
  readonly onError: () => void;
}

/** The picture in its box, kept in memory only. */
export function PictureView({ picture, style, contentFit, onError }: PictureViewProps) {
  return (
    <Image
      source={typeof picture === 'string' ? { uri: picture } : picture}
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
