import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appBarStyle, colors } from '../../theme';
import { assetImages, type AssetPath } from '../assets';

export interface LeadingButton {
  readonly asset: AssetPath;
  /** What a screen reader says for the icon-only button. */
  readonly label: string;
  readonly onPress: () => void;
}

export interface PageFrameProps {
  readonly title: string;
  readonly leading: LeadingButton;
  readonly children: ReactNode;
  /** The banner slot at the foot of the page. */
  readonly bottom?: ReactNode;
}

/** The frame every page shares: app bar, body and bottom slot. */
export function PageFrame({ title, leading, children, bottom }: PageFrameProps) {
  const image = assetImages[leading.asset];
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={leading.label}
          onPress={leading.onPress}
          android_ripple={{ color: colors.ripple, borderless: true, radius: 24 }}
          style={styles.leading}
        >
          <Image
            source={image.source}
            style={{
              height: appBarStyle.leadingImageHeight,
              width: appBarStyle.leadingImageHeight * image.aspect,
              tintColor: appBarStyle.iconColor,
            }}
          />
        </Pressable>
        {/* The bar keeps its height at any system font size: a long title shrinks to fit,
            down to half, then ends in an ellipsis. */}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          style={styles.title}
        >
          {title.toUpperCase()}
        </Text>
        {/* Balances the leading button so the title sits in the bar's centre. */}
        <View style={styles.leading} />
      </View>
      <View style={styles.body}>{children}</View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
  bar: {
    height: appBarStyle.height,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: colors.bar,
  },
  leading: {
    width: 56,
    height: appBarStyle.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: appBarStyle.titleColor,
    fontSize: appBarStyle.titleSize,
    fontWeight: appBarStyle.titleWeight,
  },
  body: {
    flex: 1,
  },
});
