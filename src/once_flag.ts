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
