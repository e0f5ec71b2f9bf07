import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The window's insets and frame for the pages below. Phones have them before the bundle
 * runs; given at once, the provider draws the shell in its first pass rather than after
 * the native side has answered, a frame or more later.
 */
export function SafeAreaRoot({ children }: { readonly children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
