import type { LayoutChangeEvent, View } from 'react-native';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What a view takes to report its size: spread onto the view. */
export interface SizeWatch {
  readonly ref?: (node: unknown) => void;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}

/** Calls `onSize` with the view's size as laid out, each time that changes. */
export function useSizeWatch(onSize: ((size: Size) => void) | undefined): SizeWatch {
  if (onSize === undefined) return {};
  return { onLayout: (event) => onSize(event.nativeEvent.layout) };
}

/** Where `target` begins below the top of `ancestor`, once it is known. */
export function topWithin(target: View, ancestor: View, done: (y: number) => void): void {
  target.measureLayout(ancestor, (_x, y) => done(y));
}
