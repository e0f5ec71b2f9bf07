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
  readonly failOn: 'error' | 'warning';
  /** How long one page may take, pictures and all. */
  readonly pageTimeoutMs: number;
}

/** The options' raw values, as `parseArgs` gives them. */
export interface RawPreviewValues {
  readonly preview?: string;
  readonly sizes?: string;
  readonly 'font-scale'?: string;
  readonly insets?: boolean;
  readonly store?: boolean;
  readonly 'fail-on'?: string;
  readonly 'page-timeout'?: string;
}

export const defaultSize: ScreenSize = { width: 360, height: 800 };
export const defaultPageTimeoutMs = 30_000;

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
    'fail-on',
    'page-timeout',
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
  const failOn = values['fail-on'] ?? 'error';
  if (failOn !== 'error' && failOn !== 'warning') {
    throw fail(`--fail-on takes error or warning; got "${failOn}".`);
  }
  const seconds = Number(values['page-timeout'] ?? defaultPageTimeoutMs / 1000);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) {
    throw fail(`--page-timeout takes seconds, up to 600; got "${values['page-timeout']}".`);
  }
  const columns = sizes.flatMap((size) => scales.map((fontScale) => ({ size, fontScale })));
  return {
    out: values.preview,
    columns,
    insets: values.insets === true,
    store: values.store === true,
    failOn,
    pageTimeoutMs: seconds * 1000,
  };
}

export function columnLabel({ size, fontScale }: Column): string {
  return `${size.width}x${size.height}${fontScale === 1 ? '' : ` at font scale ${fontScale}`}`;
}
