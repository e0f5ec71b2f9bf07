import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

/**
 * What a page knows of its place in the stack: whether it is on top, when it comes there
 * or leaves, and whether there is a page below it. A stack's page has its navigation's; on
 * the web the home page can be up before the stack is (`src/ui/shell_pages.web.tsx`) and
 * has one of its own, fed by the stack once that is made.
 */
export interface PagePlace {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
  canGoBack(): boolean;
}

export const PagePlaceContext = createContext<PagePlace | null>(null);

/**
 * Called as each page shows: true the first time only, for the stack's first page. A
 * browser's stack gives it, as its Back and reload may build a page afresh on top, which
 * is then no first page at start; the browser's home page, up before the stack, shares it.
 */
export const StackShowsContext = createContext<(() => boolean) | null>(null);

/**
 * Whether the stack lays this page on top, in the very render it does so: for what is
 * drawn beside the stack. Focus and blur come after, as the stack's events.
 */
export const PageOnTopContext = createContext(true);

/** The place of a page in the stack, read from its navigation. */
export function placeOf(navigation: {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
  canGoBack(): boolean;
}): PagePlace {
  let place = places.get(navigation);
  if (place === undefined) {
    place = {
      isFocused: () => navigation.isFocused(),
      addListener: (type, listener) => navigation.addListener(type, listener),
      canGoBack: () => navigation.canGoBack(),
    };
    places.set(navigation, place);
  }
  return place;
}

const places = new WeakMap<object, PagePlace>();

function usePagePlace(): PagePlace {
  const place = useContext(PagePlaceContext);
  if (place === null) throw new Error('A page is drawn outside the stack');
  return place;
}

/** Whether the page is on top, changed as it hears focus and blur. */
export function useOnTop(): boolean {
  const place = usePagePlace();
  const subscribe = useCallback(
    (changed: () => void) => {
      const offFocus = place.addListener('focus', changed);
      const offBlur = place.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [place],
  );
  return useSyncExternalStore(subscribe, place.isFocused);
}

/**
 * Runs `effect` while the page is on top: at once if it is, and each time it comes back;
 * its clean-up as the page is covered or closed. `effect` should be the same function from
 * one render to the next.
 */
export function usePageFocusEffect(effect: () => (() => void) | undefined): void {
  const place = usePagePlace();
  useEffect(() => {
    let cleanUp: (() => void) | undefined;
    let running = false;
    const start = () => {
      if (running) return;
      running = true;
      cleanUp = effect();
    };
    const stop = () => {
      if (!running) return;
      running = false;
      cleanUp?.();
      cleanUp = undefined;
    };
    if (place.isFocused()) start();
    const offFocus = place.addListener('focus', start);
    const offBlur = place.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [place, effect]);
}

/**
 * Runs `effect` each time the page comes to the top, with whether that was a page change:
 * false only for the first page at start. Its clean-up runs as the page is covered or
 * closed. `effect` should be the same function from one render to the next.
 */
export function usePageShown(effect: (pageChange: boolean) => (() => void) | undefined): void {
  const place = usePagePlace();
  const stackShows = useContext(StackShowsContext);
  const shown = useRef(false);
  usePageFocusEffect(
    useCallback(() => {
      const first = !shown.current;
      shown.current = true;
      const stackFirst = stackShows?.() ?? true;
      return effect(!(first && stackFirst && !place.canGoBack()));
    }, [place, effect, stackShows]),
  );
}
