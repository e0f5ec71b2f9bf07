import { Image } from 'expo-image';

import { assetImages } from '../assets';
import type { NetworkImageProps } from './network_image_types';

export type { NetworkImageProps } from './network_image_types';

const placeholder = assetImages['assets/placeholder.png'].source;

/**
 * A picture from the network over the placeholder asset: the picture fades in once
 * loaded, and the placeholder stays when it cannot be loaded. Neither is ever enlarged.
 */
export function NetworkImage({ url, alt, style }: NetworkImageProps) {
  return (
    <Image
      // No address at all is a failed load from the start.
      source={url === '' ? null : { uri: url }}
      placeholder={placeholder}
      placeholderContentFit="scale-down"
      contentFit="scale-down"
      // Kept for the rows and visits of this run, never written to the device.
      cachePolicy="memory"
      transition={250}
      accessible={false}
      // The web's <img> takes its alt from the label.
      accessibilityLabel={alt}
      style={style}
    />
  );
}
