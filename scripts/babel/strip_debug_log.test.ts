/*
 * Runs the debug log plugin over short sources and compares the printed code exactly. One table
 * holds calls that must go, the other calls that must stay because their name is not bound to the
 * debug log import; both go through strip().
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const stripDebugLog = require('./strip_debug_log');

function strip(source: string): string {
  // With both config lookups off, the project's own Babel presets cannot alter the output, so a
  // difference comes from this plugin or from Babel's printer.
  const out = transformSync(source, {
    plugins: [stripDebugLog],
    babelrc: false,
    configFile: false,
    sourceType: 'module',
  });
  return out?.code ?? '';
}

describe('stripping debug log lines', () => {
  // The import stays in each expected text, as the plugin touches calls only. A call used as a
  // value becomes `void 0`, since an arrow function needs a body.
  test.each([
    [
      'a statement, with its text',
      `import { debugLog } from '../debug_log';\ndebugLog('Interstitial ad isReady ' + ready);`,
      `import { debugLog } from '../debug_log';`,
    ],
    [
      'a call inside an expression',
      `import { debugLog } from './debug_log';\nconst f = (ad) => debugLog(\`loaded \${ad}\`);`,
      `import { debugLog } from './debug_log';\nconst f = ad => void 0;`,
    ],
    [
      'a renamed import',
      `import { debugLog as log } from '../../debug_log';\nlog('x');\nconsole.log('kept');`,
      `import { debugLog as log } from '../../debug_log';\nconsole.log('kept');`,
    ],
  ])('removes %s', (_name, source, expected) => {
    expect(strip(source)).toBe(expected);
  });

  test.each([
    ['a local function of the same name', `function debugLog(x) {}\ndebugLog('kept');`],
    ['an import from another module', `import { debugLog } from './other_log';\ndebugLog('kept');`],
    [
      'a shadowing parameter',
      `import { debugLog } from './debug_log';\nfunction f(debugLog) {\n  debugLog('kept');\n}`,
    ],
  ])('leaves %s alone', (_name, source) => {
    // Input can equal output only because these sources are already laid out as Babel prints them;
    // `(ad) =>`, for one, would come back as `ad =>`.
    expect(strip(source)).toBe(source);
  });
});
