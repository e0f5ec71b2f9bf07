import { availableParallelism } from 'node:os';

import { demoSiteSettings } from '../../demo-site/content';

// E2E_PORT_BASE lets a second run on the same machine keep out of the first one's way: every
// port of a run is the base plus an offset below 50 (scripts/start.test.ts takes 50 and 51).
export const portBase = Number(process.env.E2E_PORT_BASE ?? '8790');
const runDir = portBase === 8790 ? '.tmp' : `.tmp/e2e-${portBase}`;

/**
 * Playwright's workers; each has a fixture site and an app server of its own, so no test
 * sees another's overrides or requests. E2E_WORKERS sets it; by default a third of the cores,
 * as the unit tests and the exports run beside the browser tests in `npm test`.
 */
export const e2eWorkers = Math.min(
  12,
  Math.max(1, Number(process.env.E2E_WORKERS ?? Math.floor(availableParallelism() / 3))),
);

export interface WorkerPorts {
  /** Its own fixture site. */
  readonly site: number;
  /** Its own server of the test build, the build pointed at that site. */
  readonly app: number;
}

export function workerPorts(slot: number): WorkerPorts {
  return { site: portBase + 10 + 2 * slot, app: portBase + 11 + 2 * slot };
}

// Playwright numbers its workers from 0; the runner itself (config, global setup) is slot 0.
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? '0');

/** This worker's fixture site. */
const sitePort = workerPorts(slot).site;
export const siteOrigin = `http://127.0.0.1:${sitePort}`;
/** This worker's app. */
export const appOrigin = `http://127.0.0.1:${workerPorts(slot).app}`;

/**
 * The site origin the one test build is made with: a host that never resolves, which each
 * worker's app server writes over with that worker's own site as it serves the build.
 */
export const standInSiteOrigin = 'http://site.e2e.invalid';

const switches = { EXPO_PUBLIC_DEBUG_LOG: '1', EXPO_PUBLIC_TEST_SWITCHES: '1' };

/** The settings the app under test runs with in this worker: everything on its fixture site. */
export const buildEnv: Record<string, string> = { ...demoSiteSettings(siteOrigin), ...switches };

/** The settings the test build is exported with. */
export const exportEnv: Record<string, string> = {
  ...demoSiteSettings(standInSiteOrigin),
  ...switches,
};

/** Where the test build is kept (made once per source hash, see scripts/test_builds.ts). */
export const webBuildsDir = `${runDir}/web-e2e`;

/** The start URL of the app with the ad SDK's sandbox answering as `mode` says. */
export function appWithAdSandbox(mode: 'fill' | 'nofill' | 'noinit'): string {
  return `${appOrigin}/?ad-sandbox=${mode}`;
}

export const e2eResultsFile = `${runDir}/e2e-results.json`;
export const e2eOutputDir = `${runDir}/test-results`;
