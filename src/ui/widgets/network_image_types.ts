import type { ImageStyle, StyleProp } from 'react-native';

// Shared by network_image.tsx and its web file: each platform's file resolves
// `./network_image` to itself.

export interface NetworkImageProps {
  readonly url: string;
  /** Its text alternative; empty for a picture that only decorates a name shown beside it. */
  readonly alt: string;
  readonly style: StyleProp<ImageStyle>;
}
