import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Image as AssetImage,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { assetImages } from '../assets';

const placeholder = assetImages['assets/placeholder.png'].source;
const fadeMs = 250;

export interface NetworkImageProps {
  readonly url: string;
  /** Its text alternative; empty for a picture that only decorates a name shown beside it. */
  readonly alt: string;
  readonly style: StyleProp<ImageStyle>;
}

/**
 * A picture from the network over the placeholder asset: the picture fades in once
 * loaded, and the placeholder stays when it cannot be loaded. Neither is ever enlarged.
 * The placeholder is drawn apart, from the app's own resources: handed to expo-image, it
 * would go through a thumbnail request that writes its decoded copy to the disk cache
 * whatever the picture's cache policy says.
 */
export function NetworkImage({ url, alt, style }: NetworkImageProps) {
  // A new address is a new picture, from the placeholder again.
  return <Picture key={url} url={url} alt={alt} style={style} />;
}

function Picture({ url, alt, style }: NetworkImageProps) {
  const [loaded, setLoaded] = useState(false);
  // The placeholder goes once the picture has faded in over it: a smaller picture is never
  // framed by it.
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    if (!loaded) return undefined;
    const timer = setTimeout(() => setFaded(true), fadeMs);
    return () => clearTimeout(timer);
  }, [loaded]);
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {!faded && (
        // Larger than any box it sits in, so fitting it whole only ever shrinks it.
        <AssetImage
          source={placeholder}
          resizeMode="contain"
          accessible={false}
          style={styles.fill}
        />
      )}
      {url !== '' && (
        <Image
          source={{ uri: url }}
          contentFit="scale-down"
          // Kept for the rows and visits of this run, never written to the device.
          cachePolicy="memory"
          transition={fadeMs}
          accessible={false}
          accessibilityLabel={alt}
          onLoad={() => setLoaded(true)}
          style={styles.fill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
  fill: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
  },
});
