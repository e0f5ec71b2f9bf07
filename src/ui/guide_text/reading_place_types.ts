// Shared by reading_place.ts and its web file: each platform's file resolves
// `./reading_place` to itself.

/** Where the guide's text box lies in the page, as laid out. */
export interface TextLayout {
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ReadingPlace {
  /** The page's scroll offset, as it scrolls. */
  scrolled(y: number): void;
  /** The text box's layout, each time it changes. */
  laidOut(layout: TextLayout): void;
  /** The reader took the page in hand: their place is theirs again. */
  touched(): void;
}
