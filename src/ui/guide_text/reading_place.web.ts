import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { ReadingPlace } from './reading_place_types';

export type { ReadingPlace } from './reading_place_types';

// The browser keeps the reader's place itself: its scroll anchoring holds the element at
// the top of the page where it was while the text flows to a new width.
const browserKeepsIt: ReadingPlace = { scrolled() {}, laidOut() {}, touched() {} };

export function useReadingPlace(_scroll: RefObject<ScrollView | null>): ReadingPlace {
  return browserKeepsIt;
}
