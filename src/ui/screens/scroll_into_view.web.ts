import type { ScrollView, View } from 'react-native';

/** Scrolls so the target sits at the top of the scroll view (or as near as the end allows). */
export function scrollIntoView(
  target: View,
  _scroll: ScrollView | null,
  _content: View | null,
): void {
  (target as unknown as HTMLElement).scrollIntoView({ block: 'start' });
}
