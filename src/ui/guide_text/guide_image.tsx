import {
  type CustomBlockRenderer,
  type CustomTagRendererRecord,
  type IMGElementProps,
  IMGElementContainer,
  IMGElementContentError,
  type ImageDimensions,
  useIMGElementProps,
  useIMGElementStateWithCache,
} from '@native-html/render';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import type { ImageStyle } from 'react-native';

/**
 * A guide's pictures on phones: the renderer's own sizing and fallback text, drawn by
 * expo-image and kept in memory only. The renderer's default draws with React Native's
 * Image, and asks it for each picture's size first: both go through Fresco, which keeps
 * what it fetches in a disk cache of its own.
 */
const GuideImage: CustomBlockRenderer = function GuideImage(props) {
  const picture = useIMGElementProps(props);
  // A new address is a new picture: its size and any failure start again.
  return <Picture key={picture.source.uri} {...picture} />;
};

/** The img renderer for the guide's HTML, where a platform needs its own. */
export const guideImageRenderers: CustomTagRendererRecord = { img: GuideImage };

// The renderer's own box for a picture whose size is not known yet.
const unknownSize: ImageDimensions = { width: 100, height: 100 };

function Picture(props: IMGElementProps) {
  const uri = props.source.uri ?? '';
  const [natural, setNatural] = useState<ImageDimensions | null>(null);
  // No address at all is a failed load from the start.
  const [failed, setFailed] = useState(uri === '');
  const state = useIMGElementStateWithCache({
    ...props,
    cachedNaturalDimensions: natural ?? props.initialDimensions ?? unknownSize,
  });
  // Never a failure here: the size passed in is always known.
  const fitted: ImageStyle = state.type === 'success' ? state.imageStyle : {};
  const { resizeMode, ...imageStyle } = fitted;
  return (
    <IMGElementContainer
      {...props.containerProps}
      testID={props.testID}
      onPress={props.onPress}
      style={state.containerStyle}
    >
      {failed ? (
        <IMGElementContentError {...state} type="error" error={new Error(`no picture at ${uri}`)} />
      ) : (
        <Image
          source={{ uri }}
          // Kept for the rows and pages of this run, never written to the device.
          cachePolicy="memory"
          contentFit={contentFits[resizeMode ?? 'cover'] ?? 'cover'}
          // The box around it carries the alt text and the image role.
          accessible={false}
          onLoad={({ source }) => setNatural({ width: source.width, height: source.height })}
          onError={() => setFailed(true)}
          style={[state.dimensions, imageStyle]}
        />
      )}
    </IMGElementContainer>
  );
}

// The renderer's resize modes, from the picture's CSS object-fit, as expo-image names them.
const contentFits: Partial<Record<string, ImageContentFit>> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
};
