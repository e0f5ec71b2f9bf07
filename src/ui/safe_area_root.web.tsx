import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useIdleOnce } from '../utils/idle_once';
import { readMetrics, sameMetrics, watchMetrics } from '../utils/page_metrics';

/**
 * The page's insets and frame for the pages below, read as the shell is first built (by
 * the rules the safe-area provider's own web side reads them with: `env(safe-area-inset-*)`
 * in whole pixels, the document's size), and watched for a change only from the first idle
 * moment, so the first screen pays for no second reading. A page without `viewport-fit=cover`
 * (this one) always has insets of 0; one that adds it gets them at the first reading too,
 * and a change after that (a phone turned) is taken at the next idle moment at the latest.
 */
export function SafeAreaRoot({ children }: { readonly children: ReactNode }) {
  const [metrics, setMetrics] = useState(readMetrics);
  const [watching] = useIdleOnce(true);
  useEffect(() => {
    if (!watching) return undefined;
    return watchMetrics((next) => setMetrics((now) => (sameMetrics(now, next) ? now : next)));
  }, [watching]);
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
