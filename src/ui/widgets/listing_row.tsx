import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { NetworkImage } from './network_image';

export interface ListingRowProps {
  readonly imageUrl: string;
  readonly firstText: string;
  readonly secondText: string;
  /** How the free height is spread around the two texts. */
  readonly spacing: 'evenly' | 'around';
  readonly onTap: () => void;
  readonly ref?: Ref<View>;
}

/** One row of the offers and sponsored apps lists: picture, title, two-line description. */
export function ListingRow({
  imageUrl,
  firstText,
  secondText,
  spacing,
  onTap,
  ref,
}: ListingRowProps) {
  return (
    // Named by its two texts, as shown.
    <Pressable
      ref={ref}
      accessibilityRole="link"
      onPress={onTap}
      // Rows give no feedback of their own: no highlight, no sound.
      android_disableSound
      style={styles.row}
    >
      <NetworkImage url={imageUrl} alt="" style={styles.image} />
      <View style={[styles.texts, spacing === 'evenly' ? styles.evenly : styles.around]}>
        <Text numberOfLines={1} style={styles.first}>
          {firstText}
        </Text>
        <Text numberOfLines={2} style={styles.second}>
          {secondText}
        </Text>
      </View>
      {/* Unseen but for forced colours, where the system draws it: the row stays a box,
          and, laid over it, changes nothing of its size. */}
      <View style={styles.edge} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 90 high: at a large system font size the row grows rather than cut a line.
  row: {
    minHeight: 90,
    flexDirection: 'row',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.bar,
  },
  edge: {
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 10,
    pointerEvents: 'none',
  },
  image: {
    width: 90,
    height: 90,
    alignSelf: 'center',
  },
  texts: {
    flex: 1,
    padding: 8,
  },
  evenly: {
    justifyContent: 'space-evenly',
  },
  around: {
    justifyContent: 'space-around',
  },
  first: {
    color: colors.primary,
    fontSize: 18,
    fontWeight: '700',
  },
  second: {
    color: colors.grey,
    fontSize: 14,
    fontWeight: '700',
  },
});
