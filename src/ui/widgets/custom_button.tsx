/*
 * Draws a pressable row from an asset key, a title and the theme's colours, and keeps no state of
 * its own. A press goes straight to the caller's `onTap`, while its visible feedback depends on
 * the platform.
 */
import type { Ref } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors } from '../../theme';
import { assetImages, type AssetPath } from '../assets';

export interface CustomButtonProps {
  readonly title: string;
  readonly iconAsset: AssetPath;
  readonly iconColor?: string;
  /**
   * The icon's height; its width follows from the picture's shape.
   */
  readonly iconSize?: number;
  readonly onTap: () => void;
  readonly ref?: Ref<View>;
}

/** The app's menu button: a rounded dark box with a tinted icon and a wrapping title. */
export function CustomButton({
  title,
  iconAsset,
  iconColor = colors.grey,
  iconSize = 24,
  onTap,
  ref,
}: CustomButtonProps) {
  // The entry holds both the source and the aspect, so a wide icon is not squeezed: at size 24 an
  // aspect of 1.5 gives a width of 36.
  const icon = assetImages[iconAsset];
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      android_ripple={{ color: colors.ripple }}
      // Android gives its ripple; elsewhere a press dims the box.
      style={({ pressed }) => [styles.box, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <Image
        source={icon.source}
        style={{ height: iconSize, width: iconSize * icon.aspect, tintColor: iconColor }}
      />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The hidden overflow keeps the ripple inside the rounded corners, and `flex: 1` gives the title
 * the width left beside the icon, so a long one wraps there.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.bar,
    overflow: 'hidden',
  },
  pressed: {
    opacity: 0.85,
  },
  title: {
    flex: 1,
    color: colors.grey,
    fontSize: 18,
    fontWeight: '700',
  },
});
