import type { LayoutChangeEvent, View } from 'react-native';

/** The height a view was laid out at. */
export function laidOutHeight(event: LayoutChangeEvent): number {
  return event.nativeEvent.layout.height;
}

/** Where `target` begins below the top of `ancestor`, once it is known. */
export function topWithin(target: View, ancestor: View, done: (y: number) => void): void {
  target.measureLayout(ancestor, (_x, y) => done(y));
}
