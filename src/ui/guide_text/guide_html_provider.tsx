import {
  HTMLContentModel,
  HTMLElementModel,
  type RenderersProps,
  RenderHTMLConfigProvider,
  TRenderEngineProvider,
} from '@native-html/render';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { anchorHostTags } from '../../guide_html/html_dom';
import { colors, guideTextStyle } from '../../theme';
import { AnchorBlock } from './anchor_blocks';
import { AnchorContext, type AnchorTargets } from './anchor_targets';
import { guideImageRenderers } from './guide_image';
import { structureModels } from './guide_structure';
import { type GuideViewportStore, ViewportContext } from './guide_viewport';
import { guideListStyleSpecs, ListBlock } from './list_markers';
import { CellBlock, TableBlock } from './table_blocks';

// Every block a "#" link can land on; the preparation carries other ids to one of these.
const renderers = {
  ...Object.fromEntries([...anchorHostTags].map((tag) => [tag, AnchorBlock])),
  ol: ListBlock,
  ul: ListBlock,
  table: TableBlock,
  td: CellBlock,
  th: CellBlock,
  ...guideImageRenderers,
};

// Nothing in a guide runs or embeds: scripts, styles and templates render nothing by
// default, and these would otherwise warn or show a box.
const ignoredDomTags = ['iframe', 'frame', 'frameset', 'object', 'embed'];

// The renderer draws no forms, captions, details or media, and drops all they hold with
// them; a CMS page often sits wholly inside a <form>. They lay out as plain containers
// here, so no text is lost. Controls (input, select, textarea) still show nothing, and a
// button shows only its label, with no action.
const block = (tagName: string) =>
  HTMLElementModel.fromCustomModel({ tagName, contentModel: HTMLContentModel.block });
const inline = (tagName: string) =>
  HTMLElementModel.fromCustomModel({ tagName, contentModel: HTMLContentModel.textual });
const textContainers = Object.fromEntries(
  [
    ...'form fieldset legend details summary caption audio video canvas'.split(' ').map(block),
    ...'label button svg math'.split(' ').map(inline),
  ].map((model) => [model.tagName, model]),
);

const elementModels = {
  ...textContainers,
  ...structureModels(Platform.OS === 'web' || Platform.OS === 'android' ? Platform.OS : 'phone'),
};

const baseStyle = guideTextStyle;

// Links: only the colour, so they keep the renderer's underline. Cells: room between
// columns and rows, which the renderer's 2 px leaves touching at a large font size.
const cellPadding = { paddingLeft: 6, paddingRight: 6, paddingTop: 4, paddingBottom: 4 } as const;
const tagsStyles = { a: { color: colors.link }, td: cellPadding, th: cellPadding } as const;

/** The renderer set-up of a guide page; the anchors are that page's own. */
export function GuideHtmlProvider({
  anchors,
  viewport,
  children,
}: {
  readonly anchors: AnchorTargets;
  readonly viewport: GuideViewportStore;
  readonly children: React.ReactNode;
}) {
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        // The raw attribute: the argument is already resolved into a full URL. A guide's
        // links never leave the page; only "#id" does anything.
        onPress: (_event, _href, attribs) => {
          const raw = attribs.href;
          if (typeof raw === 'string' && raw.startsWith('#')) anchors.scrollTo(raw.slice(1));
        },
      },
    }),
    [anchors],
  );
  return (
    <TRenderEngineProvider
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      emSize={baseStyle.fontSize}
      ignoredDomTags={ignoredDomTags}
      customHTMLElementModels={elementModels}
    >
      <RenderHTMLConfigProvider
        renderers={renderers}
        renderersProps={renderersProps}
        customListStyleSpecs={guideListStyleSpecs}
      >
        <AnchorContext.Provider value={anchors}>
          <ViewportContext.Provider value={viewport}>{children}</ViewportContext.Provider>
        </AnchorContext.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
