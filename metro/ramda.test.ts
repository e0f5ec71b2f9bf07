/** @jest-environment node */

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as ramda from 'ramda';

import config from '../metro.config';
import standIn from './ramda';

/**
 * Two levels below the project root, which the resolver test relies on: from here `../../src` is
 * the app's own source folder.
 */
const htmlPackages = join(__dirname, '..', 'node_modules', '@native-html');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // A node_modules nested inside a package holds that package's dependencies, not renderer code,
    // so what those take from ramda must not count.
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    // A declaration file also ends in `.ts`, so it needs its own exclusion: it describes types and
    // loads nothing at run time.
    return /\.(js|ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * What the renderer takes from bare "ramda", in its compiled code (the web's) and its
 * TypeScript sources (a phone's): `var _ramda = require("ramda")` then `_ramda.pick`, or
 * `import { pick } from 'ramda'`. Any other form of bare import is an error, not a guess.
 */
function ramdaFunctionsUsed(): { files: string[]; names: Set<string> } {
  const files: string[] = [];
  const names = new Set<string>();
  for (const file of sourceFiles(htmlPackages)) {
    const code = readFileSync(file, 'utf8');
    // The closing quote must follow `ramda` directly, so `ramda/src/pick` is not counted. With the
    // g flag, match gives null rather than an empty array when nothing is found.
    const bare = code.match(/require\(["']ramda["']\)|from ["']ramda["']/g) ?? [];
    if (bare.length === 0) continue;
    files.push(file);
    let understood = 0;
    for (const [, binding] of code.matchAll(/var (\w+) = require\(["']ramda["']\);/g)) {
      understood += 1;
      // The name the file gave the module is built into the pattern: after `var _ramda =
      // require("ramda");`, the text `_ramda.pick` adds `pick`.
      for (const [, name] of code.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) {
        names.add(name!);
      }
    }
    for (const [, list] of code.matchAll(/import \{([^}]*)\} from ["']ramda["']/g)) {
      understood += 1;
      for (const part of list!.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
    // `const R = require("ramda")` is counted in `bare` but read by neither loop, so 1 against 0
    // stops the test instead of leaving names out.
    if (understood !== bare.length) throw new Error(`Unknown use of bare ramda in ${file}`);
  }
  return { files, names };
}

describe('the ramda stand-in for the HTML renderer', () => {
  test('holds exactly the functions the renderer takes from bare ramda, each ramda’s own', () => {
    const { files, names } = ramdaFunctionsUsed();
    expect(files.length).toBeGreaterThan(0);
    const own = ramda as unknown as Record<string, unknown>;
    const given = standIn as Record<string, unknown>;
    // Equality works both ways: a function the renderer stops using fails here just like one it
    // starts using.
    expect(Object.keys(given).sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(typeof own[name]).toBe('function');
      // toBe compares identity, so a copy or a rewritten function with the same behaviour would
      // not pass.
      expect(given[name]).toBe(own[name]);
    }
  });

  test('the bundler gives it to the renderer only; other bare imports resolve as usual', () => {
    const { resolveRequest } = config.resolver as unknown as {
      resolveRequest: (context: object, name: string, platform: string) => unknown;
    };
    // Takes the place of the resolver Metro hands over in the context; its made-up path shows
    // which of the two answered.
    const usual = jest.fn(() => ({ type: 'sourceFile', filePath: 'usual' }));
    const resolve = (origin: string, name: string) =>
      resolveRequest(
        { originModulePath: join(htmlPackages, origin), resolveRequest: usual },
        name,
        'web',
      );
    expect(resolve('render/lib/commonjs/helpers/splitBoxModelStyle.js', 'ramda')).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'ramda.js'),
    });
    expect(usual).not.toHaveBeenCalled();
    // Each pair breaks one of the two conditions: the first has a renderer origin but a deep path,
    // the second the bare name but an origin outside the renderer.
    for (const [origin, name] of [
      ['render/lib/commonjs/helpers/selectSharedProps.js', 'ramda/src/pick'],
      ['../../src/main.tsx', 'ramda'],
    ] as const) {
      expect(resolve(origin, name)).toEqual({ type: 'sourceFile', filePath: 'usual' });
    }
    expect(usual).toHaveBeenCalledTimes(2);
  });
});
