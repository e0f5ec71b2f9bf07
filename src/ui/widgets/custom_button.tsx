import type { Ref } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors } from '../../theme';
import { assetImages, type AssetPath } from '../assets';
import { useForcedTextColour } from '../forced_colours';
import { breakLongWords } from './text_wrap';

export interface CustomButtonProps {
  readonly title: string;
  readonly iconAsset: AssetPath;
  readonly iconColor?: string;
  readonly iconSize?: number;
  readonly onTap: () => void;
  /** What a screen reader says, when it is more than the title. */
  readonly label?: string;
  readonly ref?: Ref<View>;
}

/** The app's menu button: a rounded dark box with a tinted icon and a wrapping title. */
export function CustomButton({
  title,
  iconAsset,
  iconColor = colors.grey,
  iconSize = 24,
  onTap,
  label = title,
  ref,
}: CustomButtonProps) {
  const icon = assetImages[iconAsset];
  // In forced colours the icon follows the text, whatever its own colour.
  const tint = useForcedTextColour() ?? iconColor;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: colors.ripple }}
      // Android gives its ripple; elsewhere a press dims the box.
      style={({ pressed }) => [styles.box, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <Image
        source={icon.source}
        style={{ height: iconSize, width: iconSize * icon.aspect, tintColor: tint }}
      />
      <Text style={[styles.title, breakLongWords]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The border is unseen but for forced colours, where the system draws it: the box stays
  // a box. The inset makes up for it.
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 11,
    borderWidth: 1,
    borderColor: 'transparent',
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
