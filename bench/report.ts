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
  | { readonly kind: 'atMost'; readonly limit: number; readonly name?: string }
  | { readonly kind: 'text'; readonly text: string; readonly met: boolean };

/** One figure at one CPU speed. */
export interface Cell {
  /** Null: no run finished (the reason is in `failure`). */
  readonly series: Series | null;
  readonly target?: Target;
  readonly failure?: string;
}

export interface Row {
  readonly label: string;
  readonly unit: 'ms' | 'KB' | 'MB' | 'x' | 'rows';
  /** One per column of the table; undefined where the figure is not taken at that speed. */
  readonly cells: readonly (Cell | undefined)[];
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

export interface Table {
  /** Column names, such as "1x" and "4x". */
  readonly columns: readonly string[];
  readonly sections: readonly Section[];
}

export const atMost = (limit: number, name?: string): Target => ({
  kind: 'atMost',
  limit,
  ...(name === undefined ? {} : { name }),
});

/** A row's cells from one kind of figures per column: the series, its target and why it failed. */
export type Cells<F> = (
  pick: (figures: F) => readonly (number | null)[],
  options?: {
    readonly target?: (column: number, figures: F) => Target | undefined;
    readonly failure?: (figures: F) => readonly string[];
  },
) => Cell[];

export function cellsOf<F>(perColumn: readonly F[]): Cells<F> {
  return (pick, options = {}) =>
    perColumn.map((figures, column) => {
      const target = options.target?.(column, figures);
      const failure = options.failure?.(figures)[0];
      return {
        series: summarize(pick(figures)),
        ...(target === undefined ? {} : { target }),
        ...(failure === undefined ? {} : { failure }),
      };
    });
}

/** Whether the figure meets its target; undefined when it has none or no value. */
export function targetMet(cell: Cell | TextRow): boolean | undefined {
  const { target } = cell;
  if (target === undefined) return undefined;
  if (target.kind === 'text') return target.met;
  if (!('series' in cell) || cell.series === null) return undefined;
  // The median is the figure; min and max show the spread.
  return cell.series.median <= target.limit;
}

function number(value: number, unit: Row['unit']): string {
  if (unit === 'x') return value.toFixed(2);
  if (unit === 'MB') return value.toFixed(1);
  if (unit === 'KB') return value >= 100 ? value.toFixed(0) : value.toFixed(1);
  return Math.round(value).toString();
}

function mark(met: boolean | undefined): string {
  return met === undefined ? '' : met ? ' ok' : ' MISSED';
}

function limitText(target: Target, unit: Row['unit']): string {
  if (target.kind === 'text') return target.text;
  if (target.name !== undefined) return `<= ${target.name} (${number(target.limit, unit)})`;
  return unit === 'x' ? `<= ${number(target.limit, 'x')}x floor` : `<= ${target.limit} ${unit}`;
}

/** Each column's verdict; a limit shared by every column is written once. */
function rowTargetText(row: Row, columns: readonly string[]): string {
  const judged = row.cells.flatMap((cell, column) =>
    cell?.target === undefined
      ? []
      : [
          {
            column: columns[column]!,
            limit: limitText(cell.target, row.unit),
            met: targetMet(cell),
          },
        ],
  );
  if (judged.length === 0) return '';
  const present = row.cells.filter((cell) => cell !== undefined).length;
  const shared = judged.every((entry) => entry.limit === judged[0]!.limit);
  if (shared && judged.length === present) {
    if (present === 1) return `${judged[0]!.limit}${mark(judged[0]!.met)}`;
    const marks = judged.map((entry) => `${entry.column}${mark(entry.met)}`);
    return `${judged[0]!.limit}: ${marks.join(', ')}`;
  }
  return judged.map((entry) => `${entry.column} ${entry.limit}${mark(entry.met)}`).join(', ');
}

function cellText(cell: Cell | undefined, unit: Row['unit']): string {
  if (cell === undefined) return '';
  if (cell.series === null) return 'failed';
  const { median, min, max } = cell.series;
  const spread = min === max ? '' : ` (${number(min, unit)}-${number(max, unit)})`;
  return `${number(median, unit)}${spread}`;
}

/** The fixed-width table the bench prints (and the README quotes): median (min-max) per column. */
export function formatTable({ columns, sections }: Table): string {
  const header = ['', ...columns, 'unit', 'target'];
  const figureLines: string[][] = [header];
  for (const section of sections) {
    for (const row of section.rows) {
      if (!('cells' in row)) continue;
      const cells = columns.map((_, column) => cellText(row.cells[column], row.unit));
      figureLines.push([`  ${row.label}`, ...cells, row.unit, rowTargetText(row, columns)]);
    }
  }
  const widths = header.map((_, column) =>
    Math.max(...figureLines.map((cells) => cells[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column >= 1 && column <= columns.length
          ? cell.padStart(widths[column]!)
          : cell.padEnd(widths[column]!),
      )
      .join('  ')
      .trimEnd();
  const out = [line(header)];
  let next = 1;
  for (const section of sections) {
    out.push(section.title);
    for (const row of section.rows) {
      if ('cells' in row) {
        out.push(line(figureLines[next]!));
        next += 1;
        row.cells.forEach((cell, column) => {
          if (cell?.series === null) {
            out.push(`    (${columns[column]}: ${cell.failure ?? 'no run finished'})`);
          }
        });
      } else {
        // Request lists run over the figure columns rather than widen them.
        const target =
          row.target === undefined
            ? ''
            : `${row.target.kind === 'text' ? row.target.text : ''}${mark(targetMet(row))}`;
        out.push(
          `${`  ${row.label}`.padEnd(widths[0]!)}  ${row.text}${target ? `   ${target}` : ''}`,
        );
      }
    }
  }
  return out.join('\n');
}
