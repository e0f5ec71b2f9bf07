import { GuideModel } from '../data/models/guide_model';
import { OpenedGuides } from './opened_guides';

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
    for (let n = 0; n < 8; n++) opened.keyFor(guide(`filler ${n}`));
    opened.keyFor(kept);
    opened.keyFor(guide('one too many'));
    expect(opened.get(firstKey)).toBeUndefined();
    expect(opened.get(keptKey)).toBe(kept);
    // A record that was dropped is given a fresh key when tapped again.
    const again = opened.keyFor(first);
    expect(again).not.toBe(firstKey);
    expect(opened.get(again)).toBe(first);
  });
});
