// Figures from repeated runs, and the table that shows them beside their targets.

export interface Series {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  /** Every run's value, in run order. */
  readonly runs: readonly number[];
}

/** Median, min and max; null when no run gave a value. */
export function summarize(values: readonly (number | null | undefined)[]): Series | null {
  const runs = values.filter((value): value is number => typeof value === 'number');
  if (runs.length === 0) return null;
  const sorted = [...runs].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs };
}

/**
 * Run-by-run ratios: run i of `top` over run i of `bottom`. Runs of one round share the
 * machine's mood, so their ratio is steadier than a ratio of medians.
 */
export function ratios(
  top: readonly (number | null)[],
  bottom: readonly (number | null)[],
): (number | null)[] {
  return top.map((value, index) => {
    const under = bottom[index];
    return value === null || under === null || under === undefined || under <= 0
      ? null
      : value / under;
  });
}

export type Target =
  | { readonly kind: 'atMost'; readonly limit: number }
  | { readonly kind: 'text'; readonly text: string; readonly met: boolean };

export interface Row {
  readonly label: string;
  readonly unit: 'ms' | 'KB' | 'MB' | 'x' | 'rows';
  /** Null: no run finished (the reason is in `failure`). */
  readonly series: Series | null;
  readonly target?: Target;
  readonly failure?: string;
}

export interface TextRow {
  readonly label: string;
  readonly text: string;
  readonly target?: Target;
}

export interface Section {
  readonly title: string;
  readonly rows: readonly (Row | TextRow)[];
}

/** Whether the figure meets its target; undefined when it has none or no value. */
export function targetMet(row: Row | TextRow): boolean | undefined {
  const { target } = row;
  if (target === undefined) return undefined;
  if (target.kind === 'text') return target.met;
  if (!('series' in row) || row.series === null) return undefined;
  // The median is the figure; min and max show the spread.
  return row.series.median <= target.limit;
}

function number(value: number, unit: Row['unit']): string {
  if (unit === 'x') return value.toFixed(2);
  if (unit === 'MB') return value.toFixed(1);
  if (unit === 'KB') return value >= 100 ? value.toFixed(0) : value.toFixed(1);
  return Math.round(value).toString();
}

function targetText(row: Row | TextRow): string {
  const { target } = row;
  if (target === undefined) return '';
  const mark = targetMet(row) === undefined ? '' : targetMet(row) ? '  ok' : '  MISSED';
  if (target.kind === 'text') return `${target.text}${mark}`;
  const unit = 'unit' in row ? row.unit : '';
  const shown = unit === 'x' ? `${number(target.limit, 'x')}x floor` : `${target.limit} ${unit}`;
  return `<= ${shown}${mark}`;
}

/** The fixed-width table the bench prints (and the README quotes). */
export function formatTable(sections: readonly Section[]): string {
  const header = ['', 'median', 'min', 'max', 'unit', 'target'];
  const figureLines: string[][] = [header];
  for (const section of sections) {
    for (const row of section.rows) {
      if (!('series' in row)) continue;
      const cells = row.series
        ? [row.series.median, row.series.min, row.series.max].map((v) => number(v, row.unit))
        : ['failed', '', ''];
      figureLines.push([`  ${row.label}`, ...cells, row.unit, targetText(row)]);
    }
  }
  const widths = header.map((_, column) =>
    Math.max(...figureLines.map((cells) => cells[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column >= 1 && column <= 3 ? cell.padStart(widths[column]!) : cell.padEnd(widths[column]!),
      )
      .join('  ')
      .trimEnd();
  const out = [line(header)];
  let next = 1;
  for (const section of sections) {
    out.push(section.title);
    for (const row of section.rows) {
      if ('series' in row) {
        out.push(line(figureLines[next]!));
        next += 1;
        if (row.series === null) out.push(`    (${row.failure ?? 'no run finished'})`);
      } else {
        // Request lists run over the figure columns rather than widen them.
        const target = targetText(row);
        out.push(
          `${`  ${row.label}`.padEnd(widths[0]!)}  ${row.text}${target ? `   ${target}` : ''}`,
        );
      }
    }
  }
  return out.join('\n');
}
