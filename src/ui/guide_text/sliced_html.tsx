import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { guidePartHeightSwitch } from '../../config';
import { type HtmlIndex, HtmlIndexer } from '../../guide_html/html_index';
import { colors } from '../../theme';
import { focusTarget } from '../focus';
import { InlineLoadingView } from '../widgets/state_views';
import { AnchorContext } from './anchor_targets';
import { firstScreenRoom, InterludeView, useInterludeSlice } from './guide_interlude';
import { type GuideHtmlProps, Slice, useTagKinds } from './guide_slice';
import { noSubscribe, ViewportContext } from './guide_viewport';
import { MoreBelow } from './more_below';
import {
  firstScreenGuess,
  maxPartHeight,
  minSliceHeight,
  nextBuilt,
  partBefore,
  partEnd,
  sliceHeights,
  type SliceRange,
  sliceTop,
  wantedSlices,
} from './slice_window';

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
export function SlicedHtml({ html, contentWidth, interlude }: GuideHtmlProps) {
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

/** The way from one part of a guide too tall for the browser to the next or the one before. */
function PartButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.part}>
      <Text style={styles.partText}>{label}</Text>
    </Pressable>
  );
}

// One object: a snapshot that differs at each read would render without end.
const restingViewport = { scrollY: 0, height: 0, textTop: 0 };
const noViewport = () => restingViewport;

const styles = StyleSheet.create({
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
});
