import type { Metrics } from 'react-native-safe-area-context';

// The page's insets and frame as the browser gives them, by the rules the safe-area
// provider's own web side reads them with: `env(safe-area-inset-*)` in whole pixels, the
// document's size. Read by the browser's safe-area root and by views outside it.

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

/** The page's insets and frame now, for a view outside the safe-area root. */
export function startMetrics(): Metrics | null {
  return typeof document === 'undefined' ? null : readMetrics();
}

export function readMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;${insetPadding}`;
  document.body.appendChild(probe);
  const metrics = readFrom(probe);
  probe.remove();
  return metrics;
}

/** Tells `changed` the metrics now, and each time the insets change (their padding's transition ends). */
export function watchMetrics(changed: (metrics: Metrics) => void): () => void {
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

export function sameMetrics(a: Metrics, b: Metrics): boolean {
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
