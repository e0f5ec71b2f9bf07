import { rmSync, symlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { e2eWebBuild } from '../scripts/test_builds';

/**
 * The one test build (made once per source hash, or waited for when `npm test` is making
 * it), linked as `current` for every worker's app server.
 */
export default function globalSetup(): void {
  const dir = e2eWebBuild();
  const current = join(dirname(dir), 'current');
  rmSync(current, { force: true });
  symlinkSync(basename(dir), current, 'dir');
}
