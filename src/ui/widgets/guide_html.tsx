import {
  type CustomBlockRenderer,
  type Document,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  type RenderersProps,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
} from '@native-html/render';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { colors } from '../../theme';
import { guideTextWaitsForParse } from '../../data/shown_content';
import { sizeOf, sliceDocument } from './html_slices';
import { InlineLoadingView } from './state_views';

/** Where the page scrolls to for a "#id" link. */
export interface AnchorTargets {
  register(id: string, view: View | null): void;
  scrollTo(id: string): void;
}

const AnchorContext = createContext<AnchorTargets | null>(null);

// Block elements that can carry an id to scroll to; lists keep their own renderers.
const anchorTags = (
  'p div section article header footer aside main nav h1 h2 h3 h4 h5 h6 ' +
  'blockquote pre figure table dl dt dd'
).split(' ');

const AnchorBlock: CustomBlockRenderer = function AnchorBlock({ TDefaultRenderer, ...props }) {
  const anchors = useContext(AnchorContext);
  const id = props.tnode.id;
  if (id === null || anchors === null) return <TDefaultRenderer {...props} />;
  return (
    <View collapsable={false} ref={(view) => anchors.register(id, view)}>
      <TDefaultRenderer {...props} />
    </View>
  );
};

const renderers = Object.fromEntries(anchorTags.map((tag) => [tag, AnchorBlock]));

// Nothing in a guide runs or embeds: scripts and styles render nothing by default, and
// these would otherwise warn or show a box.
const ignoredDomTags = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'svg'];

const baseStyle = { fontSize: 18, fontWeight: '400', color: colors.grey } as const;

// Only the colour: links keep the renderer's underline.
const tagsStyles = { a: { color: colors.link } } as const;

/** The renderer set-up of a guide page; the anchors are that page's own. */
export function GuideHtmlProvider({
  anchors,
  children,
}: {
  readonly anchors: AnchorTargets;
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
    >
      <RenderHTMLConfigProvider renderers={renderers} renderersProps={renderersProps}>
        <AnchorContext.Provider value={anchors}>{children}</AnchorContext.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** A guide's HTML as a column of rich text; long texts after a spinner, slice by slice. */
export function GuideHtml({
  html,
  contentWidth,
}: {
  readonly html: string;
  readonly contentWidth: number;
}) {
  if (!guideTextWaitsForParse(html)) {
    return <RenderHTMLSource source={{ html }} contentWidth={contentWidth} />;
  }
  return <SlicedHtml html={html} contentWidth={contentWidth} />;
}

function SlicedHtml({
  html,
  contentWidth,
}: {
  readonly html: string;
  readonly contentWidth: number;
}) {
  const engine = useAmbientTRenderEngine();
  const [slices, setSlices] = useState<readonly { dom: Document }[] | null>(null);
  const sliceStyles = useMemo(() => slices?.map(({ dom }) => offscreenSkip(sizeOf(dom))), [slices]);
  const [built, setBuilt] = useState(0);

  useEffect(() => {
    // After the spinner's first paint.
    const timer = setTimeout(() => {
      setSlices(sliceDocument(engine.parseDocument(html)).map((dom) => ({ dom })));
    }, 0);
    return () => clearTimeout(timer);
  }, [engine, html]);

  useEffect(() => {
    if (slices === null || built >= slices.length) return;
    // One slice per task, so taps and paints get in between.
    const timer = setTimeout(() => setBuilt((count) => count + 1), 0);
    return () => clearTimeout(timer);
  }, [slices, built]);

  if (slices === null || built === 0) return <InlineLoadingView />;
  return (
    <View>
      {slices.slice(0, built).map((source, i) => (
        <View key={i} style={sliceStyles?.[i]}>
          <RenderHTMLSource source={source} contentWidth={contentWidth} />
        </View>
      ))}
      {built < slices.length && <InlineLoadingView />}
    </View>
  );
}

// A browser lays out the whole page again for each slice added, which grows with the
// text; slices out of view are skipped, sized by a guess (about 0.6 px of height per
// character in the text box) until they come into view. Phones lay out incrementally.
function offscreenSkip(size: number): ViewStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${Math.round(size * 0.6)}px`,
  } as ViewStyle;
}
