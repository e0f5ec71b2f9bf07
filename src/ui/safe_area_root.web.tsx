import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  type Metrics,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
} from 'react-native-safe-area-context';

import { useIdleOnce } from '../utils/idle_once';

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

const insetPadding =
  'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) ' +
  'env(safe-area-inset-left)';

function readFrom(probe: HTMLElement): Metrics {
  const style = getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) : 0);
  const root = document.documentElement;
  return {
    insets: {
      top: inset(style.paddingTop),
      right: inset(style.paddingRight),
      bottom: inset(style.paddingBottom),
      left: inset(style.paddingLeft),
    },
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
  };
}

/** The page's insets and frame now, for a view outside the root. */
export function startMetrics(): Metrics | null {
  return typeof document === 'undefined' ? null : readMetrics();
}

function readMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;${insetPadding}`;
  document.body.appendChild(probe);
  const metrics = readFrom(probe);
  probe.remove();
  return metrics;
}

/** Tells `changed` the metrics now, and each time the insets change (their padding's transition ends). */
function watchMetrics(changed: (metrics: Metrics) => void): () => void {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;z-index:-1;overflow:hidden;' +
    `visibility:hidden;transition:padding 0.05s;${insetPadding}`;
  document.body.appendChild(probe);
  const read = () => changed(readFrom(probe));
  probe.addEventListener('transitionend', read);
  read();
  return () => {
    probe.removeEventListener('transitionend', read);
    probe.remove();
  };
}

function sameMetrics(a: Metrics, b: Metrics): boolean {
  const { insets, frame } = a;
  return (
    insets.top === b.insets.top &&
    insets.right === b.insets.right &&
    insets.bottom === b.insets.bottom &&
    insets.left === b.insets.left &&
    frame.width === b.frame.width &&
    frame.height === b.frame.height
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
