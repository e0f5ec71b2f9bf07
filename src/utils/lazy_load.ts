/**
 * Something loaded once on first ask and kept, watchable through `useSyncExternalStore`.
 * Asks while it is on its way share that one load; a failed load is forgotten, so the
 * next ask tries again.
 */
export function createLazyLoad<T>(load: () => Promise<T>) {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const watchers = new Set<() => void>();
  return {
    current: () => value,
    subscribe(watcher: () => void) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    load(): Promise<T> {
      if (value !== null) return Promise.resolve(value);
      pending ??= load().then(
        (loaded) => {
          value = loaded;
          for (const watcher of watchers) watcher();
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
