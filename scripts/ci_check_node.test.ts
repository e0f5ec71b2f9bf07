/*
 * Runs the real `.ci/check_node` as a child process and checks its exit status and stderr. Each
 * case puts a throwaway `node` script on PATH that prints the version under test, so the Node
 * running the tests does not decide the result.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const wanted = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
const major = Number(wanted.split('.')[0]);

/** `.ci/check_node` with a `node` on PATH that reports `version`. */
function checkWith(version: string) {
  const bin = mkdtempSync(join(tmpdir(), 'node-stand-in-'));
  try {
    writeFileSync(join(bin, 'node'), `#!/bin/sh\necho v${version}\n`);
    chmodSync(join(bin, 'node'), 0o755);
    return spawnSync(join(root, '.ci', 'check_node'), {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      encoding: 'utf8',
    });
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
}

describe("CI's Node check against .nvmrc", () => {
  test.each([
    [wanted, 0],
    [`${major}.0.1`, 0],
    [`${major + 2}.${wanted.split('.')[1]}.0`, 1],
    [`${major - 2}.20.2`, 1],
  ])('Node %s: exits %i', (version, status) => {
    const run = checkWith(version);
    expect(run.status).toBe(status);
    expect(run.stderr).toEqual(
      status === 0
        ? ''
        : expect.stringContaining(`Node ${version} is running, but .nvmrc names ${wanted}`),
    );
  });
});
