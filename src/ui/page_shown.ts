import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useRef } from 'react';

/**
 * Whether the stack has shown a page yet. A browser's stack gives it: its Back and reload
 * may build a page afresh on top, which is then no first page at start.
 */
export const StackShownContext = createContext<{ shown: boolean } | null>(null);

/**
 * Runs `effect` each time the page comes to the top, with whether that was a page change:
 * false only for the first page at start. Its clean-up runs as the page is covered or
 * closed. `effect` should be the same function from one render to the next.
 */
export function usePageShown(effect: (pageChange: boolean) => (() => void) | undefined): void {
  const navigation = useNavigation();
  const stack = useContext(StackShownContext);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const first = !shown.current;
      shown.current = true;
      const startPage = first && stack?.shown !== true && !navigation.canGoBack();
      if (stack !== null) stack.shown = true;
      return effect(!startPage);
    }, [navigation, effect, stack]),
  );
}
