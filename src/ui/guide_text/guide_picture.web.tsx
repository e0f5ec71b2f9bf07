import { type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import type { PictureViewProps } from './guide_picture_types';

export type { PictureViewProps } from './guide_picture_types';

// The browser's own picture, decoded by the browser and kept in its cache.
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
