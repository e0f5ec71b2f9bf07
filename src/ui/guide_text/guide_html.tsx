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
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, guideTextStyle } from '../../theme';
import { guideTextWaitsForParse } from '../../data/shown_content';
import {
  type HtmlIndex,
  HtmlIndexer,
  type SliceEdges,
  shortTextSlices,
} from '../../guide_html/html_index';
import { guideLayoutWhole, guidePartHeightSwitch } from '../../config';
import {
  AnchorContext,
  type AnchorTargets,
  guideListStyleSpecs,
  noAnchors,
  guideRenderers,
} from './guide_blocks';
import { guideImageRenderers } from './guide_image';
import { structureModels } from './guide_structure';
import { createGuideViewport, type GuideViewportStore } from './guide_viewport';
import {
  parseGuideHtml,
  prepareGuideDom,
  type TagKinds,
  trimSliceEdges,
} from '../../guide_html/html_dom';
import { useSizeWatch } from './layout_measure';
import {
  firstScreenGuess,
  firstScreenSlice,
  maxPartHeight,
  minSliceHeight,
  nextBuilt,
  partBefore,
  partEnd,
  type SliceRange,
  sliceHeights,
  sliceTop,
  wantedSlices,
} from './slice_window';
import { focusTarget } from '../focus';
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

const elementModels = {
  ...textContainers,
  ...structureModels(Platform.OS === 'web' || Platform.OS === 'android' ? Platform.OS : 'phone'),
};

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

/**
 * A block set between the text's slices, after those that fill the first screen (the
 * rectangle ad in a short window); it is drawn exactly this high, which the slices' places
 * count.
 */
export interface Interlude {
  readonly view: React.ReactNode;
  readonly height: number;
}

interface GuideHtmlProps {
  readonly html: string;
  readonly contentWidth: number;
  readonly interlude?: Interlude;
}

/** A guide's HTML as a column of rich text; a long text after a spinner, slice by slice. */
export function GuideHtml(props: GuideHtmlProps) {
  if (guideLayoutWhole) return <WholeHtml {...props} />;
  if (!guideTextWaitsForParse(props.html)) return <ShortHtml {...props} />;
  return <SlicedHtml {...props} />;
}

/** Test builds only: the text built in one piece, what its slices must lay out as. */
function WholeHtml({ html, contentWidth, interlude }: GuideHtmlProps) {
  const kinds = useTagKinds();
  const watch = useRelayoutWatch();
  return (
    <View {...watch}>
      <Slice slice={0} html={html} kinds={kinds} contentWidth={contentWidth} />
      {interlude !== undefined && <InterludeView interlude={interlude} />}
    </View>
  );
}

function InterludeView({ interlude }: { readonly interlude: Interlude }) {
  return <View style={{ height: interlude.height }}>{interlude.view}</View>;
}

/** The text's part of the page's first screen; 0 while the screen is not known. */
function firstScreenRoom({ height, textTop }: { height: number; textTop: number }): number {
  return height > 0 ? height - textTop : 0;
}

/**
 * The slice a block set into the text follows (`firstScreenSlice`) over the first `count`
 * slices, once known; then kept for this key, so the block is neither moved under the reader
 * nor built again as slices settle.
 */
function useInterludeSlice(
  interlude: Interlude | undefined,
  measured: readonly (number | undefined)[],
  count: number,
  room: number,
  complete: boolean,
  key: unknown,
): number | undefined {
  const [kept, setKept] = useState<{ key: unknown; slice: number } | null>(null);
  const current = kept !== null && kept.key === key ? kept.slice : undefined;
  if (current !== undefined || interlude === undefined) return current;
  const slice = firstScreenSlice(
    Array.from({ length: count }, (_, i) => measured[i]),
    room,
    complete,
  );
  if (slice !== undefined) setKept({ key, slice });
  return slice;
}

/** A watch on the text's size that keeps what a link landed on in place, where links can land. */
function useRelayoutWatch() {
  const anchors = useContext(AnchorContext);
  return useSizeWatch(anchors === null ? undefined : () => anchors.relayout());
}

/** Which tags of the shared render engine it knows and lays out as blocks, for building slices. */
function useTagKinds() {
  const engine = useAmbientTRenderEngine();
  return useMemo(() => tagKinds(engine), [engine]);
}

/**
 * A short text shows at once, in the page's first paint: its first slice is read and built
 * with the page, and the rest, cut only between whole blocks, a slice at a time after it,
 * each rendered in a transition so no task holds the main thread for long and a tap on Back
 * is taken between two pieces of work.
 */
function ShortHtml({ html, contentWidth, interlude }: GuideHtmlProps) {
  const kinds = useTagKinds();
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
  // A link to an id in a piece not built yet builds the text that far at once, and the page
  // lands on it once it is there; a short text is read whole in a few milliseconds.
  const anchors = useContext(AnchorContext);
  const viewportStore = useContext(ViewportContext);
  useEffect(() => {
    if (anchors === null) return undefined;
    anchors.setSliceLookup((id) => {
      indexer.readSlices(Infinity, shortReadChunk);
      const slice = indexer.index().sliceOf(id);
      if (slice === undefined) return undefined;
      setBuilt((now) =>
        now.indexer === indexer && now.count > slice ? now : { indexer, count: slice + 1 },
      );
      // Where the page is: it moves once the element is built.
      return viewportStore?.current().scrollY ?? 0;
    });
    return () => anchors.setSliceLookup(null);
  }, [anchors, indexer, viewportStore]);
  // Slices are measured only to place a block between them, after the first screen.
  const [measured, setMeasured] = useState<{
    readonly indexer: HtmlIndexer;
    readonly heights: readonly (number | undefined)[];
  }>({ indexer, heights: [] });
  const room = useSyncExternalStore(
    interlude === undefined ? noSubscribe : (viewportStore?.subscribe ?? noSubscribe),
    () => (viewportStore === null ? 0 : firstScreenRoom(viewportStore.current())),
  );
  const heights = measured.indexer === indexer ? measured.heights : [];
  const interludeAt = useInterludeSlice(interlude, heights, count, room, finished, indexer);
  const onHeight =
    interlude === undefined
      ? undefined
      : (i: number, height: number) =>
          setMeasured((now) => {
            const known = now.indexer === indexer ? now.heights : [];
            if (known[i] === height) return now;
            const next = [...known];
            next[i] = height;
            return { indexer, heights: next };
          });
  const index = indexer.index();
  const slices = [];
  for (let i = 0; i < count; i += 1) {
    slices.push(
      <Slice
        key={i}
        slice={i}
        html={index.html(i)}
        edges={index.edges(i)}
        kinds={kinds}
        contentWidth={contentWidth}
        onHeight={onHeight}
      />,
    );
    if (i === interludeAt && interlude !== undefined) {
      slices.push(<InterludeView key="interlude" interlude={interlude} />);
    }
  }
  // One watch on the whole text rather than one per slice: slices are only added below, so
  // what moves a link's target is a picture sized on load or a table once measured.
  return <View {...watch}>{slices}</View>;
}

// A short text is read this much at a time until the slices wanted are complete.
const shortReadChunk = 1_024;

// Source read per task while a long text is indexed: a few milliseconds of parsing.
const indexChunk = 128 * 1024;

const partHeight = guidePartHeightSwitch ?? maxPartHeight;

interface Indexed {
  readonly index: HtmlIndex;
  readonly done: boolean;
}

/**
 * A long text, indexed in chunks and then built only near the screen: slices come and go
 * as the page scrolls, each a document of its own, and unbuilt ones keep their height.
 */
function SlicedHtml({ html, contentWidth, interlude }: GuideHtmlProps) {
  const kinds = useTagKinds();
  const anchors = useContext(AnchorContext);
  const viewportStore = useContext(ViewportContext);
  const viewport = useSyncExternalStore(
    viewportStore?.subscribe ?? noSubscribe,
    viewportStore?.current ?? noViewport,
  );
  const [indexed, setIndexed] = useState<Indexed | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [built, setBuilt] = useState<SliceRange | null>(null);
  // The first slice of the part shown: a guide too tall for the browser is read in parts.
  const [part, setPart] = useState(0);
  const [measured, setMeasured] = useState<readonly (number | undefined)[]>([]);
  // The first slice not built when the reader reached the note below the text: it takes the
  // focus once built, so the reader goes on where the text does.
  const [continueAt, setContinueAt] = useState<number | null>(null);
  const focusContinued = useCallback((node: View | null) => {
    if (node === null) return;
    focusTarget({ current: node });
    setContinueAt(null);
  }, []);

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
  const textHeights = useMemo(() => {
    const sizes = Array.from({ length: ready }, (_, i) => indexed?.index.sizeOf(i) ?? 0);
    return sliceHeights(sizes, measured, contentWidth);
  }, [indexed, ready, measured, contentWidth]);
  // A block set after the first screen's text: where the slices measured put it, and until
  // they do where their guessed heights do, so its height is counted in its place all along.
  const room = firstScreenRoom(viewport);
  const settled = useInterludeSlice(interlude, measured, ready, room, indexed?.done ?? false, html);
  const interludeAt =
    interlude === undefined || ready === 0
      ? undefined
      : (settled ?? firstScreenGuess(textHeights, room));
  const interludeHeight = interlude?.height ?? 0;
  const heights = useMemo(
    () =>
      interludeAt === undefined
        ? textHeights
        : textHeights.map((h, i) => (i === interludeAt ? h + interludeHeight : h)),
    [textHeights, interludeAt, interludeHeight],
  );
  const end = partEnd(heights, part, partHeight);
  const wanted = wantedSlices(heights.slice(part, end), viewport, (i) => {
    const height = measured[part + i];
    return height !== undefined && height <= minSliceHeight;
  });
  const [wantedFirst, wantedLast] =
    wanted === null ? [-1, -1] : [part + wanted[0], part + wanted[1]];

  // One slice more per task, nearest the screen first, so no task builds much at once.
  useEffect(() => {
    if (wantedFirst < 0) return undefined;
    const next = nextBuilt(built, [wantedFirst, wantedLast]);
    if (next === null) return undefined;
    const timer = setTimeout(() => setBuilt(next), 0);
    return () => clearTimeout(timer);
  }, [built, wantedFirst, wantedLast]);

  // A link to an id in a slice not built builds that slice at once and scrolls to where it
  // is thought to be; the page takes it from there.
  useEffect(() => {
    if (anchors === null) return undefined;
    anchors.setSliceLookup((id) => {
      const slice = indexed?.index.sliceOf(id);
      if (slice === undefined || slice >= ready) return undefined;
      setBuilt([slice, slice]);
      // In another part: the part that starts there.
      const start = slice >= part && slice < end ? part : slice;
      setPart(start);
      return (
        (viewportStore?.current().textTop ?? 0) +
        sliceTop(heights, slice) -
        sliceTop(heights, start)
      );
    });
    return () => anchors.setSliceLookup(null);
  }, [anchors, indexed, ready, heights, viewportStore, part, end]);

  // Once the browser has placed what changed, before it paints.
  useLayoutEffect(() => anchors?.relayout(), [anchors, measured, built]);

  if (failure !== null) throw failure.error;
  if (indexed === null || built === null) return <InlineLoadingView />;
  const [first, last] = [
    Math.max(part, Math.min(built[0], end - 1)),
    Math.max(part, Math.min(built[1], end - 1)),
  ];
  const above = sliceTop(heights, first) - sliceTop(heights, part);
  const below = sliceTop(heights, end) - sliceTop(heights, last + 1);
  const showPart = (start: number) => {
    setPart(start);
    setBuilt([start, start]);
    setContinueAt(start);
    anchors?.scrollToPlace(viewportStore?.current().textTop ?? 0);
  };
  const onHeight = (i: number, height: number) =>
    setMeasured((known) => {
      if (known[i] === height) return known;
      const next = [...known];
      next[i] = height;
      return next;
    });
  const slices = [];
  for (let i = first; i <= last; i += 1) {
    slices.push(
      <View
        key={i}
        collapsable={false}
        ref={i === continueAt ? focusContinued : undefined}
        style={styles.slice}
      >
        <Slice
          slice={i}
          html={indexed.index.html(i)}
          edges={indexed.index.edges(i)}
          kinds={kinds}
          contentWidth={contentWidth}
          onHeight={onHeight}
        />
        {i === interludeAt && interlude !== undefined && <InterludeView interlude={interlude} />}
      </View>,
    );
  }
  let shownUnits = 0;
  let allUnits = 0;
  for (let i = 0; i < indexed.index.count; i += 1) {
    allUnits += indexed.index.sizeOf(i);
    if (i <= last) shownUnits += indexed.index.sizeOf(i);
  }
  return (
    <View>
      {part > 0 && (
        <PartButton
          label="Previous part of this guide"
          onPress={() => showPart(partBefore(heights, part, partHeight))}
        />
      )}
      {above > 0 && <View style={{ height: above }} />}
      {slices}
      {below > 0 && (
        <View style={{ height: below }}>
          <MoreBelow
            shown={indexed.done ? shownUnits / allUnits : null}
            onReached={() => setContinueAt(last + 1)}
          />
        </View>
      )}
      {end < ready && <PartButton label="Next part of this guide" onPress={() => showPart(end)} />}
      {!indexed.done && end === ready && <InlineLoadingView />}
    </View>
  );
}

/**
 * Where the built text ends, in a long guide: says how far the text goes, and is a stop for
 * Tab and a screen reader, whose arrival there (which scrolls it into view) builds what
 * follows.
 */
function MoreBelow({
  shown,
  onReached,
}: {
  /** The part of the text built down to here, once it is all read. */
  readonly shown: number | null;
  readonly onReached: () => void;
}) {
  const percent = shown === null ? null : Math.min(99, Math.floor(shown * 100));
  return (
    <View testID="more-below" focusable onFocus={onReached} style={styles.more}>
      <Text style={styles.moreText}>
        {percent === null
          ? 'More of this guide follows.'
          : `More of this guide follows: ${percent}% of it above.`}
      </Text>
    </View>
  );
}

/** The way from one part of a guide too tall for the browser to the next or the one before. */
function PartButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.part}>
      <Text style={styles.partText}>{label}</Text>
    </Pressable>
  );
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

// The height callback is made anew at each render; only what is drawn matters.
const Slice = memo(
  SliceView,
  (a, b) =>
    a.html === b.html &&
    a.edges?.reopened === b.edges?.reopened &&
    a.edges?.leftOpen === b.edges?.leftOpen &&
    a.contentWidth === b.contentWidth &&
    a.kinds === b.kinds,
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
  more: { paddingVertical: 12 },
  slice: { minHeight: minSliceHeight },
  part: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  partText: { color: colors.grey, fontSize: 16 },
  moreText: { color: colors.grey, fontSize: 14, textAlign: 'center' },
});
