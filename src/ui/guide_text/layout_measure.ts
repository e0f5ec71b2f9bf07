import type { View } from 'react-native';

import type { Size, SizeWatch } from './layout_measure_types';

export type { Size, SizeWatch } from './layout_measure_types';

/** Calls `onSize` with the view's size as laid out, each time that changes. */
export function useSizeWatch(onSize: ((size: Size) => void) | undefined): SizeWatch {
  if (onSize === undefined) return {};
  return { onLayout: (event) => onSize(event.nativeEvent.layout) };
}

/** Where `target` begins below the top of `ancestor`, once it is known. */
export function topWithin(target: View, ancestor: View, done: (y: number) => void): void {
  target.measureLayout(ancestor, (_x, y) => done(y));
}
