import { View } from 'react-native';

import { InterludeView } from './guide_interlude';
import { type GuideHtmlProps, Slice, useRelayoutWatch, useTagKinds } from './guide_slice';

/** Test builds only: the text built in one piece, what its slices must lay out as. */
export function WholeHtml({ html, contentWidth, interlude }: GuideHtmlProps) {
  const kinds = useTagKinds();
  const watch = useRelayoutWatch();
  return (
    <View {...watch}>
      <Slice slice={0} html={html} kinds={kinds} contentWidth={contentWidth} />
      {interlude !== undefined && <InterludeView interlude={interlude} />}
    </View>
  );
}
