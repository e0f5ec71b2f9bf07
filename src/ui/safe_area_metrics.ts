import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets and frame as the app starts, for the safe-area provider: without
 * them it draws nothing until the native side sends them, a frame or more later.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
