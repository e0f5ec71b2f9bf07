import { rmSync } from 'node:fs';

import { exportWeb } from '../scripts/web_export';
import { buildEnv, webBuilds } from './support/env';

/** One web export per test build, made with the test settings; static servers serve them. */
export default function globalSetup(): void {
  for (const build of Object.values(webBuilds)) {
    rmSync(build.dir, { recursive: true, force: true });
    exportWeb(build.dir, { ...process.env, ...buildEnv, ...build.env, CI: '1' });
  }
}
