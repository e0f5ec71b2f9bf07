/*
 * Records what a subscriber sees after each of five updates, of which only the first and fourth
 * change a value.
 */
import { createGuideViewport } from './guide_viewport';

describe('the guide viewport', () => {
  test('an update tells readers only when a value changed, and keeps the values it was not given', () => {
    const viewport = createGuideViewport();
    const seen: object[] = [];
    viewport.subscribe(() => seen.push(viewport.current()));

    viewport.update({ height: 700 });
    // Each layout writes what it measured, changed or not: the same values wake nobody.
    viewport.update({ height: 700, scrollY: 0 });
    viewport.update({});
    viewport.update({ scrollY: 120, textTop: 274 });
    viewport.update({ textTop: 274 });

    expect(seen).toEqual([
      { scrollY: 0, height: 700, textTop: 0 },
      { scrollY: 120, height: 700, textTop: 274 },
    ]);
    // Compared by identity: the last update repeats textTop 274, so the object stored before it
    // must still be the current one.
    expect(viewport.current()).toBe(seen[1]);
  });
});
