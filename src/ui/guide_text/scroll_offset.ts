import type { ScrollView } from 'react-native';

/** How far the page is scrolled now: on a phone, the offset its last scroll event gave. */
export function scrollOffset(_scroll: ScrollView | null, lastReported: number): number {
  return lastReported;
}
