import { useState } from 'react';
import { Image, type StyleProp, StyleSheet, View } from 'react-native';

import { assetImages } from '../assets';
import type { NetworkImageProps } from './network_image_types';

export type { NetworkImageProps } from './network_image_types';

const placeholder = assetImages['assets/placeholder.png'].source;
const fadeMs = 250;

/**
 * The phone's picture view (network_image.tsx) for the browser, without the image library:
 * that library is a tenth of the start script, and a browser's <img> does the same here.
 * The picture fades in over the placeholder and then replaces it; the placeholder stays when
 * the picture cannot be loaded. Neither is ever enlarged.
 */
export function NetworkImage({ url, alt, style }: NetworkImageProps) {
  // A new address is a new picture, from the placeholder again.
  return <Picture key={url} url={url} alt={alt} style={style} />;
}

function Picture({ url, alt, style }: NetworkImageProps) {
  // No address at all is a failed load from the start.
  const [phase, setPhase] = useState<'loading' | 'fading' | 'shown' | 'failed'>(
    url === '' ? 'failed' : 'loading',
  );
  return (
    <View style={[styles.box, style as StyleProp<object>]}>
      {phase !== 'shown' && (
        // The placeholder asset is larger than any box it sits in, so fitting it whole
        // only ever shrinks it.
        <Image
          source={placeholder}
          resizeMode="contain"
          accessible={false}
          accessibilityLabel={alt}
          style={styles.fill}
        />
      )}
      {phase !== 'failed' && (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          draggable={false}
          onLoad={() => setPhase('fading')}
          onError={() => setPhase('failed')}
          onTransitionEnd={() => setPhase('shown')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'scale-down',
            opacity: phase === 'loading' ? 0 : 1,
            transition: `opacity ${fadeMs}ms linear`,
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
  // A bundled picture takes its own size unless given one.
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
});
