/*
 * Reads the jest and Playwright JSON reports, prints their counts and sets the exit code; a
 * missing report throws before anything is printed.
 */
import { readFileSync } from 'node:fs';

import { e2eResultsFile } from '../e2e/support/env';

// The closing line of `npm test`: unit and browser tests added up.
interface JestResults {
  numPassedTests: number;
  numFailedTests: number;
}
interface PlaywrightResults {
  stats: { expected: number; unexpected: number; flaky: number };
}

const unit = JSON.parse(readFileSync('.tmp/jest-results.json', 'utf8')) as JestResults;
const e2e = JSON.parse(readFileSync(e2eResultsFile, 'utf8')) as PlaywrightResults;
/**
 * Flaky tests passed on a retry, so they count here, though the browser line omits them.
 */
const passed = unit.numPassedTests + e2e.stats.expected + e2e.stats.flaky;
const failed = unit.numFailedTests + e2e.stats.unexpected;
console.log(`unit: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed`);
console.log(`browser: ${e2e.stats.expected} passed, ${e2e.stats.unexpected} failed`);
console.log(`tests: ${passed} passed, ${failed} failed`);
// Zero passes also exits 1, so an empty run cannot succeed.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
