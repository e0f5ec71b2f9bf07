import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  Activity,
  type ReactElement,
  type Ref,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { listTakeoverHeld } from '../../config';
import { colors } from '../../theme';
import { afterPaint } from '../../utils/after_paint';
import { useHiddenBox } from './hidden_box';
import { ListItemMark } from './list_role';
import { RowScroller } from './row_scroller';

export interface RowListProps<T> {
  readonly items: readonly T[];
  /** `ref` is given to the first row only, to be passed to its control. */
  readonly renderRow: (item: T, index: number, ref?: Ref<View>) => ReactElement;
  /** The first row's control, as it comes and goes. */
  readonly firstRowRef?: Ref<View>;
  /** A pull on the list; phones only, as a browser has no pull gesture (its reload does it). */
  readonly onRefresh?: () => void;
  readonly refreshing?: boolean;
  /**
   * For the app's first screen: its first rows plain, as many as the window could hold at
   * this least height of a row, until the list takes them over.
   */
  readonly plainFirstRows?: { readonly leastRowHeight: number };
  /** Above the first row, scrolled with the rows; no item of the list. */
  readonly header?: ReactElement;
}

/**
 * A list built on demand as it scrolls: each row as wide as the list, a 12-high gap
 * between rows and none before the first or after the last.
 *
 * With `plainFirstRows` its first screen of rows is plain views, built in the same pass as
 * the page, so they cost what rows cost and answer a tap at once. The list proper is created
 * once they have been painted and, laid out and scrolled to where they stand, takes their
 * place with nothing seen to change.
 */
export function RowList<T>({
  items,
  renderRow,
  firstRowRef,
  onRefresh,
  refreshing = false,
  plainFirstRows,
  header,
}: RowListProps<T>) {
  const box = useRef<View>(null);
  const hidden = useHiddenBox(box);
  const plain = useRef<PlainScroller>({ node: null, offset: 0 });
  const listRef = useRef<FlashListRef<T>>(null);
  const plainFirst = plainFirstRows !== undefined;
  const [listDue, setListDue] = useState(!plainFirst);
  const [takenOver, setTakenOver] = useState(!plainFirst);
  useEffect(() => {
    if (!plainFirst) return undefined;
    if (!listTakeoverHeld) return afterPaint(() => setListDue(true));
    const due = () => setListDue(true);
    addEventListener('list-takeover', due, { once: true });
    return () => removeEventListener('list-takeover', due);
  }, [plainFirst]);
  const onPlainScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    plain.current.offset = event.nativeEvent.contentOffset.y;
  }, []);
  const plainScrollerRef = useCallback((handle: ScrollHandle | null) => {
    plain.current.node = handle?.getScrollableNode?.() ?? null;
  }, []);
  const onLoad = useCallback(() => {
    const offset = plainOffset(plain.current);
    if (offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
    setTakenOver(true);
  }, []);
  // Rows are laid out from an estimate and corrected as they are measured, so the list
  // knows its whole length at once and a fling can reach the end of thousands of rows.
  // In a browser a page under another one is hidden (no size at all): the list would lay
  // itself out again at nothing, its content would shrink to nothing and the browser would
  // drop its scroll position. Held as it was until it shows again, it keeps both.
  const count = items.length;
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <>
        {renderRow(item, index, index === 0 ? firstRowRef : undefined)}
        <ListItemMark index={index} count={count} />
      </>
    ),
    [renderRow, firstRowRef, count],
  );
  // Built once per change of its own inputs: showing the page again re-renders the box,
  // not the list and its rows.
  const list = useMemo(
    () =>
      listDue ? (
        <FlashList
          ref={listRef}
          data={items}
          keyExtractor={rowKey}
          renderItem={renderItem}
          ItemSeparatorComponent={RowGap}
          ListHeaderComponent={header}
          renderScrollComponent={RowScroller}
          overrideProps={firstScreenAtOnce}
          onLoad={onLoad}
          refreshControl={
            onRefresh !== undefined && Platform.OS !== 'web' ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                colors={[colors.primary]}
                progressBackgroundColor={colors.bar}
                tintColor={colors.primary}
              />
            ) : undefined
          }
        />
      ) : null,
    [listDue, items, renderItem, onLoad, onRefresh, refreshing, header],
  );
  // An empty list has no first rows to keep, and lays out nothing to say it has loaded.
  if (listDue && !takenOver && items.length === 0) setTakenOver(true);
  const covered = !takenOver;
  return (
    <View ref={box} style={styles.box}>
      {/* Unseen, untouchable and unread until it takes over: the plain rows stand where
          its rows will, and only they are there for a tap or a screen reader. */}
      <View
        style={covered ? [styles.box, styles.unseen] : styles.box}
        aria-hidden={covered || undefined}
      >
        <Activity mode={hidden ? 'hidden' : 'visible'}>{list}</Activity>
      </View>
      {covered && plainFirstRows !== undefined && (
        <PlainRows
          items={items}
          renderRow={renderRow}
          leastRowHeight={plainFirstRows.leastRowHeight}
          onScroll={onPlainScroll}
          scrollerRef={plainScrollerRef}
          header={header}
        />
      )}
    </View>
  );
}

interface ScrollHandle {
  getScrollableNode?: () => unknown;
}

/** Where the plain rows' scroller stands: read from its node where it has one (a browser). */
interface PlainScroller {
  node: unknown;
  offset: number;
}

function plainOffset(scroller: PlainScroller): number {
  const { node } = scroller;
  const live =
    typeof node === 'object' && node !== null && 'scrollTop' in node
      ? (node as { scrollTop: unknown }).scrollTop
      : undefined;
  return typeof live === 'number' ? live : scroller.offset;
}

/** The first screen's rows, as the list will place them, over it until it takes over. */
function PlainRows<T>({
  items,
  renderRow,
  leastRowHeight,
  onScroll,
  scrollerRef,
  header,
}: {
  readonly items: readonly T[];
  readonly renderRow: (item: T, index: number) => ReactElement;
  readonly leastRowHeight: number;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollerRef: (handle: ScrollHandle | null) => void;
  readonly header: ReactElement | undefined;
}) {
  const { height } = useWindowDimensions();
  const shown = Math.ceil(height / (leastRowHeight + rowGap));
  const rows = (
    <>
      {header}
      <View role="list">
        {items.slice(0, shown).map((item, index) => (
          <View key={rowKey(item, index)}>
            {index > 0 && <RowGap />}
            {renderRow(item, index)}
            <ListItemMark index={index} count={items.length} />
          </View>
        ))}
      </View>
    </>
  );
  return (
    <View testID="plain-rows" style={styles.plain}>
      {RowScroller === undefined ? (
        <ScrollView ref={scrollerRef} onScroll={onScroll} scrollEventThrottle={16}>
          {rows}
        </ScrollView>
      ) : (
        <RowScroller ref={scrollerRef} onScroll={onScroll}>
          {rows}
        </RowScroller>
      )}
    </View>
  );
}

// Before its first paint the list adds the rows its estimates put on screen a few at a
// time (two by default), measuring and re-rendering after each, all in one task. Letting it
// take every row on screen at once leaves two passes: one from the estimates, one to place
// the rows as measured. It still builds only rows on screen; the rest follow after paint.
const firstScreenAtOnce = { initialDrawBatchSize: 1_000 };

// Rows are positions in one list; their texts may repeat.
function rowKey(_item: unknown, index: number): string {
  return String(index);
}

const rowGap = 12;

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
  },
  unseen: {
    opacity: 0,
    pointerEvents: 'none',
  },
  plain: {
    ...StyleSheet.absoluteFill,
  },
  gap: {
    height: rowGap,
  },
});
