import {
  HTMLContentModel,
  type HTMLElementModel,
  RenderHTMLSource,
  type TRenderEngine,
  useAmbientTRenderEngine,
} from '@native-html/render';
import { memo, useContext, useMemo } from 'react';
import { View } from 'react-native';

import {
  parseGuideHtml,
  prepareGuideDom,
  type TagKinds,
  trimSliceEdges,
} from '../../guide_html/html_dom';
import type { SliceEdges } from '../../guide_html/html_index';
import { AnchorContext } from './anchor_targets';
import type { Interlude } from './guide_interlude';
import { useSizeWatch } from './layout_measure';

function tagKinds(engine: TRenderEngine): TagKinds {
  const models = engine.getHTMLElementsModels() as Record<
    string,
    HTMLElementModel<string, HTMLContentModel>
  >;
  return {
    known: (name) => name in models,
    inline: (name) => {
      const model = models[name]?.contentModel;
      return model === HTMLContentModel.textual || model === HTMLContentModel.mixed;
    },
  };
}

/** Which tags of the shared render engine it knows and lays out as blocks, for building slices. */
export function useTagKinds() {
  const engine = useAmbientTRenderEngine();
  return useMemo(() => tagKinds(engine), [engine]);
}

/** A watch on the text's size that keeps what a link landed on in place, where links can land. */
export function useRelayoutWatch() {
  const anchors = useContext(AnchorContext);
  return useSizeWatch(anchors === null ? undefined : () => anchors.relayout());
}

/** What each way of building a guide's text is given. */
export interface GuideHtmlProps {
  readonly html: string;
  readonly contentWidth: number;
  readonly interlude?: Interlude;
}

interface SliceProps {
  readonly slice: number;
  readonly html: string;
  readonly edges?: SliceEdges;
  readonly kinds: TagKinds;
  readonly contentWidth: number;
  readonly onHeight?: (slice: number, height: number) => void;
}

function SliceView({ slice, html, edges, kinds, contentWidth, onHeight }: SliceProps) {
  const anchors = useContext(AnchorContext);
  const reopened = edges?.reopened ?? 0;
  const leftOpen = edges?.leftOpen ?? 0;
  const dom = useMemo(
    () => prepareGuideDom(trimSliceEdges(parseGuideHtml(html), { reopened, leftOpen }), kinds),
    [html, kinds, reopened, leftOpen],
  );
  const watch = useSizeWatch(
    onHeight &&
      ((size) => {
        onHeight(slice, size.height);
        // A picture sized on load, a table once measured: what was landed on stays put.
        anchors?.relayout();
      }),
  );
  return (
    <View {...watch} testID="guide-slice">
      <RenderHTMLSource source={{ dom }} contentWidth={contentWidth} />
    </View>
  );
}

/** One piece of a guide's text, built as a document of its own. */
// The height callback is made anew at each render; only what is drawn matters.
export const Slice = memo(
  SliceView,
  (a, b) =>
    a.html === b.html &&
    a.edges?.reopened === b.edges?.reopened &&
    a.edges?.leftOpen === b.edges?.leftOpen &&
    a.contentWidth === b.contentWidth &&
    a.kinds === b.kinds,
);
