import { FlashList } from '@shopify/flash-list';
import { Activity, type ReactElement, type Ref, useCallback, useMemo, useRef } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { useHiddenBox } from './hidden_box';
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
}

/**
 * A list built on demand as it scrolls: each row as wide as the list, a 12-high gap
 * between rows and none before the first or after the last.
 */
export function RowList<T>({
  items,
  renderRow,
  firstRowRef,
  onRefresh,
  refreshing = false,
}: RowListProps<T>) {
  const box = useRef<View>(null);
  const hidden = useHiddenBox(box);
  // Rows are laid out from an estimate and corrected as they are measured, so the list
  // knows its whole length at once and a fling can reach the end of thousands of rows.
  // In a browser a page under another one is hidden (no size at all): the list would lay
  // itself out again at nothing, its content would shrink to nothing and the browser would
  // drop its scroll position. Held as it was until it shows again, it keeps both.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) =>
      renderRow(item, index, index === 0 ? firstRowRef : undefined),
    [renderRow, firstRowRef],
  );
  // Built once per change of its own inputs: showing the page again re-renders the box,
  // not the list and its rows.
  const list = useMemo(
    () => (
      <FlashList
        data={items}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ItemSeparatorComponent={RowGap}
        renderScrollComponent={RowScroller}
        overrideProps={firstScreenAtOnce}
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
    ),
    [items, renderItem, onRefresh, refreshing],
  );
  return (
    <View ref={box} style={styles.box}>
      <Activity mode={hidden ? 'hidden' : 'visible'}>{list}</Activity>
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

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
  },
  gap: {
    height: 12,
  },
});
