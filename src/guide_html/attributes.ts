import colorString from 'color-string';

// One reading of each attribute a guide's markup can give, shared by the slicer, the DOM
// preparation, the readable rule and the publisher's preview, so no two of them disagree
// on what a number, a size or a colour is. Every reader looks at a bounded prefix of its
// value: what a publisher writes can be any length.

/** A list number beyond this either way is read as no number at all. */
export const listNumberLimit = 1_000_000_000;

// Enough for any number within the limit, its sign and leading spaces.
const numberPrefix = 32;
const htmlSpace = /[\t\n\f\r ]/;

/**
 * An integer attribute read as a browser reads one: leading spaces, a sign, digits, and
 * whatever follows ignored ("1e3" is 1, "2.5" is 2); null where there are no digits or the
 * number is beyond `listNumberLimit`.
 */
export function htmlInteger(value: string | undefined): number | null {
  if (value === undefined) return null;
  const text = value.slice(0, numberPrefix);
  let i = 0;
  while (i < text.length && htmlSpace.test(text[i]!)) i += 1;
  let sign = 1;
  if (text[i] === '-' || text[i] === '+') {
    if (text[i] === '-') sign = -1;
    i += 1;
  }
  let digits = 0;
  let number = 0;
  for (; i < text.length && text[i]! >= '0' && text[i]! <= '9'; i += 1) {
    number = number * 10 + (text.charCodeAt(i) - 48);
    digits += 1;
  }
  // Digits that run past the prefix are a number far beyond the limit.
  if (digits === 0 || (i === text.length && value.length > numberPrefix)) return null;
  return number > listNumberLimit ? null : sign * number + 0;
}

/** An ordered list's own first number, where its `start` gives a valid one. */
export function listStart(attribs: Readonly<Record<string, string>>): number | null {
  return htmlInteger(attribs.start);
}

/** A list item's own number, from its `value`. */
export function itemValue(attribs: Readonly<Record<string, string>>): number | null {
  return htmlInteger(attribs.value);
}

/** An ordered list counts down. */
export function listReversed(attribs: Readonly<Record<string, string>>): boolean {
  return 'reversed' in attribs;
}

const typeStyles: Readonly<Record<string, string>> = {
  '1': 'decimal',
  a: 'lower-alpha',
  A: 'upper-alpha',
  i: 'lower-roman',
  I: 'upper-roman',
};

/** The marker style an ordered list's `type` names (case counts, as in a browser), if any. */
export function listTypeStyle(attribs: Readonly<Record<string, string>>): string | null {
  const type = attribs.type;
  return type === undefined ? null : (typeStyles[type.trim()] ?? null);
}

/**
 * The number of each item of an ordered list, as a browser numbers them: from `start`, or
 * for a reversed list from its count of items; an item's `value` sets its own number and
 * the next ones count on from it. Items beyond the limit go on from the last valid number.
 */
export function listNumbers(
  list: Readonly<Record<string, string>>,
  items: readonly Readonly<Record<string, string>>[],
  itemCount = items.length,
): number[] {
  const reversed = listReversed(list);
  const step = reversed ? -1 : 1;
  let next = listStart(list) ?? (reversed ? itemCount : 1);
  return items.map((item) => {
    const own = itemValue(item) ?? next;
    next = own + step;
    return own;
  });
}

/** A colour: channels 0–255, alpha 0–1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

// Longer than any colour written out in full (`rgba(255, 255, 255, 0.5)`, `lightgoldenrodyellow`).
const colourPrefix = 64;

/**
 * A CSS colour, or null for any this app cannot name for certain (`inherit`,
 * `currentColor`, a typo, a form it does not read): such a colour is never drawn.
 */
export function cssColour(value: string): Rgba | null {
  const text = value.trim().toLowerCase();
  if (text.length > colourPrefix) return null;
  const parsed = colorString.get(text);
  if (parsed === null || parsed.model === 'hwb') return null;
  const [first, second, third, alpha] = parsed.value;
  const [r, g, b] =
    parsed.model === 'hsl' ? hslToRgb(first, second, third) : [first, second, third];
  if (![r, g, b, alpha].every(Number.isFinite)) return null;
  return { r, g, b, a: Math.min(1, Math.max(0, alpha)) };
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (((n + hue / 30) % 12) + 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [channel(0), channel(8), channel(4)];
}

/**
 * A colour written as `#rrggbb` or `#rrggbbaa`: the one form that the browser, the
 * renderer's checks and React Native's colour parser on a phone all read alike.
 */
export function colourText({ r, g, b, a }: Rgba): string {
  const hex = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}${a >= 1 ? '' : hex(a * 255)}`;
}

const keywordSizes: Readonly<Record<string, number>> = {
  'xx-small': 8.5,
  'x-small': 10,
  small: 12,
  medium: 14,
  large: 17,
  'x-large': 20,
  'xx-large': 24,
  smaller: 0.83,
  larger: 1.2,
};

const absoluteUnits: Readonly<Record<string, number>> = {
  px: 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 25.4 / 4,
};

// A length is a number and a unit; anything longer is not one this app reads.
const lengthPrefix = 32;
const lengthPattern =
  /^([+-]?(?:\d{1,12}(?:\.\d{0,12})?|\.\d{1,12}))(px|pt|pc|in|cm|mm|q|em|rem|%)?$/;

/**
 * A CSS length in px, with em, rem and % taken from `emSize` (the renderer's sizes follow
 * the base size, not the parent's); null for what it cannot size for certain (`ex`, `vw`,
 * `calc()`, exponents, a unitless number other than 0).
 */
export function cssLength(value: string, emSize: number): number | null {
  const text = value.trim().toLowerCase();
  if (text.length > lengthPrefix) return null;
  const match = lengthPattern.exec(text);
  if (match === null) return null;
  const amount = Number(match[1]);
  const unit = match[2];
  if (unit === undefined) return amount === 0 ? 0 : null;
  if (unit === '%') return (amount / 100) * emSize;
  if (unit === 'em' || unit === 'rem') return amount * emSize;
  return amount * absoluteUnits[unit]!;
}

/** A CSS font size in px, keywords included; null for one it cannot size for certain. */
export function cssFontSize(value: string, emSize: number): number | null {
  const text = value.trim().toLowerCase();
  const keyword = keywordSizes[text];
  if (keyword !== undefined) return text.endsWith('er') ? keyword * emSize : keyword;
  const size = cssLength(text, emSize);
  return size === null || size < 0 ? null : size;
}

/** A plain CSS number (`opacity: 0.5`, `line-height: 1.4`); null for anything else. */
export function cssNumber(value: string): number | null {
  const text = value.trim();
  if (text.length > lengthPrefix || !/^[+-]?(?:\d{1,12}(?:\.\d{0,12})?|\.\d{1,12})$/.test(text))
    return null;
  return Number(text);
}
