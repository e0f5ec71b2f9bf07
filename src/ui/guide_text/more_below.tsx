import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';

/**
 * Where the built text ends, in a long guide: says how far the text goes, and is a stop for
 * Tab and a screen reader, whose arrival there (which scrolls it into view) builds what
 * follows.
 */
export function MoreBelow({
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

const styles = StyleSheet.create({
  more: { paddingVertical: 12 },
  moreText: { color: colors.grey, fontSize: 14, textAlign: 'center' },
});
