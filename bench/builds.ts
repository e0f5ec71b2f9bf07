import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { log } from './harness';
import { exportStackFloor } from './stack_floor';
import { exportBenchBuild } from './web_build';

// The builds the bench serves: the app, the stack floor page, and another checkout's app.

export const buildDir = '.tmp/bench/web';
export const stackFloorDir = '.tmp/bench/stack-floor';
export const compareDir = resolve('.tmp/bench/compare');
/** The plain page, served beside the app's build. */
export const floorFile = 'bench-floor.html';

/** Every build, for the site at `origin`; `compareCheckout` with its own build script. */
export function build(origin: string, compareCheckout: string | undefined): void {
  const begun = Date.now();
  log('Building the web app');
  exportBenchBuild(buildDir, origin);
  log('Building the stack floor page');
  exportStackFloor(stackFloorDir, `${origin}/`);
  if (compareCheckout !== undefined) {
    log(`Building ${compareCheckout} to compare`);
    // With that checkout's own build script, as its bench would build it.
    execFileSync(
      'npx',
      [
        'tsx',
        '-e',
        // As CommonJS, tsx hands the module's exports over as `default`.
        'import("./bench/web_build.ts").then(({ default: m }) =>' +
          ' m.exportBenchBuild(process.env.BENCH_COMPARE_DIR, process.env.BENCH_COMPARE_SITE))',
      ],
      {
        cwd: compareCheckout,
        env: { ...process.env, BENCH_COMPARE_DIR: compareDir, BENCH_COMPARE_SITE: origin },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
  }
  log(`Built in ${Math.round((Date.now() - begun) / 1000)} s`);
}
