import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from './theme';

// public/index.html is written by hand and drawn before the app's first frame: its colours must
// be the theme's, or the page flashes another shade as the app takes over.

const html = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
const css = (html.match(/<style[^>]*>([\s\S]*?)<\/style>/)?.[1] ?? '').replace(
  /\/\*[\s\S]*?\*\//g,
  '',
);

/** The value of `property` in the page's rule for exactly `selector`. */
function declared(selector: string, property: string): string | undefined {
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (!selectors!.split(',').some((one) => one.trim() === selector)) continue;
    const found = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]+)`).exec(body!);
    if (found) return found[1]!.trim().toLowerCase();
  }
  return undefined;
}

const lower = (colour: string) => colour.toLowerCase();

describe("the web page's own colours", () => {
  test.each([
    ['#root', 'background', lower(colors.page)],
    ['#launch', 'background', lower(colors.page)],
    ['#root :focus-visible', 'outline', `2px solid ${lower(colors.primary)}`],
    [
      "#root [data-ring='over']:focus-visible::after",
      'outline',
      `2px solid ${lower(colors.primary)}`,
    ],
  ])('%s has the theme %s', (selector, property, expected) => {
    expect(declared(selector, property)).toBe(expected);
  });

  test("the browser's bar is the app bar's colour", () => {
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
    expect(meta && lower(meta)).toBe(lower(colors.bar));
  });

  test('no colour of its own but the black of the bare window', () => {
    const theme = new Set(Object.values(colors).map(lower));
    const written = [...html.matchAll(/#[0-9a-f]{3,8}\b/gi)].map(([colour]) => lower(colour));
    expect(written.filter((colour) => !theme.has(colour))).toEqual(['#000000']);
  });
});
