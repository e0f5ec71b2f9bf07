import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

/**
 * Runs `effect` each time the page comes to the top, with whether that was a page change:
 * false only for the first page at start. A page built beneath another (the home page
 * under a reloaded or linked guide) is no first page: when it comes to the top, that is a
 * page change. Its clean-up runs as the page is covered or closed. `effect` should be the
 * same function from one render to the next.
 */
export function usePageShown(effect: (pageChange: boolean) => (() => void) | undefined): void {
  const navigation = useNavigation();
  const [builtOnTop] = useState(() => navigation.isFocused());
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const first = !shown.current;
      shown.current = true;
      return effect(!first || !builtOnTop || navigation.canGoBack());
    }, [navigation, effect, builtOnTop]),
  );
}
