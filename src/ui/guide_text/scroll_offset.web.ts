import type { ScrollView } from 'react-native';

/** How far the page is scrolled now: the browser knows it at once, between scroll events. */
export function scrollOffset(scroll: ScrollView | null, lastReported: number): number {
  const node = scroll?.getScrollableNode() as HTMLElement | null | undefined;
  return node?.scrollTop ?? lastReported;
}
