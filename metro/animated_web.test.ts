/** @jest-environment node */

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import config from '../metro.config';

const root = join(__dirname, '..');
const webAnimated = join(
  root,
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
const standInPath = join(__dirname, 'animated_web.js');
/**
 * Drives both the member comparison and the search pattern below, so a name added here is checked
 * in each.
 */
const leftOut = ['FlatList', 'SectionList'];

/* eslint-disable @typescript-eslint/no-require-imports */
const own = require(webAnimated).default as Record<string, unknown>;
const standIn = require(standInPath).default as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return codeFiles(path);
    // A declaration file such as `index.d.ts` passes the extension pattern as plain `.ts`, so it
    // is turned away by name: types mention members without using them. The one-item or empty
    // array is flattened by flatMap.
    return /\.(m?js|cjs|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

describe("the web build's Animated", () => {
  test("is react-native-web's own, member for member, less its FlatList and SectionList", () => {
    const kept = Object.keys(own).filter((name) => !leftOut.includes(name));
    for (const name of leftOut) expect(own[name]).toBeDefined();
    expect(Object.keys(standIn).sort()).toEqual(kept.sort());
    for (const name of kept) expect(standIn[name]).toBe(own[name]);
  });

  test('neither member left out is used by the app or a package', () => {
    // Reanimated is for phones only and has an Animated of its own.
    const packages = readdirSync(join(root, 'node_modules'))
      .filter((name) => !name.startsWith('.') && name !== 'react-native-reanimated')
      .flatMap((name) =>
        name.startsWith('@')
          ? readdirSync(join(root, 'node_modules', name)).map((inner) => `${name}/${inner}`)
          : [name],
      );
    const files = [
      ...codeFiles(join(root, 'src')),
      ...packages.flatMap((name) => codeFiles(join(root, 'node_modules', name))),
    ];
    // Finds `Animated.FlatList`, `Animated . SectionList` and `Animated['FlatList']`, while the
    // closing word boundary passes over a longer name such as `Animated.FlatListProps`.
    const use = new RegExp(`Animated\\s*(\\.\\s*|\\[\\s*['"\`])(${leftOut.join('|')})\\b`);
    // An empty search result proves something only if the walk really read the packages; a wrong
    // root or a moved folder fails here instead of passing with nothing searched.
    expect(files.length).toBeGreaterThan(1_000);
    // Comparing the list of paths with an empty one makes a failure print the offending files.
    expect(files.filter((file) => use.test(readFileSync(file, 'utf8')))).toEqual([]);
  });

  test('the bundler gives the stand-in wherever the real one would resolve', () => {
    const { resolveRequest } = config.resolver as unknown as {
      resolveRequest: (context: object, name: string, platform: string) => unknown;
    };
    // A resolver context whose fallback answers `filePath` whatever it is asked, so no bundler has
    // to run and any other answer must come from the config's own hook.
    const resolvingTo = (filePath: string) => ({
      originModulePath: join(root, 'node_modules/react-native-web/dist/exports/Animated/index.js'),
      resolveRequest: () => ({ type: 'sourceFile', filePath }),
    });
    expect(
      resolveRequest(
        resolvingTo(webAnimated),
        '../../vendor/react-native/Animated/Animated',
        'web',
      ),
    ).toEqual({
      type: 'sourceFile',
      filePath: standInPath,
    });
    // A neighbouring module of the same package, to show that the hook hands back the fallback's
    // answer untouched.
    const other = join(root, 'node_modules/react-native-web/dist/exports/View/index.js');
    expect(resolveRequest(resolvingTo(other), '../View', 'web')).toEqual({
      type: 'sourceFile',
      filePath: other,
    });
  });
});
