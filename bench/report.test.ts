/*
 * Checks the path from raw run values to printed verdicts: runs without a number drop out, the
 * median is held against an inclusive limit, and the table words each result. Table lines are
 * matched by pattern, so padding may change while the wording and order of the verdicts may not.
 * Cells are built from plain numbers, with no browser involved.
 */
import { type Cell, formatTable, ratios, summarize, targetMet } from './report';

describe('summarize', () => {
  test.each([
    { values: [5, 1, 3], median: 3, min: 1, max: 5 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { values: [7], median: 7, min: 7, max: 7 },
    // A failed run is left out, not counted as zero.
    { values: [null, 10, undefined, 20, 30], median: 20, min: 10, max: 30 },
  ])('$values', ({ values, median, min, max }) => {
    // Matches only the three figures, since the result also carries `runs`.
    expect(summarize(values)).toMatchObject({ median, min, max });
  });

  test('no finished run gives no figure', () => {
    expect(summarize([null, null])).toBeNull();
    expect(summarize([])).toBeNull();
  });

  test('keeps the runs in run order', () => {
    // The median needs sorted values, so this fails if the sort ever touches the kept list itself.
    expect(summarize([3, 1, 2])?.runs).toEqual([3, 1, 2]);
  });
});

test('ratios pair runs of one round, and skip rounds without both', () => {
  // By round: 300 / 200 is 1.5, then no top value, no bottom value, and a zero bottom that would
  // give Infinity.
  expect(ratios([300, null, 250, 100], [200, 150, null, 0])).toEqual([1.5, null, null, null]);
});

describe('targets', () => {
  // One run makes min equal max, so these cells print without a spread.
  const cell = (median: number | null, limit?: number): Cell => ({
    series: median === null ? null : summarize([median]),
    ...(limit === undefined ? {} : { target: { kind: 'atMost', limit } }),
  });

  test.each([
    { median: 300, limit: 300, met: true },
    { median: 301, limit: 300, met: false },
    { median: null, limit: 300, met: undefined },
  ])('median $median against $limit', ({ median, limit, met }) => {
    expect(targetMet(cell(median, limit))).toBe(met);
  });

  test('the table gives each speed its own column and verdict', () => {
    const table = formatTable({
      columns: ['1x', '4x'],
      sections: [
        {
          title: 'Guide page',
          rows: [
            { label: 'shared limit', unit: 'ms', cells: [cell(250, 300), cell(350, 300)] },
            { label: 'own limits', unit: 'ms', cells: [cell(120, 150), cell(450, 500)] },
            { label: 'full speed only', unit: 'ms', cells: [cell(2500, 2000), cell(9000)] },
            { label: 'one column', unit: 'KB', cells: [cell(190, 200), undefined] },
            {
              label: 'whole text',
              unit: 'ms',
              cells: [cell(900), { series: null, failure: 'timed out' }],
            },
            { label: 'requests', text: '/ads.json (1 request)' },
          ],
        },
      ],
    });
    const line = (label: string) => table.split('\n').find((text) => text.includes(label));
    expect(line('shared limit')).toMatch(/ 250 +350 +ms +<= 300 ms: 1x ok, 4x MISSED$/);
    expect(line('own limits')).toMatch(/1x <= 150 ms ok, 4x <= 500 ms ok$/);
    // Only one of the two cells has a target, so the limit must name its column.
    expect(line('full speed only')).toMatch(/ 9000 +ms +1x <= 2000 ms MISSED$/);
    // The undefined cell is not counted as present, which leaves a single verdict without a column
    // name.
    expect(line('one column')).toMatch(/ 190 +KB +<= 200 KB ok$/);
    expect(line('whole text')).toMatch(/ 900 +failed +ms$/);
    // The reason goes on its own line below the row, which itself says only "failed".
    expect(table).toContain('(4x: timed out)');
    expect(table).toContain('/ads.json (1 request)');
  });

  test('a cell shows the spread of its runs', () => {
    const table = formatTable({
      columns: ['1x'],
      sections: [
        {
          title: 'T',
          rows: [{ label: 'r', unit: 'ms', cells: [{ series: summarize([3, 1, 2]) }] }],
        },
      ],
    });
    expect(table).toMatch(/ 2 \(1-3\) +ms$/m);
  });
});
