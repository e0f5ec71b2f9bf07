import { useMemo } from 'react';
import type { ScrollView, View } from 'react-native';

import { focusTarget } from '../focus';
import type { AnchorTargets } from './anchor_targets';
import type { GuideViewportStore } from './guide_viewport';
import { topWithin } from './layout_measure';
import { scrollOffset } from './scroll_offset';

/**
 * A guide page's "#id" targets. A tap scrolls the element to the top of the page; while the
 * slices above it are built and measured, it is kept where it is on screen, until the reader
 * has scrolled it out of sight.
 */
export function useAnchorTargets(
  scrollRef: React.RefObject<ScrollView | null>,
  contentRef: React.RefObject<View | null>,
  viewport: GuideViewportStore,
): AnchorTargets {
  return useMemo(() => {
    const views = new Map<string, View>();
    const state = {
      lookup: null as ((id: string) => number | undefined) | null,
      // An id whose slice of a long text is being built: landed on once it is.
      pending: null as string | null,
      // The element last landed on, and how far below the top of the screen it is meant to be.
      held: null as { view: View; screen: number } | null,
    };

    const scrollTo = (y: number) => {
      scrollRef.current?.scrollTo({ y, animated: false });
      // The slices near the new place are chosen before the scroll event comes.
      viewport.update({ scrollY: y });
    };
    const land = (view: View) => {
      const content = contentRef.current;
      if (content === null) return;
      topWithin(view, content, (y) => {
        scrollTo(y);
        state.held = { view, screen: y - offset() };
      });
      // Where the reader goes on from: the next Tab, or the screen reader's next swipe.
      focusTarget({ current: view });
    };
    const offset = () => scrollOffset(scrollRef.current, viewport.current().scrollY);
    return {
      register(id, view) {
        if (view === null) {
          if (state.held !== null && state.held.view === views.get(id)) state.held = null;
          views.delete(id);
          return;
        }
        // The first element with an id is the one a link finds, as in a browser.
        if (!views.has(id)) views.set(id, view);
        if (id === state.pending) {
          state.pending = null;
          // After the layout that places it.
          setTimeout(() => land(view), 0);
        }
      },
      scrollTo(id) {
        const key = views.has(id) ? id : safeDecode(id);
        const target = views.get(key);
        state.pending = null;
        if (target !== undefined) {
          land(target);
          return;
        }
        const sliceTop = state.lookup?.(key);
        // An id that is not in the text: the page stays as it is.
        if (sliceTop === undefined) return;
        state.held = null;
        state.pending = key;
        scrollTo(sliceTop);
      },
      scrollToPlace(y) {
        state.held = null;
        state.pending = null;
        scrollTo(y);
      },
      setSliceLookup(next) {
        state.lookup = next;
      },
      relayout() {
        const content = contentRef.current;
        const hold = state.held;
        if (hold === null || content === null) return;
        topWithin(hold.view, content, (y) => {
          const now = offset();
          // The browser may have moved the page itself, ahead of its scroll event.
          viewport.update({ scrollY: now });
          if (state.held !== hold || Math.abs(y - now - hold.screen) < 0.5) return;
          // Out of sight, it no longer steers the page.
          if (Math.abs(hold.screen) > Math.max(viewport.current().height, 1)) state.held = null;
          else scrollTo(y - hold.screen);
        });
      },
      scrolled() {
        // The reader moves it on screen; the browser's own scroll anchoring may too.
        const content = contentRef.current;
        const hold = state.held;
        if (hold === null || content === null) return;
        topWithin(hold.view, content, (y) => {
          if (state.held === hold) hold.screen = y - offset();
        });
      },
    };
  }, [scrollRef, contentRef, viewport]);
}

function safeDecode(id: string): string {
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}
