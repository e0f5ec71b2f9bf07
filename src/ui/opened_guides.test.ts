/*
 * Checks how guides are filed under route keys: by object identity, within a limit of ten, and
 * with an optional list place that can be read back from the key alone. Each test starts from its
 * own store, so key numbers begin again at 1.
 */
import { GuideModel } from '../data/models/guide_model';
import { OpenedGuides } from './opened_guides';

/**
 * Each call has to make a new record, since keys follow the object and not its title.
 */
const guide = (title: string) => GuideModel.fromJson({ title, text: `<p>${title}</p>` });

describe('OpenedGuides', () => {
  test('a key names the very record tapped: the same record keeps it, an equal new one does not', () => {
    const opened = new OpenedGuides();
    const first = guide('Knots');
    const key = opened.keyFor(first);
    expect(opened.keyFor(first)).toBe(key);
    // A refreshed list brings new records, even with the same title.
    const refreshed = guide('Knots');
    const newKey = opened.keyFor(refreshed);
    expect(newKey).not.toBe(key);
    expect(opened.get(key)).toBe(first);
    expect(opened.get(newKey)).toBe(refreshed);
    expect(opened.get('no such key')).toBeUndefined();
  });

  test('only the ten last used stay; using a record again keeps it', () => {
    const opened = new OpenedGuides();
    const kept = guide('kept');
    const keptKey = opened.keyFor(kept);
    const first = guide('first');
    const firstKey = opened.keyFor(first);
    // With `kept` and `first` these eight fill the store to ten. Asking for `kept` again moves it
    // to the young end, so the eleventh record pushes out `first`, by then the oldest.
    for (let n = 0; n < 8; n++) opened.keyFor(guide(`filler ${n}`));
    opened.keyFor(kept);
    opened.keyFor(guide('one too many'));
    expect(opened.get(firstKey)).toBeUndefined();
    expect(opened.get(keptKey)).toBe(kept);
    // A record that was dropped is given a fresh key when tapped again.
    const again = opened.keyFor(first);
    // Key numbers only count up, so a route still holding the dropped key cannot come to name
    // another record.
    expect(again).not.toBe(firstKey);
    expect(opened.get(again)).toBe(first);
  });
});

describe('a key with a place in its list', () => {
  test('carries the place, which a reloaded page reads back', () => {
    const opened = new OpenedGuides();
    const third = guide('Third');
    const key = opened.keyFor(third, 2);
    expect(key).toMatch(/^\d+-3$/);
    expect(OpenedGuides.positionOf(key)).toBe(2);
    // A record found again at that place after a reload is kept under the same key.
    const fresh = new OpenedGuides();
    const refetched = guide('Third');
    fresh.keep(key, refetched);
    expect(fresh.get(key)).toBe(refetched);
    expect(fresh.keyFor(refetched, 2)).toBe(key);
  });

  // A place is written from 1, so "7-0" names none, and it may have nine digits at most, which the
  // twelve nines exceed.
  test.each(['7', '', 'x-3', '7-', '7-0', '7-3-1', '7-0x1', `7-${'9'.repeat(12)}`])(
    'a key %p names no place',
    (key) => {
      expect(OpenedGuides.positionOf(key)).toBeUndefined();
    },
  );
});
