import {
  HTMLContentModel,
  HTMLElementModel,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  type RenderersProps,
  type TRenderEngine,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
} from '@native-html/render';
import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, guideTextStyle } from '../../theme';
import { guideTextWaitsForParse } from '../../data/shown_content';
import {
  type HtmlIndex,
  HtmlIndexer,
  type SliceEdges,
  shortTextSlices,
} from '../../guide_html/html_index';
import { guideLayoutWhole } from '../../config';
import {
  AnchorContext,
  type AnchorTargets,
  guideListStyleSpecs,
  noAnchors,
  guideRenderers,
} from './guide_blocks';
import { guideImageRenderers } from './guide_image';
import { createGuideViewport, type GuideViewportStore } from './guide_viewport';
import { prepareGuideDom, type TagKinds, trimSliceEdges } from '../../guide_html/html_dom';
import { useSizeWatch } from './layout_measure';
import { InlineLoadingView } from '../widgets/state_views';

export type { AnchorTargets } from './guide_blocks';

const ViewportContext = createContext<GuideViewportStore | null>(null);

const renderers = { ...guideRenderers, ...guideImageRenderers };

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

const baseStyle = guideTextStyle;

// Only the colour: links keep the renderer's underline.
const tagsStyles = { a: { color: colors.link } } as const;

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
      customHTMLElementModels={textContainers}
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

interface GuideHtmlProps {
  readonly html: string;
  readonly contentWidth: number;
}

/** A guide's HTML as a column of rich text; a long text after a spinner, slice by slice. */
export function GuideHtml({ html, contentWidth }: GuideHtmlProps) {
  if (guideLayoutWhole) return <WholeHtml html={html} contentWidth={contentWidth} />;
  if (!guideTextWaitsForParse(html)) return <ShortHtml html={html} contentWidth={contentWidth} />;
  return <SlicedHtml html={html} contentWidth={contentWidth} />;
}

/** Test builds only: the text built in one piece, what its slices must lay out as. */
function WholeHtml({ html, contentWidth }: GuideHtmlProps) {
  const { engine, kinds } = useEngine();
  const watch = useRelayoutWatch();
  return (
    <View {...watch}>
      <Slice slice={0} html={html} engine={engine} kinds={kinds} contentWidth={contentWidth} />
    </View>
  );
}

/** A watch on the text's size that keeps what a link landed on in place, where links can land. */
function useRelayoutWatch() {
  const anchors = useContext(AnchorContext);
  return useSizeWatch(anchors === null ? undefined : () => anchors.relayout());
}

/** The shared render engine, and which of its tags are blocks, for building slices. */
function useEngine() {
  const engine = useAmbientTRenderEngine();
  const kinds = useMemo(() => tagKinds(engine), [engine]);
  return { engine, kinds };
}

/**
 * A short text shows at once, in the page's first paint: its first slice is read and built
 * with the page, and the rest, cut only between whole blocks, a slice at a time after it,
 * each rendered in a transition so no task holds the main thread for long and a tap on Back
 * is taken between two pieces of work.
 */
function ShortHtml({ html, contentWidth }: GuideHtmlProps) {
  const { engine, kinds } = useEngine();
  const watch = useRelayoutWatch();
  // Read only as far as the slices shown: the tap reads the first one, not the whole text.
  const indexer = useMemo(() => new HtmlIndexer(html, shortTextSlices), [html]);
  const [built, setBuilt] = useState({ indexer, count: 1 });
  // A new text starts again from its first slice, in this same render.
  const wanted = built.indexer === indexer ? built.count : 1;
  // Reading further is the same whichever render does it, so a render thrown away costs
  // nothing but its time.
  const complete = indexer.readSlices(wanted, shortReadChunk);
  const count = Math.min(wanted, complete);
  const finished = indexer.done && count >= complete;
  useEffect(() => {
    if (finished) return undefined;
    const timer = setTimeout(
      () => startTransition(() => setBuilt({ indexer, count: count + 1 })),
      0,
    );
    return () => clearTimeout(timer);
  }, [count, indexer, finished]);
  const index = indexer.index();
  const slices = [];
  for (let i = 0; i < count; i += 1) {
    slices.push(
      <Slice
        key={i}
        slice={i}
        html={index.html(i)}
        engine={engine}
        kinds={kinds}
        contentWidth={contentWidth}
      />,
    );
  }
  // One watch on the whole text rather than one per slice: slices are only added below, so
  // what moves a link's target is a picture sized on load or a table once measured.
  return <View {...watch}>{slices}</View>;
}

// A short text is read this much at a time until the slices wanted are complete.
const shortReadChunk = 1_024;

// Source read per task while a long text is indexed: a few milliseconds of parsing.
const indexChunk = 128 * 1024;
// Slices are kept built this far beyond the screen, above and below.
const screensAround = 1;
// Height of a slice not yet measured, per code unit of source at a 304-wide text box; once
// slices have been measured their own average takes over.
const heightPerUnit = 0.6 * 304;

interface Indexed {
  readonly index: HtmlIndex;
  readonly done: boolean;
}

/**
 * A long text, indexed in chunks and then built only near the screen: slices come and go
 * as the page scrolls, each a document of its own, and unbuilt ones keep their height.
 */
function SlicedHtml({ html, contentWidth }: GuideHtmlProps) {
  const { engine, kinds } = useEngine();
  const anchors = useContext(AnchorContext);
  const viewportStore = useContext(ViewportContext);
  const viewport = useSyncExternalStore(
    viewportStore?.subscribe ?? noSubscribe,
    viewportStore?.current ?? noViewport,
  );
  const [indexed, setIndexed] = useState<Indexed | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [built, setBuilt] = useState<readonly [number, number] | null>(null);
  const [heights, setHeights] = useState<readonly (number | undefined)[]>([]);

  useEffect(() => {
    const indexer = new HtmlIndexer(html);
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      try {
        const done = indexer.step(indexChunk);
        setIndexed({ index: indexer.index(), done });
        if (!done) timer = setTimeout(step, 0);
      } catch (error) {
        // Thrown where the page builds, so the text box's boundary shows it.
        setFailure({ error });
      }
    };
    // After the spinner's first paint.
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [html]);

  // The last slice grows until the whole text is read, so it is built only then.
  const ready = indexed === null ? 0 : indexed.index.count - (indexed.done ? 0 : 1);
  const measuredUnits = heights.reduce<number>(
    (sum, height, i) => (height === undefined ? sum : sum + (indexed?.index.sizeOf(i) ?? 0)),
    0,
  );
  const measuredHeight = heights.reduce<number>((sum, height) => sum + (height ?? 0), 0);
  const perUnit = measuredUnits > 0 ? measuredHeight / measuredUnits : heightPerUnit / contentWidth;
  const heightOf = (i: number) =>
    heights[i] ?? Math.round((indexed?.index.sizeOf(i) ?? 0) * perUnit);

  // The slices that meet the screen and a screen's height either side of it.
  const around = (viewport.height || 800) * screensAround;
  const top = viewport.scrollY - viewport.textTop - around;
  const bottom = viewport.scrollY - viewport.textTop + (viewport.height || 800) + around;
  let wantedFirst = -1;
  let wantedLast = -1;
  for (let i = 0, y = 0; i < ready && y < bottom; i += 1) {
    const end = y + heightOf(i);
    if (end > top) {
      if (wantedFirst < 0) wantedFirst = i;
      wantedLast = i;
    }
    y = end;
  }
  if (wantedFirst < 0 && ready > 0) wantedFirst = wantedLast = ready - 1;

  // One slice more per task, nearest the screen first, so no task builds much at once;
  // slices that leave the window go at once.
  useEffect(() => {
    if (wantedFirst < 0) return undefined;
    let next: readonly [number, number] | null = null;
    if (built === null || built[1] < wantedFirst || built[0] > wantedLast) {
      next = [wantedFirst, wantedFirst];
    } else {
      const first = Math.max(built[0], wantedFirst);
      const last = Math.min(built[1], wantedLast);
      if (first !== built[0] || last !== built[1]) next = [first, last];
      else if (last < wantedLast) next = [first, last + 1];
      else if (first > wantedFirst) next = [first - 1, last];
    }
    if (next === null) return undefined;
    const range = next;
    const timer = setTimeout(() => setBuilt(range), 0);
    return () => clearTimeout(timer);
  }, [built, wantedFirst, wantedLast]);

  // A link to an id in a slice not built builds that slice at once and scrolls to where it
  // is thought to be; the page takes it from there.
  useEffect(() => {
    anchors?.setSliceLookup((id) => {
      const slice = indexed?.index.sliceOf(id);
      if (slice === undefined || slice >= ready) return undefined;
      setBuilt([slice, slice]);
      let y = viewport.textTop;
      for (let i = 0; i < slice; i += 1) y += heightOf(i);
      return y;
    });
    return () => anchors?.setSliceLookup(null);
  });

  // Once the browser has placed what changed, before it paints.
  useLayoutEffect(() => anchors?.relayout(), [anchors, heights, built]);

  if (failure !== null) throw failure.error;
  if (indexed === null || built === null) return <InlineLoadingView />;
  const [first, last] = [Math.min(built[0], ready - 1), Math.min(built[1], ready - 1)];
  let above = 0;
  for (let i = 0; i < first; i += 1) above += heightOf(i);
  let below = 0;
  for (let i = last + 1; i < ready; i += 1) below += heightOf(i);
  const onHeight = (i: number, height: number) =>
    setHeights((known) => {
      if (known[i] === height) return known;
      const next = [...known];
      next[i] = height;
      return next;
    });
  const slices = [];
  for (let i = first; i <= last; i += 1) {
    slices.push(
      <Slice
        key={i}
        slice={i}
        html={indexed.index.html(i)}
        edges={indexed.index.edges(i)}
        engine={engine}
        kinds={kinds}
        contentWidth={contentWidth}
        onHeight={onHeight}
      />,
    );
  }
  return (
    <View>
      {above > 0 && <View style={{ height: above }} />}
      {slices}
      {below > 0 && <View style={{ height: below }} />}
      {!indexed.done && <InlineLoadingView />}
    </View>
  );
}

interface SliceProps {
  readonly slice: number;
  readonly html: string;
  readonly edges?: SliceEdges;
  readonly engine: TRenderEngine;
  readonly kinds: TagKinds;
  readonly contentWidth: number;
  readonly onHeight?: (slice: number, height: number) => void;
}

function SliceView({ slice, html, edges, engine, kinds, contentWidth, onHeight }: SliceProps) {
  const anchors = useContext(AnchorContext);
  const reopened = edges?.reopened ?? 0;
  const leftOpen = edges?.leftOpen ?? 0;
  const dom = useMemo(
    () =>
      prepareGuideDom(trimSliceEdges(engine.parseDocument(html), { reopened, leftOpen }), kinds),
    [engine, html, kinds, reopened, leftOpen],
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
    <View {...watch}>
      <RenderHTMLSource source={{ dom }} contentWidth={contentWidth} />
    </View>
  );
}

// The height callback is made anew at each render; only what is drawn matters.
const Slice = memo(
  SliceView,
  (a, b) =>
    a.html === b.html &&
    a.edges?.reopened === b.edges?.reopened &&
    a.edges?.leftOpen === b.edges?.leftOpen &&
    a.contentWidth === b.contentWidth &&
    a.engine === b.engine,
);

const noViewport = () => ({ scrollY: 0, height: 0, textTop: 0 });
const noSubscribe = () => () => undefined;

// A little of every kind of text a guide holds, so the warm-up runs the renderer's paths.
const warmUpHtml =
  '<h2 id="w">·</h2><p>· <b>·</b> <i>·</i> <a href="#w">·</a></p><ul><li>·</li></ul>' +
  '<table><tr><th>·</th><td>·</td></tr></table>';

/**
 * The renderer built once out of sight, then gone: its code is first run here, at an idle
 * moment, rather than on the first tap on a guide.
 */
export function GuideHtmlWarmUp({ onDone }: { readonly onDone: () => void }) {
  const viewport = useMemo(() => createGuideViewport(), []);
  useEffect(onDone, [onDone]);
  return (
    <View style={styles.hidden} aria-hidden pointerEvents="none">
      <GuideHtmlProvider anchors={noAnchors} viewport={viewport}>
        <GuideHtml html={warmUpHtml} contentWidth={300} />
      </GuideHtmlProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
