import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

import { e2eResultsFile } from '../e2e/support/env';

// `npm test`: every step runs, even after one fails, and the last line adds the tests up and
// names the steps that failed.

const allSteps = ['typecheck', 'lint', 'check:android', 'test:unit', 'test:e2e'];
// `npm test -- lint test:unit` runs only the steps named.
const asked = process.argv.slice(2);
const unknown = asked.filter((step) => !allSteps.includes(step));
if (unknown.length > 0) {
  console.error(`No such step: ${unknown.join(', ')}; the steps are ${allSteps.join(', ')}.`);
  process.exit(2);
}
const steps = asked.length > 0 ? allSteps.filter((step) => asked.includes(step)) : allSteps;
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

function readResults<T>(file: string, count: (results: T) => Counts): Counts | null {
  if (!existsSync(file)) return null;
  return count(JSON.parse(readFileSync(file, 'utf8')) as T);
}

function countLine(name: string, counts: Counts | null): string {
  return counts === null
    ? `${name}: no results`
    : `${name}: ${counts.passed} passed, ${counts.failed} failed`;
}

// Results of an earlier run must not stand in for a step that never got to write its own.
rmSync(unitResultsFile, { force: true });
rmSync(e2eResultsFile, { force: true });

const failedSteps: string[] = [];
for (const step of steps) {
  const result = spawnSync('npm', ['run', '--silent', step], { stdio: 'inherit' });
  // Ctrl-C reaches the step too; the rest is not wanted then.
  if (result.signal === 'SIGINT') process.exit(130);
  if (result.status !== 0) failedSteps.push(step);
}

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
console.log(countLine('unit', unit));
console.log(countLine('browser', browser));
const stepNote = failedSteps.length > 0 ? `; failed steps: ${failedSteps.join(', ')}` : '';
console.log(`tests: ${passed} passed, ${failed} failed${stepNote}`);
process.exit(failed > 0 || passed === 0 || failedSteps.length > 0 ? 1 : 0);
