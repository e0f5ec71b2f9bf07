// Shared by title_fit.ts and title_fit.web.ts: each platform's file resolves `./title_fit` to itself.

import type { NativeSyntheticEvent, TextLayoutEventData, TextStyle } from 'react-native';

/**
 * What a title of two lines takes of the 48 px box that balances the leading button: all but
 * a margin from the window's edge.
 */
export const balanceBoxTaken = 40;

/** Spread onto the title's text. */
export interface TitleFitProps {
  readonly onTextLayout?: (event: NativeSyntheticEvent<TextLayoutEventData>) => void;
  readonly style?: TextStyle;
}

export interface TitleFit {
  /** The least the title shrinks to, as a share of its size. */
  readonly minimumScale: number;
}
