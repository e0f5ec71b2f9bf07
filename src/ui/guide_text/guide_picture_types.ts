import type { ImageStyle, StyleProp } from 'react-native';

// Shared by guide_picture.tsx and its web file: each platform's file resolves
// `./guide_picture` to itself.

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

export interface PictureViewProps {
  readonly picture: string;
  readonly style: StyleProp<ImageStyle>;
  readonly contentFit: 'cover' | 'contain' | 'fill' | 'none';
  readonly onError: () => void;
}
