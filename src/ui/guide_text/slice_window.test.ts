/*
 * Checks the arithmetic that decides which slices of a long text are built, how tall they are
 * taken to be, how a very tall text is cut into parts, and which slice an inserted block follows.
 * The functions take plain numbers and arrays, so nothing is rendered and no timer runs. The cases
 * follow the order of use: heights lead to a wanted range, and that range is approached one step
 * at a time. Ranges include both ends, while the end of a part is exclusive.
 */
import {
  firstScreenGuess,
  firstScreenSlice,
  maxBuiltSlices,
  minSliceHeight,
  nextBuilt,
  partBefore,
  partEnd,
  sliceHeights,
  type SliceRange,
  sliceTop,
  wantedSlices,
} from './slice_window';

/**
 * The text starts 100 px down the page, so a scrollY of 2,100 puts the top of the screen 2,000 px
 * into the text; the scrolled cases below rest on that subtraction.
 */
const screen = { scrollY: 0, height: 800, textTop: 100 };

describe('wantedSlices', () => {
  const tenOf500 = Array.from({ length: 10 }, () => 500);
  test.each<[string, readonly number[], Partial<typeof screen>, SliceRange | null]>([
    ['nothing ready', [], {}, null],
    // The text starts 100 down; a screen below the screen's bottom reaches 1,500 into the text.
    ['at the top: the screen and one below it', tenOf500, {}, [0, 2]],
    ['mid-way: a screen either side', tenOf500, { scrollY: 2_100 }, [2, 7]],
    ['the height not yet known counts as 800', tenOf500, { height: 0 }, [0, 2]],
    ['scrolled past what is ready: the last slice', [500, 500], { scrollY: 9_000 }, [1, 1]],
    ['a slice of no height at the edge is left out', [0, 500, 500], { scrollY: 4_000 }, [2, 2]],
    // Slices that draw nothing: a bounded number built, from a few above the screen down.
    ['many thin slices at the top', Array(5_000).fill(2), {}, [0, maxBuiltSlices - 1]],
    ['many thin slices mid-way', Array(5_000).fill(2), { scrollY: 4_100 }, [1_994, 2_017]],
  ])('%s', (_name, heights, viewport, wanted) => {
    expect(wantedSlices(heights, { ...screen, ...viewport })).toEqual(wanted);
  });

  test('past slices known to draw nothing, to the next that may draw, as far as the screen goes', () => {
    const thin = Array(5_000).fill(2);
    // At 2 px each, the 800 px screen from 4,000 holds slices 2,000 to 2,399. The range starts a
    // quarter of the 24 slices, so 6, above the slice chosen: 2,100 gives 2,094 to 2,117. Slice
    // 2,450 lies off screen, so the choice falls back to 2,000.
    const at = { ...screen, scrollY: 4_100 };
    // Slices from 2,000 on screen; those up to 2,100 drew nothing when built.
    expect(wantedSlices(thin, at, (i) => i < 2_100)).toEqual([2_094, 2_117]);
    // All on screen drew nothing: from the screen's first.
    expect(wantedSlices(thin, at, () => true)).toEqual([1_994, 2_017]);
    // Beyond the screen's end is not reached for: the next screen comes by scrolling.
    expect(wantedSlices(thin, at, (i) => i < 2_450)).toEqual([1_994, 2_017]);
  });
});

describe('nextBuilt', () => {
  test.each<[string, SliceRange | null, SliceRange, SliceRange | null]>([
    ['nothing built: the first wanted', null, [3, 6], [3, 3]],
    ['grows below first', [3, 3], [2, 6], [3, 4]],
    ['then above', [3, 6], [2, 6], [2, 6]],
    ['what left the window goes at once', [0, 6], [2, 8], [2, 6]],
    ['a window out of reach starts again', [0, 2], [7, 9], [7, 7]],
    ['built as wanted: nothing to do', [2, 6], [2, 6], null],
  ])('%s', (_name, built, wanted, next) => {
    // Each row is a single step. Trimming and growing never share one, so [0, 6] on the way to [2,
    // 8] first becomes [2, 6].
    expect(nextBuilt(built, wanted)).toEqual(next);
  });

  test('reaches any window from any range in as many steps as slices it adds', () => {
    for (const start of [null, [0, 0], [4, 9], [12, 20]] as (SliceRange | null)[]) {
      let built = start;
      let steps = 0;
      // The loop ends only when nextBuilt returns null, so a range that never settled would hang
      // here rather than fail an expectation.
      for (let next = nextBuilt(built, [5, 11]); next !== null; next = nextBuilt(built, [5, 11])) {
        built = next;
        steps += 1;
      }
      expect(built).toEqual([5, 11]);
      // The window holds seven slices, and one further step may go on trimming. From [4, 9] it
      // takes three: trim to [5, 9], then add 10 and 11.
      expect(steps).toBeLessThanOrEqual(8);
    }
  });
});

test('sliceHeights: measured heights kept, the rest estimated from their height per unit', () => {
  // The one measured slice gives 50 / 100 = 0.5 px per unit, which makes the other two 100 and
  // 150.
  expect(sliceHeights([100, 200, 300], [50, undefined, undefined], 304)).toEqual([50, 100, 150]);
  // Nothing measured: about 0.6 px per unit at a 304-wide box, less on a wider one.
  expect(sliceHeights([1_000], [], 304)).toEqual([600]);
  expect(sliceHeights([1_000], [], 608)).toEqual([300]);
  // This 30 is 10 + 20, the heights before slice 2; that slice's own height is not counted.
  expect(sliceTop([10, 20, 30], 2)).toBe(30);
  // Slices that draw nothing still count, and so do the estimates made from them.
  expect(sliceHeights([100, 200], [0, undefined], 304)).toEqual([minSliceHeight, 4]);
  expect(sliceHeights([100, 200], [0, 0], 304)).toEqual([minSliceHeight, minSliceHeight]);
});

describe('parts of a guide too tall for the browser', () => {
  // From slice 0 the running height is 400, 800, then 1,200, which passes 1,000 at slice 2, so the
  // part ends before it. The first slice of a part is exempt from the bound, or the 5,000 px one
  // could never be placed.
  const heights = [400, 400, 400, 400, 400, 5_000, 400];
  test.each<[string, number, number, number]>([
    ['from the top', 0, 1_000, 2],
    ['from mid-way', 2, 1_000, 4],
    ['a slice taller than a part is a part of its own', 5, 1_000, 6],
    ['the rest fits', 6, 1_000, 7],
    ['a bound over the whole: one part', 0, 1e9, 7],
  ])('%s', (_name, start, bound, end) => {
    expect(partEnd(heights, start, bound)).toBe(end);
  });

  test('stepping back lands on the part stepped forward from, and every slice is in one', () => {
    // Equal heights put three slices in each part in both directions: 900 px fits the bound and
    // 1,200 does not.
    const even = Array(50).fill(300);
    const starts = [0];
    while (starts.at(-1)! < even.length) starts.push(partEnd(even, starts.at(-1)!, 1_000));
    expect(starts.slice(0, 4)).toEqual([0, 3, 6, 9]);
    // The last entry, 50, is the end of the text and starts no part, so it is left out. The final
    // part holds just slices 48 and 49, and three slices back from 50 would give 47.
    for (let k = 1; k < starts.length - 1; k += 1) {
      expect(partBefore(even, starts[k]!, 1_000)).toBe(starts[k - 1]);
    }
  });
});

describe('the slice a block set after the first screen follows', () => {
  test.each<[string, readonly (number | undefined)[], number, boolean, number | undefined]>([
    ['the slice whose end reaches the screen', [60, 60, 60], 100, false, 1],
    ['a slice ending just at it', [50, 50, 60], 100, false, 1],
    ['a first slice taller than the screen', [900, 60], 100, false, 0],
    ['not while a slice before it is unmeasured', [60, undefined, 60], 100, false, undefined],
    ['not while more text may come', [20, 20], 100, false, undefined],
    ['a text shorter than the screen, all measured: its last', [20, 20], 100, true, 1],
    ['not before the screen is known', [900], 0, true, undefined],
  ])('%s', (_name, measured, room, complete, slice) => {
    // Heights add up from the first slice, and an end equal to the room counts as reaching it: 50
    // + 50 meets 100 at slice 1. A gap stops the search even if later slices are measured.
    expect(firstScreenSlice(measured, room, complete)).toBe(slice);
  });

  test('guessed from heights measured or not, as far as they go', () => {
    expect(firstScreenGuess([40, 40, 40], 100)).toBe(2);
    // The heights reach only 80 of 100, yet the last slice is returned with no need for the text
    // to be complete, unlike firstScreenSlice. An empty list would give -1, so SlicedHtml asks
    // only once a slice is ready.
    expect(firstScreenGuess([40, 40], 100)).toBe(1);
  });
});
