import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { buildEnv, webBuilds } from './support/env';

/** One web export per test build, made with the test settings; static servers serve them. */
export default function globalSetup(): void {
  for (const build of Object.values(webBuilds)) {
    rmSync(build.dir, { recursive: true, force: true });
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', build.dir], {
      env: { ...process.env, ...buildEnv, ...build.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
}
