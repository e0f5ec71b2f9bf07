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
  let viewport: GuideViewport = { scrollY: 0, height: 0, textTop: 0 };
  const listeners = new Set<() => void>();
  return {
    current: () => viewport,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(change) {
      const next = { ...viewport, ...change };
      if (
        next.scrollY === viewport.scrollY &&
        next.height === viewport.height &&
        next.textTop === viewport.textTop
      ) {
        return;
      }
      viewport = next;
      for (const listener of listeners) listener();
    },
  };
}
