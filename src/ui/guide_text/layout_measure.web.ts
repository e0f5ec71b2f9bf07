import { useCallback, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { Size, SizeWatch } from './layout_measure_types';

export type { Size, SizeWatch } from './layout_measure_types';

// react-native-web's own layout events measure each view a task after the browser's resize
// callback, and so lay the page out again whenever a render has come in between; they also
// round to whole pixels, which a long text's slices add up. The size is read here inside the
// browser's callback, where the layout is fresh, as drawn (a zoomed text's too).

const watched = new WeakMap<Element, (size: Size) => void>();
let observer: ResizeObserver | null = null;

function sizeObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const report = watched.get(target);
      if (report === undefined) continue;
      const { width, height } = target.getBoundingClientRect();
      report({ width, height });
    }
  });
  return observer;
}

export function useSizeWatch(onSize: ((size: Size) => void) | undefined): SizeWatch {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  const current = useRef<Element | null>(null);
  // Called with null as the view goes, by React and by react-native-web's merged refs alike.
  const ref = useCallback((node: unknown) => {
    const previous = current.current;
    if (previous !== null) {
      sizeObserver().unobserve(previous);
      watched.delete(previous);
    }
    current.current = node instanceof Element ? node : null;
    if (current.current === null) return;
    watched.set(current.current, (size) => latest.current?.(size));
    sizeObserver().observe(current.current);
  }, []);
  return onSize === undefined ? {} : { ref };
}

/** Where `target` begins below the top of `ancestor`, once it is known. */
export function topWithin(target: View, ancestor: View, done: (y: number) => void): void {
  const top = (view: View) => (view as unknown as HTMLElement).getBoundingClientRect().top;
  done(top(target) - top(ancestor));
}
