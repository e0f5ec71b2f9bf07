import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useRef } from 'react';

/**
 * Called as each page shows: true the first time only, for the stack's first page. A
 * browser's stack gives it, as its Back and reload may build a page afresh on top, which
 * is then no first page at start.
 */
export const StackShowsContext = createContext<(() => boolean) | null>(null);

/**
 * Runs `effect` each time the page comes to the top, with whether that was a page change:
 * false only for the first page at start. Its clean-up runs as the page is covered or
 * closed. `effect` should be the same function from one render to the next.
 */
export function usePageShown(effect: (pageChange: boolean) => (() => void) | undefined): void {
  const navigation = useNavigation();
  const stackShows = useContext(StackShowsContext);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const first = !shown.current;
      shown.current = true;
      const stackFirst = stackShows?.() ?? true;
      return effect(!(first && stackFirst && !navigation.canGoBack()));
    }, [navigation, effect, stackShows]),
  );
}
