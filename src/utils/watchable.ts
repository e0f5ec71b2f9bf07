/**
 * One value that changes now and then, watchable through `useSyncExternalStore`.
 * Setting the very value it holds tells nobody.
 */
export interface Watchable<T> {
  get(): T;
  set(next: T): void;
  subscribe(watcher: () => void): () => void;
}

export function watchable<T>(initial: T): Watchable<T> {
  let value = initial;
  const watchers = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      // A watcher may unsubscribe while it is told.
      for (const watcher of [...watchers]) watcher();
    },
    subscribe(watcher) {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}
