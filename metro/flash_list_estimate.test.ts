/** @jest-environment node */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import config from '../metro.config';

const root = join(__dirname, '..');
const packageDir = join(root, 'node_modules/@shopify/flash-list/src');
const layoutManager = join(packageDir, 'recyclerview/layout-managers/LayoutManager.ts');
const standInPath = join(__dirname, 'flash_list_estimate.js');

/* eslint-disable @typescript-eslint/no-require-imports */
type Windows = typeof import('../node_modules/@shopify/flash-list/src/utils/AverageWindow');
const own = require(join(packageDir, 'utils/AverageWindow')) as Windows;
const standIn = require(standInPath) as Windows & {
  packageEstimate: number;
  rowEstimate: number;
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe("the web row list's first estimate", () => {
  test("replaces the package's fixed guess, which its layout manager still passes", () => {
    // Should the package change its guess, the stand-in would silently stop applying.
    expect(readFileSync(layoutManager, 'utf8')).toContain(
      `new MultiTypeAverageWindow(5, ${standIn.packageEstimate})`,
    );
    // The single-type window is passed through as the same class, not a copy.
    expect(standIn.AverageWindow).toBe(own.AverageWindow);
    // Built with the arguments the layout manager uses: the 200 is swapped for 102 in the
    // constructor, and with no height added yet the window answers that default.
    const guessed = new standIn.MultiTypeAverageWindow(5, standIn.packageEstimate);
    expect(guessed).toBeInstanceOf(own.MultiTypeAverageWindow);
    expect(guessed.getCurrentValue('default')).toBe(standIn.rowEstimate);
    // Measured rows take over as in the package's own.
    const measured = new own.MultiTypeAverageWindow(5, standIn.packageEstimate);
    // One window starts from 102 and the other from 200, yet after the same two heights they must
    // agree: the first guess may leave no trace in the average of measured rows.
    for (const height of [130, 150]) {
      guessed.addValue(height, 'default');
      measured.addValue(height, 'default');
    }
    expect(guessed.getCurrentValue('default')).toBe(measured.getCurrentValue('default'));
    // Only the package's own guess is replaced. A default of 40 is not 200, so it reaches the
    // parent class as given, and a type never measured answers 40.
    expect(new standIn.MultiTypeAverageWindow(5, 40).getCurrentValue('x')).toBe(40);
  });

  test('is given to the layout manager on the web only', () => {
    const { resolveRequest } = config.resolver as unknown as {
      resolveRequest: (context: object, name: string, platform: string) => unknown;
    };
    // The fallback ignores its arguments and returns a marker text instead of a real path, so a
    // result carrying that text is known to have come from the fallback.
    const from = (originModulePath: string) => ({
      originModulePath,
      resolveRequest: () => ({ type: 'sourceFile', filePath: 'the package module' }),
    });
    const standInFile = { type: 'sourceFile', filePath: standInPath };
    const packageFile = { type: 'sourceFile', filePath: 'the package module' };
    // Asks for the same module by the same relative name on the same platform as the layout
    // manager does; only the origin path differs between the two requests.
    const timer = join(packageDir, 'recyclerview/helpers/RenderTimeTracker.ts');
    expect(resolveRequest(from(layoutManager), '../../utils/AverageWindow', 'web')).toEqual(
      standInFile,
    );
    expect(resolveRequest(from(layoutManager), '../../utils/AverageWindow', 'android')).toEqual(
      packageFile,
    );
    expect(resolveRequest(from(timer), '../../utils/AverageWindow', 'web')).toEqual(packageFile);
  });
});
