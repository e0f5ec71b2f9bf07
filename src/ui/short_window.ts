import { useWindowDimensions } from 'react-native';

/**
 * Below this height (a phone on its side, a browser zoomed to 200 % or more) the window is
 * short: what is pinned around the content gives it room (docs/accessibility.md).
 */
const shortWindowHeight = 480;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < shortWindowHeight;
}
