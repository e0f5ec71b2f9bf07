import type { ImageStyle, StyleProp } from 'react-native';

// Shared by guide_picture.tsx and its web file: each platform's file resolves
// `./guide_picture` to itself.

export interface PictureViewProps {
  readonly picture: string;
  readonly style: StyleProp<ImageStyle>;
  readonly contentFit: 'cover' | 'contain' | 'fill' | 'none';
  readonly onError: () => void;
}
