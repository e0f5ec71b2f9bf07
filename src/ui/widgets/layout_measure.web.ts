import type { LayoutChangeEvent, View } from 'react-native';

// react-native-web reports whole pixels; a long text's slices add up, so the browser's own
// fractions are read instead.

/** The size a view was laid out at, as drawn (a zoomed text's too). */
export function laidOutSize(event: LayoutChangeEvent): { width: number; height: number } {
  const node = (event.nativeEvent as unknown as { target?: unknown }).target;
  if (!(node instanceof HTMLElement)) return event.nativeEvent.layout;
  const { width, height } = node.getBoundingClientRect();
  return { width, height };
}

/** Where `target` begins below the top of `ancestor`, once it is known. */
export function topWithin(target: View, ancestor: View, done: (y: number) => void): void {
  const top = (view: View) => (view as unknown as HTMLElement).getBoundingClientRect().top;
  done(top(target) - top(ancestor));
}
