import { createContext, type ReactNode, useContext, useState } from 'react';

import type { GuideModel } from '../data/models/guide_model';

// Only the last page popped can come back (the browser's Forward), so a few keys suffice.
const keptGuides = 10;

/**
 * The guides that guide pages were opened with, by the key their route carries. A route
 * holds the key and never the guide: a path must not carry a guide's text, and the page must
 * show the very record that was tapped, whatever the list holds by then.
 */
export class OpenedGuides {
  private readonly keys = new WeakMap<GuideModel, string>();
  private readonly guides = new Map<string, GuideModel>();
  /** Where each guide page was left, by its route: the browser's Forward brings it back there. */
  private readonly scrolls = new Map<string, number>();
  private lastKey = 0;

  /**
   * The key for this record; the same record keeps its key. With the record's place in its
   * list, the key carries that place too ("7-3": the seventh key, the third guide), so a page
   * reloaded on it can show what the list, fetched again, holds there.
   */
  keyFor(guide: GuideModel, position?: number): string {
    const place = position === undefined ? '' : `-${position + 1}`;
    const key = this.keys.get(guide) ?? `${++this.lastKey}${place}`;
    // Map order is the order of use: the oldest goes first.
    this.guides.delete(key);
    this.guides.set(key, guide);
    this.keys.set(guide, key);
    for (const [oldKey, oldGuide] of this.guides) {
      if (this.guides.size <= keptGuides) break;
      this.guides.delete(oldKey);
      this.keys.delete(oldGuide);
    }
    return key;
  }

  get(key: string): GuideModel | undefined {
    return this.guides.get(key);
  }

  /** A page reloaded on `key` shows this record, found again at the key's place. */
  keep(key: string, guide: GuideModel): void {
    this.guides.set(key, guide);
    this.keys.set(guide, key);
  }

  /** The place in its list that a key names, from 0; none for a key without one. */
  static positionOf(key: string): number | undefined {
    const match = /^\d+-([1-9]\d{0,8})$/.exec(key);
    return match === null ? undefined : Number(match[1]) - 1;
  }

  /** The page of this route was closed scrolled to `y`. */
  leftAt(routeKey: string, y: number): void {
    this.scrolls.delete(routeKey);
    this.scrolls.set(routeKey, y);
    for (const oldKey of this.scrolls.keys()) {
      if (this.scrolls.size <= keptGuides) break;
      this.scrolls.delete(oldKey);
    }
  }

  /** Where the page of this route was left, if it was: a page opened afresh has a new route. */
  scrollOf(routeKey: string): number | undefined {
    return this.scrolls.get(routeKey);
  }
}

const OpenedGuidesContext = createContext<OpenedGuides | null>(null);

/** Held by the shell, for the app's lifetime; tests may hand in their own. */
export function OpenedGuidesProvider({
  opened: given,
  children,
}: {
  readonly opened?: OpenedGuides;
  readonly children: ReactNode;
}) {
  const [opened] = useState(() => given ?? new OpenedGuides());
  return <OpenedGuidesContext.Provider value={opened}>{children}</OpenedGuidesContext.Provider>;
}

export function useOpenedGuides(): OpenedGuides {
  const opened = useContext(OpenedGuidesContext);
  if (opened === null) throw new Error('useOpenedGuides needs the shell’s OpenedGuidesProvider');
  return opened;
}
