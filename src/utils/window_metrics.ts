import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The window's insets and frame as the app starts, for a view outside the safe-area root
// (`safe_area_root.tsx`). Phones have them before the bundle runs; the browser reads them
// from the page (`window_metrics.web.ts`).
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
