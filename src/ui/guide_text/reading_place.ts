import { type RefObject, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { ReadingPlace, TextLayout } from './reading_place_types';

export type { ReadingPlace } from './reading_place_types';

/**
 * Keeps the reader's place in the text across a turn or a resize. A narrower or wider box
 * flows the text anew and the offset alone would land elsewhere; kept at the same share of
 * the text, the reader stays within a screen of where they were, while the text settles.
 */
export function useReadingPlace(scroll: RefObject<ScrollView | null>): ReadingPlace {
  const [place] = useState(() => new KeptPlace(scroll));
  return place;
}

class KeptPlace implements ReadingPlace {
  private offset = 0;
  private text: TextLayout | null = null;
  // The share of the text at the top of the screen when the width changed.
  private kept: number | null = null;

  constructor(private readonly scroll: RefObject<ScrollView | null>) {}

  scrolled = (y: number) => {
    this.offset = y;
  };

  laidOut = (layout: TextLayout) => {
    const before = this.text;
    this.text = layout;
    if (before !== null && Math.abs(before.width - layout.width) >= 1 && before.height > 0) {
      this.kept = this.offset > before.y ? (this.offset - before.y) / before.height : null;
    }
    if (this.kept === null) return;
    this.offset = layout.y + this.kept * layout.height;
    this.scroll.current?.scrollTo({ y: this.offset, animated: false });
  };

  touched = () => {
    this.kept = null;
  };
}
