import type { ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';

export interface RowListProps<T> {
  readonly items: readonly T[];
  readonly renderRow: (item: T, index: number) => ReactElement;
  /** A pull on the list; phones only, as a browser has no pull gesture (its reload does it). */
  readonly onRefresh?: () => void;
  readonly refreshing?: boolean;
}

/**
 * A list built on demand as it scrolls: each row as wide as the list, a 12-high gap
 * between rows and none before the first or after the last.
 */
export function RowList<T>({ items, renderRow, onRefresh, refreshing = false }: RowListProps<T>) {
  return (
    <FlatList
      data={items}
      keyExtractor={rowKey}
      renderItem={({ item, index }) => renderRow(item, index)}
      ItemSeparatorComponent={RowGap}
      maxToRenderPerBatch={rowsPerBatch}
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
  );
}

// The list only reaches as far as it has measured, so a fling through a long list waits
// on each batch. A browser builds 50 rows well inside a frame budget; phones keep the
// list's own 10, which stays short on a slower CPU.
const rowsPerBatch = Platform.select({ web: 50, default: 10 });

// Rows are positions in one list; their texts may repeat.
function rowKey(_item: unknown, index: number): string {
  return String(index);
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  gap: {
    height: 12,
  },
});
