import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Runs `effect` each time the page comes to the top, with whether that was a page change:
 * false only for the first page at start. Its clean-up runs as the page is covered or
 * closed. `effect` should be the same function from one render to the next.
 */
export function usePageShown(effect: (pageChange: boolean) => (() => void) | undefined): void {
  const navigation = useNavigation();
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const first = !shown.current;
      shown.current = true;
      return effect(!first || navigation.canGoBack());
    }, [navigation, effect]),
  );
}
