import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from './web_export';

// Settings the web app reads only as it starts: a wrong one stops the export before the
// bundler runs, naming the variable.
describe('the web export', () => {
  test.each([
    [
      { EXPO_PUBLIC_AD_SANDBOX: 'fil' },
      'EXPO_PUBLIC_AD_SANDBOX must be one of fill, nofill, noinit',
    ],
    [
      { EXPO_PUBLIC_AD_SANDBOX_REGION: 'uk' },
      'EXPO_PUBLIC_AD_SANDBOX_REGION must be one of eea, other',
    ],
    [{ EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-1~2' }, 'EXPO_PUBLIC_ADMOB_APP_ID must be'],
  ])('stops on %j', (env, message) => {
    const out = mkdtempSync(join(tmpdir(), 'web-export-'));
    try {
      expect(() => exportWeb(join(out, 'dist'), { ...process.env, ...env })).toThrow(message);
      expect(existsSync(join(out, 'dist'))).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
