import { useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { type GuideViewportStore, noSubscribe } from './guide_viewport';
import { firstScreenSlice } from './slice_window';

/**
 * A block set between the text's slices, after those that fill the first screen (the
 * rectangle ad in a short window); it is drawn exactly this high, which the slices' places
 * count.
 */
export interface Interlude {
  readonly view: React.ReactNode;
  readonly height: number;
}

export function InterludeView({ interlude }: { readonly interlude: Interlude }) {
  return <View style={{ height: interlude.height }}>{interlude.view}</View>;
}

/** The text's part of the page's first screen; 0 while the screen is not known. */
export function firstScreenRoom({ height, textTop }: { height: number; textTop: number }): number {
  return height > 0 ? height - textTop : 0;
}

/** The text's part of the first screen, watched only while `watch` says a block needs it. */
export function useFirstScreenRoom(viewport: GuideViewportStore | null, watch: boolean): number {
  return useSyncExternalStore(watch ? (viewport?.subscribe ?? noSubscribe) : noSubscribe, () =>
    viewport === null ? 0 : firstScreenRoom(viewport.current()),
  );
}

/**
 * The slice a block set into the text follows (`firstScreenSlice`) over the first `count`
 * slices, once known; then kept for this key, so the block is neither moved under the reader
 * nor built again as slices settle.
 */
export function useInterludeSlice(
  interlude: Interlude | undefined,
  measured: readonly (number | undefined)[],
  count: number,
  room: number,
  complete: boolean,
  key: unknown,
): number | undefined {
  const [kept, setKept] = useState<{ key: unknown; slice: number } | null>(null);
  const current = kept !== null && kept.key === key ? kept.slice : undefined;
  if (current !== undefined || interlude === undefined) return current;
  const slice = firstScreenSlice(
    Array.from({ length: count }, (_, i) => measured[i]),
    room,
    complete,
  );
  if (slice !== undefined) setKept({ key, slice });
  return slice;
}
