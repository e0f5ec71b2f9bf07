import { Image } from 'expo-image';

import type { PictureViewProps } from './guide_picture_types';

export type { PictureViewProps } from './guide_picture_types';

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
