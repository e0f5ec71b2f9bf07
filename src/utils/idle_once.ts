import { useCallback, useEffect, useState } from 'react';

/**
 * True from the first idle moment after `ready` until `done` is called, then never again:
 * for work worth doing ahead once, when nothing else waits on the main thread.
 */
export function useIdleOnce(ready: boolean): readonly [boolean, () => void] {
  const [phase, setPhase] = useState<'waiting' | 'now' | 'done'>('waiting');
  useEffect(() => {
    if (!ready || phase !== 'waiting') return undefined;
    const start = () => setPhase('now');
    // Safari and phones have no idle callback; a task after the current ones stands in.
    if (typeof globalThis.requestIdleCallback === 'function') {
      const idle = globalThis.requestIdleCallback(start);
      return () => globalThis.cancelIdleCallback(idle);
    }
    const timer = setTimeout(start, 0);
    return () => clearTimeout(timer);
  }, [ready, phase]);
  const done = useCallback(() => setPhase('done'), []);
  return [phase === 'now', done] as const;
}
