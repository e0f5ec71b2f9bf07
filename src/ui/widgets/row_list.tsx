import type { ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

/** A list built on demand as it scrolls, with a 12-high gap between rows. */
export function RowList<T>({
  items,
  renderRow,
}: {
  readonly items: readonly T[];
  readonly renderRow: (item: T, index: number) => ReactElement;
}) {
  return (
    <FlatList
      data={items}
      keyExtractor={rowKey}
      renderItem={({ item, index }) => renderRow(item, index)}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={styles.content}
      maxToRenderPerBatch={rowsPerBatch}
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
  content: {
    padding: 12,
  },
  gap: {
    height: 12,
  },
});
