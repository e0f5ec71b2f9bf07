/*
 * Drives the lazy loader with hand-controlled promises through its two outcomes. A load that
 * succeeds moves from pending to kept and tells watchers; one that fails clears the pending
 * promise, so asking again starts over.
 */
import { createLazyLoad } from './lazy_load';

describe('createLazyLoad', () => {
  test('asks while it loads share one load; watchers hear once it is there, and it is kept', async () => {
    // The promise's executor runs as soon as `load` is called, so `finish` is the real resolver by
    // the time it is used below.
    let finish: (value: string) => void = () => {};
    const load = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const lazy = createLazyLoad(load);
    const watcher = jest.fn();
    lazy.subscribe(watcher);

    const first = lazy.load();
    const second = lazy.load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.current()).toBeNull();
    expect(watcher).not.toHaveBeenCalled();

    finish('renderer');
    await expect(first).resolves.toBe('renderer');
    await expect(second).resolves.toBe('renderer');
    expect(lazy.current()).toBe('renderer');
    expect(watcher).toHaveBeenCalledTimes(1);

    await expect(lazy.load()).resolves.toBe('renderer');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is forgotten: nothing is kept and the next ask loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('renderer');
    const lazy = createLazyLoad(load);
    const watcher = jest.fn();
    const unsubscribe = lazy.subscribe(watcher);

    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.current()).toBeNull();
    // A rejection never reaches `value.set`, which is what tells watchers.
    expect(watcher).not.toHaveBeenCalled();

    // Unsubscribing before the retry means its success changes the value unheard.
    unsubscribe();
    await expect(lazy.load()).resolves.toBe('renderer');
    expect(load).toHaveBeenCalledTimes(2);
    expect(lazy.current()).toBe('renderer');
    expect(watcher).not.toHaveBeenCalled();
  });
});
