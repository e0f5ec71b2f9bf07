/*
 * Checks the attribute readers with tables of input and expected result, each row run as a test of
 * its own. The rows pair ordinary values with ones that must be refused, where null means the
 * caller gets no number, colour or size. Several inputs are far longer than the readers' length
 * bounds, so those bounds are tested too.
 */
import {
  cssColour,
  cssFontSize,
  htmlInteger,
  listNumberLimit,
  listNumbers,
  listTypeStyle,
} from './attributes';

describe('htmlInteger reads a number as a browser does, within bounds', () => {
  // Reading stops at the first character outside 0–9, so '0x10' gives 0. The 400 ones run past the
  // 32-character prefix and give null.
  test.each<[string | undefined, number | null]>([
    ['7', 7],
    ['  -3', -3],
    ['+4', 4],
    ['1e3', 1],
    ['2.5', 2],
    [' 12x', 12],
    ['0x10', 0],
    ['-0', 0],
    ['Infinity', null],
    ['NaN', null],
    ['', null],
    ['x1', null],
    ['٣', null],
    [undefined, null],
    [String(listNumberLimit), listNumberLimit],
    [String(-listNumberLimit), -listNumberLimit],
    [String(listNumberLimit + 1), null],
    ['1'.repeat(400), null],
  ])('%p → %p', (text, expected) => {
    // toBe tells -0 from 0, so the '-0' row passes only because htmlInteger adds 0 to the signed
    // result.
    expect(htmlInteger(text)).toBe(expected);
  });
});

describe('listNumbers numbers items as a browser does', () => {
  // A null stands for an item with no value attribute at all.
  const items = (...values: (string | null)[]): Record<string, string>[] =>
    values.map((value): Record<string, string> => (value === null ? {} : { value }));
  // Reversed with three items starts at 3; the second item's 7 replaces 2, and the third counts on
  // down to 6. '1e99x' reads as 1, so the second item repeats 1.
  test.each<[string, Record<string, string>, Record<string, string>[], number[]]>([
    ['from 1', {}, items(null, null, null), [1, 2, 3]],
    ['from a start', { start: '5' }, items(null, null), [5, 6]],
    ['an invalid start is no start', { start: 'Infinity' }, items(null, null), [1, 2]],
    ['down from its length', { reversed: '' }, items(null, null, null), [3, 2, 1]],
    ['down from a start', { reversed: '', start: '10' }, items(null, null), [10, 9]],
    ['a value sets its number, the next count on', {}, items(null, '10', null), [1, 10, 11]],
    ['a value in a reversed list', { reversed: '' }, items(null, '7', null), [3, 7, 6]],
    ['an invalid value is no value', {}, items(null, '1e99x', null), [1, 1, 2]],
  ])('%s', (_name, list, own, expected) => {
    expect(listNumbers(list, own)).toEqual(expected);
  });

  test.each([
    ['1', 'decimal'],
    ['a', 'lower-alpha'],
    ['A', 'upper-alpha'],
    ['i', 'lower-roman'],
    ['I', 'upper-roman'],
    ['x', null],
  ])('type="%s" is %s', (type, style) => {
    expect(listTypeStyle({ type })).toBe(style);
  });
});

describe('cssColour', () => {
  // For the hsl row, green is 255 × 0.5 = 127.5, rounded to 128.
  test.each([
    ['#000', { r: 0, g: 0, b: 0, a: 1 }],
    ['#FFF8', { r: 255, g: 255, b: 255, a: 0x88 / 255 }],
    ['rgb(255 0 0 / 50%)', { r: 255, g: 0, b: 0, a: 0.5 }],
    ['rgba(10, 20, 30, .25)', { r: 10, g: 20, b: 30, a: 0.25 }],
    ['hsl(120, 100%, 25%)', { r: 0, g: 128, b: 0, a: 1 }],
    ['Navy', { r: 0, g: 0, b: 128, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s', (text, expected) => {
    const colour = cssColour(text)!;
    expect(colour.r).toBeCloseTo(expected.r, 0);
    expect(colour.g).toBeCloseTo(expected.g, 0);
    expect(colour.b).toBeCloseTo(expected.b, 0);
    expect(colour.a).toBeCloseTo(expected.a, 2);
  });

  // The hwb form is refused by its colour model, the long run of zeros by its length before
  // parsing.
  test.each([
    'inherit',
    'currentColor',
    '#12345',
    'blackish',
    '',
    'rgb(0.5,0,0)',
    'hwb(0 0% 0%)',
    `#${'0'.repeat(100)}`,
  ])('%s names no colour', (text) => {
    expect(cssColour(text)).toBeNull();
  });
});

describe('cssFontSize', () => {
  test.each<[string, number | null]>([
    ['14px', 14],
    ['0', 0],
    ['1.5em', 27],
    ['50%', 9],
    ['12pt', 16],
    ['xx-small', 8.5],
    ['smaller', 18 * 0.83],
    ['2 px', null],
    ['1ex', null],
    ['5vw', null],
    ['calc(1px + 2px)', null],
    ['1e2px', null],
    ['-4px', null],
    [`${'9'.repeat(150_000)}px`, null],
  ])('%s', (text, expected) => {
    // With 18 as the em size, 1.5em is 27 and 50% is 9, while xx-small stays 8.5.
    const size = cssFontSize(text, 18);
    if (expected === null) expect(size).toBeNull();
    else expect(size).toBeCloseTo(expected, 5);
  });
});
