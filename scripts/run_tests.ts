import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

import { e2eResultsFile } from '../e2e/support/env';

// `npm test`: every step runs at once, and each runs to its end even when another fails. The
// exports the tests share start first (each test that needs one waits for it), each step's
// output is printed whole as it ends, and the last line adds the tests up and names the steps
// that failed.

const allSteps = ['typecheck', 'lint', 'check:android', 'test:unit', 'test:e2e'];
// check:android's prebuild and checks run in test:unit too (scripts/check_android.test.ts
// asserts that the project passes every check), so by default it is not run a second time.
const defaultSteps = allSteps.filter((step) => step !== 'check:android');
/** The shared exports (scripts/test_builds.ts) each step's tests use. */
const buildsFor: Readonly<Record<string, readonly string[]>> = {
  'test:unit': ['web-preview', 'android-release'],
  'test:e2e': ['web-e2e'],
};

// Jest takes half the cores: the exports and the browser tests run beside it.
const stepArgs: Readonly<Record<string, readonly string[]>> = {
  'test:unit': ['--', '--maxWorkers=50%'],
};

// `npm test -- lint test:unit` runs only the steps named.
const asked = process.argv.slice(2);
const unknown = asked.filter((step) => !allSteps.includes(step));
if (unknown.length > 0) {
  console.error(`No such step: ${unknown.join(', ')}; the steps are ${allSteps.join(', ')}.`);
  process.exit(2);
}
const steps = asked.length > 0 ? allSteps.filter((step) => asked.includes(step)) : defaultSteps;
/** Where `test:unit` has jest write its results (see package.json). */
const unitResultsFile = '.tmp/jest-results.json';

interface JestResults {
  numPassedTests: number;
  numFailedTests: number;
}
interface PlaywrightResults {
  stats: { expected: number; unexpected: number; flaky: number };
}
interface Counts {
  passed: number;
  failed: number;
}
interface Finished {
  readonly name: string;
  readonly ok: boolean;
  readonly seconds: number;
}

function readResults<T>(file: string, count: (results: T) => Counts): Counts | null {
  if (!existsSync(file)) return null;
  return count(JSON.parse(readFileSync(file, 'utf8')) as T);
}

function countLine(name: string, counts: Counts | null): string {
  return counts === null
    ? `${name}: no results`
    : `${name}: ${counts.passed} passed, ${counts.failed} failed`;
}

const running = new Set<ReturnType<typeof spawn>>();
// Ctrl-C reaches every child too; the rest is not wanted then.
process.on('SIGINT', () => {
  for (const child of running) child.kill('SIGINT');
  process.exit(130);
});

/** Runs `command`, its output kept and printed whole once it ends. */
function run(name: string, command: string, args: readonly string[]): Promise<Finished> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      running.delete(child);
      const seconds = Math.round((Date.now() - started) / 1000);
      const ok = code === 0;
      const text = Buffer.concat(output).toString('utf8').trimEnd();
      console.log(`── ${name}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s`);
      if (text !== '') console.log(text);
      done({ name, ok, seconds });
    });
  });
}

async function main(): Promise<void> {
  // Results of an earlier run must not stand in for a step that never got to write its own.
  rmSync(unitResultsFile, { force: true });
  rmSync(e2eResultsFile, { force: true });

  const builds = [...new Set(steps.flatMap((step) => buildsFor[step] ?? []))];
  const finished = await Promise.all([
    ...builds.map((build) =>
      run(`build ${build}`, 'npx', ['tsx', 'scripts/test_builds.ts', build]),
    ),
    ...steps.map((step) => run(step, 'npm', ['run', '--silent', step, ...(stepArgs[step] ?? [])])),
  ]);

  const unit = readResults<JestResults>(unitResultsFile, (results) => ({
    passed: results.numPassedTests,
    failed: results.numFailedTests,
  }));
  const browser = readResults<PlaywrightResults>(e2eResultsFile, ({ stats }) => ({
    passed: stats.expected + stats.flaky,
    failed: stats.unexpected,
  }));
  const passed = (unit?.passed ?? 0) + (browser?.passed ?? 0);
  const failed = (unit?.failed ?? 0) + (browser?.failed ?? 0);
  const failedSteps = finished.filter((step) => !step.ok).map((step) => step.name);
  console.log(`times: ${finished.map((step) => `${step.name} ${step.seconds} s`).join(', ')}`);
  console.log(countLine('unit', unit));
  console.log(countLine('browser', browser));
  const stepNote = failedSteps.length > 0 ? `; failed steps: ${failedSteps.join(', ')}` : '';
  console.log(`tests: ${passed} passed, ${failed} failed${stepNote}`);
  process.exit(failed > 0 || passed === 0 || failedSteps.length > 0 ? 1 : 0);
}

void main();
