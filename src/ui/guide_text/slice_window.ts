// Which slices of a long guide are built: those that meet the screen and a screen either
// side of it, grown one slice per task so no task builds much at once. Pure, so the page's
// view only renders what this decides.

/** A range of slices, first and last included. */
export type SliceRange = readonly [number, number];

export interface Viewport {
  /** The page's scroll offset. */
  readonly scrollY: number;
  /** The screen's height; 0 before it is known. */
  readonly height: number;
  /** Where the text starts within the page. */
  readonly textTop: number;
}

// Slices are kept built this far beyond the screen, above and below.
const screensAround = 1;
// A screen's height before the page has measured one.
const fallbackHeight = 800;
/**
 * The least height a slice takes, built or not: slices that draw nothing (hidden or empty
 * content) still take room, so a screen meets a bounded number of them and scrolling on
 * reaches the end. Small enough to go unseen below any slice that draws text.
 */
export const minSliceHeight = 2;
/** Slices built at once, whatever their heights: a screen of a normal guide needs a few. */
export const maxBuiltSlices = 24;
// Height of a slice not yet measured, per code unit of source at a 304-wide text box; once
// slices have been measured their own average takes over.
const heightPerUnit = 0.6 * 304;

/**
 * Each slice's height: measured where it has been built, otherwise its source size times the
 * height per code unit of the slices measured so far (or a first guess for the box's width).
 */
export function sliceHeights(
  sizes: readonly number[],
  measured: readonly (number | undefined)[],
  contentWidth: number,
): number[] {
  let units = 0;
  let height = 0;
  measured.forEach((h, i) => {
    if (h === undefined) return;
    units += sizes[i] ?? 0;
    height += Math.max(minSliceHeight, h);
  });
  const perUnit = units > 0 ? height / units : heightPerUnit / Math.max(1, contentWidth);
  return sizes.map((size, i) =>
    Math.max(minSliceHeight, measured[i] ?? Math.round(size * perUnit)),
  );
}

/**
 * The slices that meet the screen and a screen's height either side of it, at most
 * `maxBuiltSlices` of them; null before any is ready. When more meet it (slices that draw
 * nothing), those from the first slice on screen that may draw something: one not built yet,
 * or one that drew more than `minSliceHeight`. A slice known to draw nothing shows the same
 * unbuilt, so the range moves on past such slices and the rest of the screen is reached.
 */
export function wantedSlices(
  heights: readonly number[],
  viewport: Viewport,
  blank: (slice: number) => boolean = () => false,
): SliceRange | null {
  if (heights.length === 0) return null;
  const screen = viewport.height || fallbackHeight;
  const onScreen = viewport.scrollY - viewport.textTop;
  const top = onScreen - screen * screensAround;
  const bottom = onScreen + screen * (1 + screensAround);
  let first = -1;
  let last = -1;
  let shown = -1;
  for (let i = 0, y = 0; i < heights.length && y < bottom; i += 1) {
    const end = y + heights[i]!;
    if (end > top) {
      if (first < 0) first = i;
      last = i;
    }
    // The first slice on screen that may draw something, else the first on screen.
    if (end > onScreen && y < onScreen + screen && (shown < 0 || blank(shown)) && !blank(i)) {
      shown = i;
    } else if (shown < 0 && end > onScreen) shown = i;
    y = end;
  }
  // Scrolled past the end of what is ready: its last slice.
  if (first < 0) return [heights.length - 1, heights.length - 1];
  if (last - first < maxBuiltSlices) return [first, last];
  const from = Math.max(first, (shown < 0 ? last : shown) - Math.floor(maxBuiltSlices / 4));
  return [from, Math.min(last, from + maxBuiltSlices - 1)];
}

/**
 * The next built range on the way to `wanted`, or null when there is nothing to change:
 * slices that left the window go at once, one is added per step, nearest the screen first
 * (below before above), and a window out of reach starts again at its first slice.
 */
export function nextBuilt(built: SliceRange | null, wanted: SliceRange): SliceRange | null {
  const [wantedFirst, wantedLast] = wanted;
  if (built === null || built[1] < wantedFirst || built[0] > wantedLast) {
    return [wantedFirst, wantedFirst];
  }
  const first = Math.max(built[0], wantedFirst);
  const last = Math.min(built[1], wantedLast);
  if (first !== built[0] || last !== built[1]) return [first, last];
  if (last < wantedLast) return [first, last + 1];
  if (first > wantedFirst) return [first - 1, last];
  return null;
}

/** Where slice `i` begins below the top of the text. */
export function sliceTop(heights: readonly number[], i: number): number {
  let y = 0;
  for (let j = 0; j < i; j += 1) y += heights[j] ?? 0;
  return y;
}

/**
 * The most a part of a long guide lays out, in px. A browser lays out nothing past about
 * 33.5 million px in one scroller; a guide taller than this is read as parts, each with a
 * way on to the next.
 */
export const maxPartHeight = 16_000_000;

/** Where the part that begins at slice `start` ends (exclusive): at least one slice long. */
export function partEnd(heights: readonly number[], start: number, bound: number): number {
  let y = 0;
  for (let i = start; i < heights.length; i += 1) {
    y += heights[i]!;
    if (y > bound && i > start) return i;
  }
  return heights.length;
}

/** Where the part before the one that begins at `start` begins. */
export function partBefore(heights: readonly number[], start: number, bound: number): number {
  let y = 0;
  for (let i = start - 1; i >= 0; i -= 1) {
    y += heights[i]!;
    if (y > bound && i < start - 1) return i + 1;
  }
  return 0;
}

/**
 * The slice a block set into the text (an ad) follows: the first whose end reaches `room`,
 * the text's part of the first screen, once it and those before it are measured; the last
 * once a text shorter than that is all measured (`complete`). Undefined until then, or while
 * the screen is not known.
 */
export function firstScreenSlice(
  measured: readonly (number | undefined)[],
  room: number,
  complete: boolean,
): number | undefined {
  if (room <= 0) return undefined;
  let y = 0;
  for (let i = 0; i < measured.length; i += 1) {
    const height = measured[i];
    if (height === undefined) return undefined;
    y += height;
    if (y >= room) return i;
  }
  return complete && measured.length > 0 ? measured.length - 1 : undefined;
}

/** Where the first screen's text is thought to end, by heights measured or not: its slice. */
export function firstScreenGuess(heights: readonly number[], room: number): number {
  let y = 0;
  for (let i = 0; i < heights.length; i += 1) {
    y += heights[i]!;
    if (y >= room) return i;
  }
  return heights.length - 1;
}
