import { watchable } from './watchable';

/**
 * Something loaded once on first ask and kept, watchable through `useSyncExternalStore`.
 * Asks while it is on its way share that one load; a failed load is forgotten, so the
 * next ask tries again.
 */
export function createLazyLoad<T>(load: () => Promise<T>) {
  const value = watchable<T | null>(null);
  let pending: Promise<T> | null = null;
  return {
    current: value.get,
    subscribe: value.subscribe,
    load(): Promise<T> {
      const kept = value.get();
      if (kept !== null) return Promise.resolve(kept);
      pending ??= load().then(
        (loaded) => {
          value.set(loaded);
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
