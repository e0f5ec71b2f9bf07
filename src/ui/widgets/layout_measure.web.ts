import type { LayoutChangeEvent, View } from 'react-native';

// react-native-web reports whole pixels; a long text's slices add up, so the browser's own
// fractions are read instead.

/** The height a view was laid out at. */
export function laidOutHeight(event: LayoutChangeEvent): number {
  const node = (event.nativeEvent as unknown as { target?: unknown }).target;
  return node instanceof HTMLElement
    ? node.getBoundingClientRect().height
    : event.nativeEvent.layout.height;
}

/** Where `target` begins below the top of `ancestor`, once it is known. */
export function topWithin(target: View, ancestor: View, done: (y: number) => void): void {
  const top = (view: View) => (view as unknown as HTMLElement).getBoundingClientRect().top;
  done(top(target) - top(ancestor));
}
