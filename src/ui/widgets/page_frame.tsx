import { createContext, type ReactNode, type RefObject, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appBarStyle, colors, readableWidth } from '../../theme';
import { assetImages, type AssetPath } from '../assets';
import { usePageFocus } from '../focus';
import { shownTitle } from '../page_title';
import { useShortWindow } from '../short_window';
import { breakLongWords } from './text_wrap';
import { useTitleFit } from './title_fit';

interface LeadingButton {
  readonly asset: AssetPath;
  /** What a screen reader says for the icon-only button. */
  readonly label: string;
  readonly onPress: () => void;
  /** For a button that opens a dialog: whether it is open. */
  readonly dialogOpen?: boolean;
}

export interface PageFrameProps {
  /** Not given while the page does not know it yet. */
  readonly title?: string;
  readonly leading: LeadingButton;
  /** For a view that hands the focus back to the leading button. */
  readonly leadingRef?: RefObject<View | null>;
  readonly children: ReactNode;
  /** The banner slot at the foot of the page. */
  readonly bottom?: ReactNode;
}

/** The page's title, for a view inside that hands it the focus. */
export const PageTitleContext = createContext<RefObject<Text | null> | null>(null);

/**
 * The frame every page shares: app bar, body and bottom slot. The bar and the slot span the
 * window; the body's content keeps to a readable column, centred, at any width. The bar is
 * the page's banner and the body its main part.
 */
export function PageFrame({ title, leading, leadingRef, children, bottom }: PageFrameProps) {
  const image = assetImages[leading.asset];
  const shown = title === undefined ? '' : shownTitle(title).toUpperCase();
  const titleRef = useRef<Text>(null);
  const bodyRef = useRef<View>(null);
  // A short window keeps what it can for the content: the bar is only a touch target high.
  const barHeight = useShortWindow() ? shortBarHeight : appBarStyle.height;
  usePageFocus(titleRef, bodyRef);
  const fit = useTitleFit(titleRef, shown, { minimumScale: minimumTitleScale });
  const dialog = leading.dialogOpen;
  return (
    <View style={styles.page}>
      <View role="banner" style={[styles.bar, { height: barHeight }]}>
        <Pressable
          ref={leadingRef}
          accessibilityRole="button"
          accessibilityLabel={leading.label}
          aria-expanded={dialog}
          aria-haspopup={dialog === undefined ? undefined : 'dialog'}
          onPress={leading.onPress}
          android_ripple={{ color: colors.ripple, borderless: true, radius: 24 }}
          style={[styles.leading, { height: barHeight }]}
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
        {/* The bar keeps its height at any system font size: a long title takes two lines,
            then shrinks to fit, then ends in an ellipsis. */}
        <Text
          ref={titleRef}
          accessibilityRole="header"
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={minimumTitleScale}
          onTextLayout={fit.onTextLayout}
          style={[styles.title, breakLongWords, fit.style]}
        >
          {shown}
        </Text>
        {/* Balances the leading button so the title sits in the bar's centre. */}
        <View style={styles.balance} />
      </View>
      {/* Across the window, the body's content in one centred column. */}
      <View role="main" style={styles.body}>
        <View ref={bodyRef} style={styles.column}>
          <PageTitleContext.Provider value={titleRef}>{children}</PageTitleContext.Provider>
        </View>
      </View>
      {bottom}
    </View>
  );
}

// Never below 16 px.
const minimumTitleScale = 16 / appBarStyle.titleSize;
const shortBarHeight = 48;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: colors.bar,
  },
  // A touch target's 48 (the ripple's radius is half of it); the title has what is left
  // between it and its twin on the right.
  leading: {
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: {
    width: 48,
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
