import { View } from 'react-native';

import { type GuideHtmlProps, Slice, useRelayoutWatch, useTagKinds } from './guide_slice';

/** Test builds only: the text built in one piece, what its slices must lay out as. */
export function WholeHtml({ html, contentWidth }: GuideHtmlProps) {
  const kinds = useTagKinds();
  const watch = useRelayoutWatch();
  return (
    <View {...watch}>
      <Slice slice={0} html={html} kinds={kinds} contentWidth={contentWidth} />
    </View>
  );
}
