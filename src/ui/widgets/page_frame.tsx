import { type ReactNode, type RefObject, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appBarStyle, colors, readableWidth } from '../../theme';
import { assetImages, type AssetPath } from '../assets';
import { usePageFocus } from '../focus';
import { useTitleFit } from './title_fit';

export interface LeadingButton {
  readonly asset: AssetPath;
  /** What a screen reader says for the icon-only button. */
  readonly label: string;
  readonly onPress: () => void;
}

export interface PageFrameProps {
  readonly title: string;
  readonly leading: LeadingButton;
  /** For a view that hands the focus back to the leading button. */
  readonly leadingRef?: RefObject<View | null>;
  readonly children: ReactNode;
  /** The banner slot at the foot of the page. */
  readonly bottom?: ReactNode;
}

/**
 * The frame every page shares: app bar, body and bottom slot. The bar and the slot span the
 * window; the body's content keeps to a readable column, centred, at any width.
 */
export function PageFrame({ title, leading, leadingRef, children, bottom }: PageFrameProps) {
  const image = assetImages[leading.asset];
  const shown = title.toUpperCase();
  const titleRef = useRef<Text>(null);
  const bodyRef = useRef<View>(null);
  usePageFocus(titleRef, bodyRef);
  useTitleFit(titleRef, shown, minimumTitleScale);
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          ref={leadingRef}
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
          ref={titleRef}
          accessibilityRole="header"
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={minimumTitleScale}
          style={styles.title}
        >
          {shown}
        </Text>
        {/* Balances the leading button so the title sits in the bar's centre. */}
        <View style={styles.leading} />
      </View>
      {/* Across the window, the body's content in one centred column. */}
      <View style={styles.body}>
        <View ref={bodyRef} style={styles.column}>
          {children}
        </View>
      </View>
      {bottom}
    </View>
  );
}

const minimumTitleScale = 0.5;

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
  // A touch target's 48 (the ripple's radius is half of it); the title has what is left
  // between it and its twin on the right.
  leading: {
    width: 48,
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
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: readableWidth,
  },
});
