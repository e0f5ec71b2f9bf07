import { formatTable, ratios, type Row, summarize, targetMet } from './report';

describe('summarize', () => {
  test.each([
    { values: [5, 1, 3], median: 3, min: 1, max: 5 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { values: [7], median: 7, min: 7, max: 7 },
    // A failed run is left out, not counted as zero.
    { values: [null, 10, undefined, 20, 30], median: 20, min: 10, max: 30 },
  ])('$values', ({ values, median, min, max }) => {
    expect(summarize(values)).toMatchObject({ median, min, max });
  });

  test('no finished run gives no figure', () => {
    expect(summarize([null, null])).toBeNull();
    expect(summarize([])).toBeNull();
  });

  test('keeps the runs in run order', () => {
    expect(summarize([3, 1, 2])?.runs).toEqual([3, 1, 2]);
  });
});

test('ratios pair runs of one round, and skip rounds without both', () => {
  expect(ratios([300, null, 250, 100], [200, 150, null, 0])).toEqual([1.5, null, null, null]);
});

describe('targets', () => {
  const row = (median: number | null, limit: number): Row => ({
    label: 'first text',
    unit: 'ms',
    series: median === null ? null : summarize([median]),
    target: { kind: 'atMost', limit },
  });

  test.each([
    { median: 300, limit: 300, met: true },
    { median: 301, limit: 300, met: false },
    { median: null, limit: 300, met: undefined },
  ])('median $median against $limit', ({ median, limit, met }) => {
    expect(targetMet(row(median, limit))).toBe(met);
  });

  test('the table marks each target and says why a figure is missing', () => {
    const table = formatTable([
      {
        title: 'Guide page',
        rows: [
          row(250, 300),
          row(350, 300),
          { label: 'whole text', unit: 'ms', series: null, failure: 'timed out' },
          { label: 'requests', text: '/ads.json (1 request)' },
        ],
      },
    ]);
    const lines = table.split('\n');
    expect(lines.find((line) => line.includes(' 250 '))).toMatch(/<= 300 ms\s+ok$/);
    expect(lines.find((line) => line.includes(' 350 '))).toMatch(/<= 300 ms\s+MISSED$/);
    expect(table).toContain('(timed out)');
    expect(table).toContain('/ads.json (1 request)');
  });
});
