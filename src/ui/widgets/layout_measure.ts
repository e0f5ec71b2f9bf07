import type { LayoutChangeEvent, View } from 'react-native';

/** The size a view was laid out at. */
export function laidOutSize(event: LayoutChangeEvent): { width: number; height: number } {
  const { width, height } = event.nativeEvent.layout;
  return { width, height };
}

/** Where `target` begins below the top of `ancestor`, once it is known. */
export function topWithin(target: View, ancestor: View, done: (y: number) => void): void {
  target.measureLayout(ancestor, (_x, y) => done(y));
}
