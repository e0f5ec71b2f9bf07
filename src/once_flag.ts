/** A flag that turns true once and stays so, watchable through `useSyncExternalStore`. */
export function createOnceFlag() {
  let set = false;
  const watchers = new Set<() => void>();
  return {
    isSet: () => set,
    subscribe(watcher: () => void) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    set() {
      set = true;
      for (const watcher of watchers) watcher();
    },
  };
}

/** A value given once and kept, watchable the same way; later offers are ignored unmade. */
export function createOnceValue<T>() {
  let value: T | null = null;
  const watchers = new Set<() => void>();
  return {
    current: () => value,
    subscribe(watcher: () => void) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    set(make: () => T) {
      if (value !== null) return;
      value = make();
      for (const watcher of watchers) watcher();
    },
  };
}
