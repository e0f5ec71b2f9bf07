import {
  type CustomBlockRenderer,
  type CustomTagRendererRecord,
  type ImageDimensions,
  IMGElementContainer,
  type IMGElementProps,
  useIMGElementProps,
  useIMGElementStateWithCache,
} from '@native-html/render';
import { useEffect, useState } from 'react';
import { type ImageStyle, StyleSheet, Text, View } from 'react-native';

import { usePictureStore } from '../../data/blocs/store_provider';
import type { PictureLoad, PictureSize } from '../../data/pictures/picture_store';
import { colors, guideTextStyle } from '../../theme';
import { PictureView } from './guide_picture';

/**
 * A guide's pictures, on phones and in the browser alike: each box sized once, from the
 * picture's natural size known before it is laid out, so nothing moves when it arrives. On
 * phones the renderer's default would draw with React Native's Image, whose Fresco keeps what
 * it fetches in a disk cache of its own; the picture views here keep memory only.
 */
const GuideImage: CustomBlockRenderer = function GuideImage(props) {
  const picture = useIMGElementProps(props);
  // A new address is a new picture: its size and any failure start again.
  return <Picture key={picture.source.uri} {...picture} />;
};

/** The img renderer for the guide's HTML. */
export const guideImageRenderers: CustomTagRendererRecord = { img: GuideImage };

function Picture(props: IMGElementProps) {
  const uri = props.source.uri ?? '';
  const given = givenSize(props);
  const load = usePictureLoad(uri, given);
  const [failed, setFailed] = useState(false);
  const natural: ImageDimensions =
    load.state === 'sized' ? load.natural : (given ?? { width: 0, height: 0 });
  const state = useIMGElementStateWithCache({ ...props, cachedNaturalDimensions: natural });
  if (failed || load.state === 'failed') return <MissingPicture alt={props.alt} />;
  // A picture of unknown size takes no room until its size is known.
  if (load.state === 'loading' || state.type !== 'success') return null;
  const { resizeMode, ...imageStyle } = state.imageStyle as ImageStyle;
  // A picture far taller than wide (or a height the HTML made up) is drawn whole in a box
  // at most `maxPictureAspect` times as tall as it is wide.
  const { width, height } = state.dimensions;
  const capped = height > width * maxPictureAspect;
  const dimensions = capped ? { width, height: width * maxPictureAspect } : state.dimensions;
  return (
    <IMGElementContainer
      {...props.containerProps}
      testID={props.testID}
      onPress={props.onPress}
      style={state.containerStyle}
    >
      {/* The container carries the alt text and the image role, from the HTML. */}
      <PictureView
        picture={load.picture}
        contentFit={capped ? 'contain' : (contentFits[resizeMode ?? 'cover'] ?? 'cover')}
        onError={() => setFailed(true)}
        style={[imageStyle, dimensions]}
      />
    </IMGElementContainer>
  );
}

/**
 * The picture's natural size before it is laid out, so its box is sized once. A size the
 * HTML gives costs nothing: the view fetches the picture once, at its final size. Otherwise
 * the shell's picture store fetches it for its size, and the view draws what it gives.
 */
function usePictureLoad(uri: string, given: PictureSize | null): PictureLoad {
  const pictures = usePictureStore();
  const [fetched, setFetched] = useState<PictureLoad>(
    () => pictures.known(uri) ?? { state: 'loading' },
  );
  const known = given !== null || uri === '';
  useEffect(() => {
    if (known) return undefined;
    let live = true;
    void pictures.load(uri).then((load) => {
      if (live) setFetched(load);
    });
    return () => {
      live = false;
    };
  }, [pictures, uri, known]);
  if (uri === '') return { state: 'failed' };
  if (given !== null) return { state: 'sized', natural: given, picture: uri };
  return fetched;
}

/** How much taller than wide a picture's box may be. */
const maxPictureAspect = 3;

/** Both of the HTML's width and height, in pixels, when it gives them. */
function givenSize({ width, height }: IMGElementProps): PictureSize | null {
  const read = (value: string | number | undefined) =>
    typeof value === 'number'
      ? value
      : /^\d+(\.\d+)?(px)?$/.test(value ?? '')
        ? parseFloat(value!)
        : NaN;
  const size = { width: read(width), height: read(height) };
  return size.width > 0 && size.height > 0 ? size : null;
}

/**
 * A picture that cannot be shown: its alt text whole, across the text box, in the guide's
 * own text style, under a quiet note of what is missing; read once, as a picture.
 */
function MissingPicture({ alt }: { readonly alt: string | undefined }) {
  const text = alt ?? '';
  return (
    <View
      testID="missing-picture"
      accessible
      accessibilityRole="image"
      accessibilityLabel={text === '' ? 'Missing picture' : `Missing picture: ${text}`}
      style={styles.missing}
    >
      <Text style={styles.marker}>Missing picture</Text>
      {text !== '' && <Text style={styles.alt}>{text}</Text>}
    </View>
  );
}

// The renderer's resize modes, from the picture's CSS object-fit, as the picture views name them.
const contentFits: Partial<Record<string, 'cover' | 'contain' | 'fill' | 'none'>> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
};

const styles = StyleSheet.create({
  missing: {
    alignSelf: 'stretch',
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.grey,
    borderRadius: 6,
  },
  marker: {
    color: colors.grey,
    fontSize: 13,
    fontStyle: 'italic',
  },
  alt: guideTextStyle,
});
