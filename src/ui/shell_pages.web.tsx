import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { stackHeld } from '../config';
import { useCubitState, useGuidesCubit } from '../data/blocs/store_provider';
import { colors } from '../theme';
import { afterPaint } from '../utils/after_paint';
import { type Watchable, watchable } from '../utils/watchable';
import { type RootStack, webLinking } from './navigation';
import {
  PageOnTopContext,
  type PagePlace,
  PagePlaceContext,
  StackShowsContext,
} from './page_shown';
import { appTitle, type HomeNavigation, HomeScreen } from './screens/home_screen';
import { ShellNavigation } from './shell_navigation';

// The browser's first screen is the home page alone: the navigation container and its stack
// (much of the start's code and work) are made once its first rows have been painted, or at
// once when a push or a guide's path needs them first. The home page stays where it
// was built, laid as the stack lays its first page, and the stack's own first page stands
// in for it: a push hides it and Back shows it again as it was, its scroll and focus kept.

type StackNavigation = NativeStackNavigationProp<RootStack, 'Home'>;

/** The home page's place: on top until the stack is made, then what the stack says. */
class HomePlace implements PagePlace {
  /** Drawn on top: changed in the commit the stack lays another page over it. */
  readonly drawnOnTop: Watchable<boolean>;
  private stack: StackNavigation | null = null;
  private waiting: ((stack: StackNavigation) => void)[] = [];
  private focused: boolean;
  private readonly listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  /** A push came before the stack: it is to be made now. */
  readonly stackWanted = watchable(false);

  /** `covered`: a guide's path opens with the guide on top, the home page beneath it. */
  constructor(covered: boolean) {
    this.drawnOnTop = watchable(!covered);
    this.focused = !covered;
  }

  readonly isFocused = (): boolean => this.focused;

  readonly addListener = (type: 'focus' | 'blur', listener: () => void): (() => void) => {
    this.listeners[type].add(listener);
    return () => {
      this.listeners[type].delete(listener);
    };
  };

  readonly canGoBack = (): boolean => this.stack?.canGoBack() ?? false;

  private shownOnce = false;

  /** The stack's count of pages shown, kept here for the home page and its pages alike. */
  readonly shows = (): boolean => {
    const first = !this.shownOnce;
    this.shownOnce = true;
    return first;
  };

  readonly navigation: HomeNavigation = {
    push: ((...args: Parameters<StackNavigation['push']>) =>
      this.withStack((stack) => stack.push(...args))) as HomeNavigation['push'],
  };

  /** The stack's first page is up: it relays its focus and blur. */
  attach(stack: StackNavigation): () => void {
    this.stack = stack;
    const offFocus = stack.addListener('focus', () => this.setFocused(true));
    const offBlur = stack.addListener('blur', () => this.setFocused(false));
    this.setFocused(stack.isFocused());
    return () => {
      offFocus();
      offBlur();
      this.stack = null;
    };
  }

  /**
   * Runs the pushes that came before the stack. Only once the container's effects have
   * run: its history records the state it starts with, which must still be the home page
   * alone, or the push would replace the page's entry rather than add one.
   */
  runWaiting(): void {
    const stack = this.stack;
    if (stack === null || this.waiting.length === 0) return;
    const waiting = this.waiting.splice(0);
    // At once, as a tap's push is.
    flushSync(() => {
      for (const act of waiting) act(stack);
    });
  }

  private withStack(act: (stack: StackNavigation) => void): void {
    if (this.stack !== null) {
      act(this.stack);
      return;
    }
    this.waiting.push(act);
    this.stackWanted.set(true);
  }

  private setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners[focused ? 'focus' : 'blur']]) listener();
  }
}

const HomePlaceContext = createContext<HomePlace | null>(null);

/** The stack's first page: draws nothing, and tells the home page what the stack does. */
function HomeInStack({ navigation }: { readonly navigation: StackNavigation }) {
  const home = useContext(HomePlaceContext)!;
  const onTop = useContext(PageOnTopContext);
  useLayoutEffect(() => home.attach(navigation), [home, navigation]);
  useLayoutEffect(() => home.drawnOnTop.set(onTop), [home, onTop]);
  // After every effect of this commit, the container's among them.
  useEffect(() => queueMicrotask(() => home.runWaiting()), [home]);
  return null;
}

/** A guide's path (a fresh load or a reload on a guide) needs the stack from the start. */
function stackNeededAtOnce(): boolean {
  const path = `${location.pathname}${location.search}`;
  const state = webLinking.getStateFromPath?.(path, webLinking.config);
  return (state?.routes.length ?? 1) > 1;
}

/** The shell's pages: the home page first, the navigation stack beside it once due. */
export function ShellPages({ onReady }: { readonly onReady?: () => void }) {
  const [atOnce] = useState(stackNeededAtOnce);
  const home = useMemo(() => new HomePlace(atOnce), [atOnce]);
  const [stackDue, setStackDue] = useState(atOnce);
  const stackWanted = useSyncExternalStore(home.stackWanted.subscribe, home.stackWanted.get);
  const stackMade = stackDue || stackWanted;
  const onTop = useSyncExternalStore(home.drawnOnTop.subscribe, home.drawnOnTop.get);
  // Read as the home page reads it: the same store, already asked for.
  const phase = useCubitState(useGuidesCubit()).phase;
  const answered = phase === 'loaded' || phase === 'failed';
  useEffect(() => onReady?.(), [onReady]);
  // A frame and a task after the rows' paint, in one update, not a transition: a tap during
  // a transition would have its work thrown away and done again inside the tap. Back and
  // Forward need no stack before it is made: only the stack adds entries of this page to the
  // history, so until then they leave the page, and a reload on a guide's path makes it at once.
  useEffect(() => {
    if (stackMade || !answered || stackHeld) return undefined;
    return afterPaint(() => setStackDue(true));
  }, [stackMade, answered]);
  // Built once: the shell's re-renders never reach the page.
  const page = useMemo(
    () => (
      <PagePlaceContext.Provider value={home}>
        <HomeScreen navigation={home.navigation} drawerBesidePage />
      </PagePlaceContext.Provider>
    ),
    [home],
  );
  return (
    <StackShowsContext.Provider value={home.shows}>
      <View style={styles.stack}>
        {/* Laid as the stack lays a page, beneath the stack's pages, its stand-in seen through. */}
        <View
          aria-hidden={!onTop}
          style={[StyleSheet.absoluteFill, styles.page, !onTop && styles.hidden]}
        >
          {page}
        </View>
        {stackMade && (
          <HomePlaceContext.Provider value={home}>
            <ShellNavigation home={HomeInStack} homeOptions={standInOptions} title={appTitle} />
          </HomePlaceContext.Provider>
        )}
      </View>
    </StackShowsContext.Provider>
  );
}

const styles = StyleSheet.create({
  seeThrough: {
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
  stack: {
    flex: 1,
  },
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
  hidden: {
    display: 'none',
  },
});

// The stand-in's page lets the home page beneath show and take every touch.
const standInOptions = { contentStyle: styles.seeThrough };
