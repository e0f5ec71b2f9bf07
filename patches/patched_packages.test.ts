/** @jest-environment node */

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as ramda from 'ramda';

// What patches/ changes in installed packages, checked against the packages themselves: an
// upgrade that moves what a patch touches fails here, not quietly in the web bundle.

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');

/**
 * Walks a folder for files that hold running code. Nested node_modules are skipped, and so are
 * .d.ts files, which only declare types. A path that is not a folder makes readdirSync throw.
 */
function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : codeFiles(path);
    return /\.(m?js|cjs|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

describe("the HTML renderer's ramda", () => {
  // Read once while the tests are being collected, and shared by both tests below.
  const files = codeFiles(join(modules, '@native-html')).map((file) => ({
    file,
    code: readFileSync(file, 'utf8'),
  }));

  test('nothing takes bare "ramda", which would bundle all of it', () => {
    // The closing quote must follow the name directly, so "ramda/src/omit" does not match.
    const bare = /require\(["']ramda["']\)|from ["']ramda["']/;
    // Comparing file names instead of a count makes a failure say which file to look at.
    expect(files.filter(({ code }) => bare.test(code)).map(({ file }) => file)).toEqual([]);
  });

  test("each function it takes one by one is ramda's own", () => {
    // Collects the last part of each path, so "ramda/src/pick" gives pick, once however many files
    // take it.
    const names = new Set(
      files.flatMap(({ code }) =>
        [...code.matchAll(/["']ramda\/src\/(\w+)["']/g)].map((match) => match[1]!),
      ),
    );
    // The two the patched files take, beside those the renderer already took so.
    expect([...names]).toEqual(expect.arrayContaining(['omit', 'pick']));
    const own = ramda as unknown as Record<string, unknown>;
    // A function whose module has moved makes require throw; one that differs from the main
    // entry's fails on identity.
    for (const name of names) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(require(`ramda/src/${name}`)).toBe(own[name]);
    }
  });
});

describe("react-native-web's Animated on the web", () => {
  const vendor = 'react-native-web/dist/vendor/react-native/Animated/Animated.js';
  const leftOut = ['FlatList', 'SectionList'];
  /* eslint-disable @typescript-eslint/no-require-imports */
  const patched = require(join(modules, vendor)).default as Record<string, unknown>;
  // The CommonJS copy is left as published.
  const published = require(join(modules, vendor.replace('/dist/', '/dist/cjs/'))) as Record<
    string,
    unknown
  >;
  /* eslint-enable @typescript-eslint/no-require-imports */

  test('is the published one, member for member, less its FlatList and SectionList', () => {
    // Without this, a release that dropped the two lists itself would still pass the comparison
    // below, and the patch would go unnoticed as needless.
    for (const name of leftOut) expect(published[name]).toBeDefined();
    const kept = Object.keys(published).filter((name) => !leftOut.includes(name));
    // Sorted because only the names count, not the order they are defined in.
    expect(Object.keys(patched).sort()).toEqual(kept.sort());
  });

  test('neither member left out is used by the app or a package', () => {
    // Reanimated is for phones only and has an Animated of its own.
    const packages = readdirSync(modules)
      .filter((name) => !name.startsWith('.') && name !== 'react-native-reanimated')
      .flatMap((name) =>
        name.startsWith('@')
          ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
          : [name],
      );
    // Names starting with a dot were filtered out above, since node_modules also holds entries
    // such as .bin and npm's lock file that are not packages.
    const files = [
      ...codeFiles(join(root, 'src')),
      ...packages.flatMap((name) => codeFiles(join(modules, name))),
    ];
    // Matches Animated.FlatList and Animated['SectionList'], also across spaces; the word boundary
    // leaves out longer names such as FlatListProps.
    const use = new RegExp(`Animated\\s*(\\.\\s*|\\[\\s*['"\`])(${leftOut.join('|')})\\b`);
    // An empty scan would find no use and pass, so the number of files is checked first.
    expect(files.length).toBeGreaterThan(1_000);
    expect(files.filter((file) => use.test(readFileSync(file, 'utf8')))).toEqual([]);
  });
});

test("the row list's web entry is its TypeScript sources, as the bundler's web side reads it", () => {
  const manifest = JSON.parse(
    readFileSync(join(modules, '@shopify/flash-list/package.json'), 'utf8'),
  ) as { browser?: string; main: string };
  // The patch and the bundle depend on which entry is read, so a changed browser field fails here
  // before the export is looked for.
  expect(manifest.browser).toBe('src/index.ts');
  const sources = readFileSync(join(modules, '@shopify/flash-list', manifest.browser!), 'utf8');
  expect(sources).toMatch(/export \{[^}]*\bFlashList\b/);
});
