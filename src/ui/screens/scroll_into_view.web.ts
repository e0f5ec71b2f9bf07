import type { ScrollView, View } from 'react-native';

/**
 * Scrolls so the target sits at the top of the scroll view (or as near as the end allows).
 * Parts of a long guide out of view are skipped by the browser with estimated heights,
 * which measuring cannot see past; the browser's own scroll lays them out on the way.
 */
export function scrollIntoView(
  target: View,
  _scroll: ScrollView | null,
  _content: View | null,
): void {
  (target as unknown as HTMLElement).scrollIntoView({ block: 'start' });
}
