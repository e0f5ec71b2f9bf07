import { createContext } from 'react';
import type { View } from 'react-native';

/** Where the page scrolls to for a "#id" link. */
export interface AnchorTargets {
  register(id: string, view: View | null): void;
  scrollTo(id: string): void;
  /** Scrolls the page to `y`, in the page's own coordinates. */
  scrollToPlace(y: number): void;
  /**
   * For an id in a slice of a long text that is not built: builds that slice and says where
   * in the page it begins, so the page can scroll there and land once the element is built.
   */
  setSliceLookup(lookup: ((id: string) => number | undefined) | null): void;
  /** The text's layout changed: the element last landed on is kept where it is on screen. */
  relayout(): void;
  /** The page scrolled: where that element is on screen now is where it is kept. */
  scrolled(): void;
}

export const AnchorContext = createContext<AnchorTargets | null>(null);

/** For a text no link can scroll: built out of sight, or in a test. */
export const noAnchors: AnchorTargets = {
  register: () => undefined,
  scrollTo: () => undefined,
  scrollToPlace: () => undefined,
  setSliceLookup: () => undefined,
  relayout: () => undefined,
  scrolled: () => undefined,
};
