import type { ScrollView, View } from 'react-native';

/**
 * Scrolls so the target sits at the top of the scroll view (or as near as the end allows).
 * The web lets the browser do it (scroll_into_view.web.ts).
 */
export function scrollIntoView(
  target: View,
  scroll: ScrollView | null,
  content: View | null,
): void {
  if (scroll === null || content === null) return;
  target.measureLayout(content, (_x, y) => scroll.scrollTo({ y, animated: true }));
}
