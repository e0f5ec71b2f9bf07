import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Whether the box has no size at all, as under a page hidden by the one on top. Set from
 * the browser's own resize callback and committed at once: react-native-web hands its
 * layout events out a task later, so the box's children never lay out at nothing first.
 */
export function useHiddenBox(box: RefObject<unknown>): boolean {
  const [hidden, setHidden] = useState(false);
  useLayoutEffect(() => {
    const node = box.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const observer = new ResizeObserver(() => {
      const nowHidden = node.clientWidth === 0 && node.clientHeight === 0;
      flushSync(() => setHidden(nowHidden));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [box]);
  return hidden;
}
