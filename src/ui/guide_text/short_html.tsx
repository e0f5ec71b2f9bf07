import { startTransition, useContext, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { type HtmlIndex, HtmlIndexer, shortTextSlices } from '../../guide_html/html_index';
import { AnchorContext } from './anchor_targets';
import { InterludeView, useFirstScreenRoom, useInterludeSlice } from './guide_interlude';
import { type GuideHtmlProps, Slice, useRelayoutWatch, useTagKinds } from './guide_slice';
import { ViewportContext } from './guide_viewport';

// A short text is read this much at a time until the slices wanted are complete.
const shortReadChunk = 1_024;

/** A short text as far as it has been read, and how many of its slices are built. */
interface ShortRead {
  /** Read on only outside render: in a task, or for a link. */
  readonly indexer: HtmlIndexer;
  readonly index: HtmlIndex;
  /** Slices built. */
  readonly count: number;
  readonly finished: boolean;
}

/** Reads on until `wanted` slices are complete (or the text ends); what is known then. */
function readTo(indexer: HtmlIndexer, wanted: number): ShortRead {
  const complete = indexer.readSlices(wanted, shortReadChunk);
  const count = Math.min(wanted, complete);
  return { indexer, index: indexer.index(), count, finished: indexer.done && count >= complete };
}

/**
 * A short text shows at once, in the page's first paint: its first slice is read and built
 * with the page, and the rest, cut only between whole blocks, a slice at a time after it,
 * each rendered in a transition so no task holds the main thread for long and a tap on Back
 * is taken between two pieces of work.
 */
export function ShortHtml({ html, contentWidth, interlude }: GuideHtmlProps) {
  const kinds = useTagKinds();
  const watch = useRelayoutWatch();
  // Read only as far as the slices shown: the tap reads the first one, not the whole text.
  // A reader of its own for each text, so the work here touches nothing outside it.
  const first = useMemo(() => readTo(new HtmlIndexer(html, shortTextSlices), 1), [html]);
  const [latest, setLatest] = useState(first);
  // A new text starts again from its first slice, in this same render.
  const read = latest.indexer === first.indexer ? latest : first;
  const { indexer, index, count, finished } = read;
  useEffect(() => {
    if (finished) return undefined;
    const timer = setTimeout(() => {
      const next = readTo(indexer, count + 1);
      startTransition(() => setLatest(next));
    }, 0);
    return () => clearTimeout(timer);
  }, [count, indexer, finished]);
  // A link to an id in a piece not built yet builds the text that far at once, and the page
  // lands on it once it is there; a short text is read whole in a few milliseconds.
  const anchors = useContext(AnchorContext);
  const viewportStore = useContext(ViewportContext);
  useEffect(() => {
    if (anchors === null) return undefined;
    anchors.setSliceLookup((id) => {
      const whole = readTo(indexer, Infinity);
      const slice = whole.index.sliceOf(id);
      if (slice === undefined) return undefined;
      const upTo = readTo(indexer, slice + 1);
      setLatest((now) => (now.indexer === indexer && now.count > slice ? now : upTo));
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
  const room = useFirstScreenRoom(viewportStore, interlude !== undefined);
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
