// One theme for the whole app, whatever the system's light or dark setting.

import palette from './theme_colours.json';

/**
 * The orange swatch; its 600 shade is the primary colour. Every colour is written once, in
 * theme_colours.json, which app.config.ts reads too and public/index.html is checked against.
 */
const primarySwatch = palette.swatch;

export const colors = {
  primary: primarySwatch[600],
  page: palette.page,
  bar: palette.bar,
  grey: palette.grey,
  /** Links in a guide's text: about 7.9:1 on the bar colour, where the renderer's blue is 3.1:1. */
  link: palette.link,
  /** Tonal surface of stock buttons, from the swatch. */
  buttonSurface: primarySwatch[50],
  /** A stock button's label on that surface: 4.7:1, where the primary colour gives 2.9:1. */
  buttonLabel: primarySwatch[900],
  /** Small text on the page colour: 4.6:1, the least step up from the grey's 4.3:1. */
  pageText: palette.pageText,
  ripple: palette.ripple,
} as const;

export const appBarStyle = {
  height: 56,
  iconColor: colors.grey,
  iconSize: 24,
  leadingImageHeight: 30,
  titleColor: colors.grey,
  titleSize: 24,
  titleWeight: '700',
} as const;

/**
 * The widest a page's content grows: above a phone's width it sits in one centred column of
 * this width, with the app bar and the banner band still across the window. At 640 a guide's
 * 18 px text runs about 65 characters a line in its box (584 wide), and a tablet in portrait
 * keeps a margin either side.
 */
export const readableWidth = 640;

/** A guide's base text style, which its HTML's own markup styles on top of. */
export const guideTextStyle = { fontSize: 18, fontWeight: '400', color: colors.grey } as const;
