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
  private lastKey = 0;

  /** The key for this record; the same record keeps its key. */
  keyFor(guide: GuideModel): string {
    const key = this.keys.get(guide) ?? String(++this.lastKey);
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
