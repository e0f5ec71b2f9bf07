import { defineConfig } from '@playwright/test';

import {
  appOrigin,
  e2eOutputDir,
  e2eResultsFile,
  e2eWorkers,
  standInSiteOrigin,
  webBuildsDir,
  workerPorts,
} from './e2e/support/env';
import { chromiumPath } from './packages/check-site/src/chromium';

// The test build's folder is named by its source hash, known only once global setup has
// looked; `current` always points at it (see e2e/global_setup.ts).
const buildDir = `${webBuildsDir}/current`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker has its own fixture site and app server (see e2e/support/env.ts), so any
  // test may run beside any other, in any order.
  workers: e2eWorkers,
  fullyParallel: true,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: e2eResultsFile }]],
  globalSetup: './e2e/global_setup.ts',
  outputDir: e2eOutputDir,
  use: {
    // This worker's own app server: the config is read again in each worker.
    baseURL: appOrigin,
    viewport: { width: 360, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: Array.from({ length: e2eWorkers }, (_, slot) => workerPorts(slot)).flatMap(
    ({ site, app }) => [
      {
        command: `npx tsx demo-site/main.ts --port ${site} --fixtures`,
        url: `http://127.0.0.1:${site}/ads.json`,
        reuseExistingServer: false,
      },
      {
        command:
          `npx tsx packages/check-site/src/static_server.ts --dir ${buildDir} --port ${app}` +
          ` --rewrite-from ${standInSiteOrigin} --rewrite-to http://127.0.0.1:${site}`,
        url: `http://127.0.0.1:${app}/__health`,
        reuseExistingServer: false,
      },
    ],
  ),
});
