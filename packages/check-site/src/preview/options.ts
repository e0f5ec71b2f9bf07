import { availableParallelism } from 'node:os';

/** One phone screen: CSS pixels, as the app lays out in them. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** One column of the contact sheet: a screen size at a font scale. */
export interface Column {
  readonly size: ScreenSize;
  readonly fontScale: number;
}

export interface PreviewOptions {
  readonly out: string;
  readonly columns: readonly Column[];
  /** A 24 px status bar and a 48 px navigation bar over the page. */
  readonly insets: boolean;
  /** Store listing pictures as well. */
  readonly store: boolean;
  /** How long one page may take, pictures and all. */
  readonly pageTimeoutMs: number;
  /** The guides' element numbers to show, or null for all of them. */
  readonly guides: GuideSelection | null;
  /** Pages rendered at once. */
  readonly jobs: number;
}

/** Element numbers and ranges of them, as `1-20,35` gives. */
export type GuideSelection = readonly (readonly [number, number])[];

export function selectsGuide(selection: GuideSelection | null, element: number): boolean {
  return selection === null || selection.some(([from, to]) => element >= from && element <= to);
}

/** The options' raw values, as `parseArgs` gives them. */
export interface RawPreviewValues {
  readonly preview?: string;
  readonly sizes?: string;
  readonly 'font-scale'?: string;
  readonly insets?: boolean;
  readonly store?: boolean;
  readonly 'page-timeout'?: string;
  readonly guides?: string;
  readonly jobs?: string;
}

export const defaultSize: ScreenSize = { width: 360, height: 800 };
export const defaultPageTimeoutMs = 30_000;

/**
 * A third more pages than cores: a page spends much of its time waiting on its own timers
 * (the reading pause before a tap, the settling), and others use the cores meanwhile.
 */
export function defaultJobs(): number {
  return Math.max(2, Math.min(64, Math.round((availableParallelism() * 4) / 3)));
}

/** Why the preview options cannot be used, or null; `fail` builds the usage error. */
export function readPreviewOptions(
  values: RawPreviewValues,
  fail: (message: string) => Error,
): PreviewOptions | null {
  const previewOnly = [
    'sizes',
    'font-scale',
    'insets',
    'store',
    'page-timeout',
    'guides',
    'jobs',
  ] as const;
  if (values.preview === undefined) {
    const stray = previewOnly.find((name) => values[name] !== undefined && values[name] !== false);
    if (stray !== undefined) throw fail(`--${stray} goes with --preview OUT.`);
    return null;
  }
  if (values.preview === '') throw fail('--preview needs a folder to write into.');
  const sizes = (values.sizes ?? `${defaultSize.width}x${defaultSize.height}`)
    .split(',')
    .map((text) => {
      const match = /^(\d{3,4})x(\d{3,4})$/.exec(text.trim());
      const width = Number(match?.[1]);
      const height = Number(match?.[2]);
      if (!match || width < 240 || height < 320 || width > 2000 || height > 4000) {
        throw fail(`--sizes takes WIDTHxHEIGHT in CSS pixels, such as 360x800; got "${text}".`);
      }
      return { width, height };
    });
  const scales = (values['font-scale'] ?? '1').split(',').map((text) => {
    const scale = Number(text.trim());
    if (text.trim() === '' || !Number.isFinite(scale) || scale < 0.5 || scale > 3) {
      throw fail(`--font-scale takes numbers from 0.5 to 3, such as 1,2; got "${text}".`);
    }
    return scale;
  });
  const seconds = Number(values['page-timeout'] ?? defaultPageTimeoutMs / 1000);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) {
    throw fail(`--page-timeout takes seconds, up to 600; got "${values['page-timeout']}".`);
  }
  const jobs = values.jobs === undefined ? defaultJobs() : Number(values.jobs);
  if (!Number.isInteger(jobs) || jobs < 1 || jobs > 64) {
    throw fail(`--jobs takes a whole number from 1 to 64; got "${values.jobs}".`);
  }
  const guides = values.guides === undefined ? null : readGuideSelection(values.guides, fail);
  const columns = sizes.flatMap((size) => scales.map((fontScale) => ({ size, fontScale })));
  return {
    out: values.preview,
    columns,
    insets: values.insets === true,
    store: values.store === true,
    pageTimeoutMs: seconds * 1000,
    guides,
    jobs,
  };
}

function readGuideSelection(text: string, fail: (message: string) => Error): GuideSelection {
  return text.split(',').map((part) => {
    const match = /^(\d{1,6})(?:-(\d{1,6}))?$/.exec(part.trim());
    const from = Number(match?.[1]);
    const to = match?.[2] === undefined ? from : Number(match[2]);
    if (!match || to < from) {
      throw fail(`--guides takes element numbers and ranges, such as 1-20,35; got "${part}".`);
    }
    return [from, to] as const;
  });
}

export function columnLabel({ size, fontScale }: Column): string {
  return `${size.width}x${size.height}${fontScale === 1 ? '' : ` at font scale ${fontScale}`}`;
}
