import { watchable } from './watchable';

describe('watchable', () => {
  test('a change tells every watcher once; the same value tells nobody; unsubscribed hear nothing', () => {
    const value = watchable(false);
    const heard: string[] = [];
    // One that leaves as it is told must not keep the next from hearing.
    const unsubscribeFirst = value.subscribe(() => {
      heard.push(`first ${value.get()}`);
      unsubscribeFirst();
    });
    value.subscribe(() => heard.push(`second ${value.get()}`));

    value.set(false);
    expect(heard).toEqual([]);
    value.set(true);
    expect(heard).toEqual(['first true', 'second true']);
    value.set(true);
    value.set(false);
    expect(heard).toEqual(['first true', 'second true', 'second false']);
  });
});
