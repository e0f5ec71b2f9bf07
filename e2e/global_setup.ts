import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { buildEnv, webBuildDir } from './support/env';

/** One web export made with the test settings; the static server serves it. */
export default function globalSetup(): void {
  rmSync(webBuildDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir], {
    env: { ...process.env, ...buildEnv, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
