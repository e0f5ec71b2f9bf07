import { createContext } from 'react';

import { watchable } from '../../utils/watchable';

/** What of a guide page is on screen, in the page's own coordinates. */
interface GuideViewport {
  /** The page's scroll offset. */
  readonly scrollY: number;
  /** The visible height; 0 until the page has laid out. */
  readonly height: number;
  /** Where the guide's text begins, from the top of the page. */
  readonly textTop: number;
}

export interface GuideViewportStore {
  current(): GuideViewport;
  subscribe(listener: () => void): () => void;
  update(change: Partial<GuideViewport>): void;
}

/** The guide page writes it as it scrolls and lays out; a long text reads it to build what is near. */
export function createGuideViewport(): GuideViewportStore {
  const viewport = watchable<GuideViewport>({ scrollY: 0, height: 0, textTop: 0 });
  return {
    current: viewport.get,
    subscribe: viewport.subscribe,
    update(change) {
      const now = viewport.get();
      const next = { ...now, ...change };
      // A new object each layout would wake every reader for nothing.
      if (
        next.scrollY === now.scrollY &&
        next.height === now.height &&
        next.textTop === now.textTop
      )
        return;
      viewport.set(next);
    },
  };
}

/** The page's viewport, for the text inside it; null outside a guide page's renderer set-up. */
export const ViewportContext = createContext<GuideViewportStore | null>(null);

/** A subscription to nothing, where there is nothing to watch. */
export const noSubscribe = () => () => undefined;
