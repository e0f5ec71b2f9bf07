import { defineConfig } from '@playwright/test';

import {
  appOrigin,
  e2eOutputDir,
  e2eResultsFile,
  siteOrigin,
  sitePort,
  webBuilds,
} from './e2e/support/env';
import { chromiumPath } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The tests share one fixture site, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: e2eResultsFile }]],
  globalSetup: './e2e/global_setup.ts',
  outputDir: e2eOutputDir,
  use: {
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
  webServer: [
    {
      command: `npx tsx demo-site/main.ts --port ${sitePort} --fixtures`,
      url: `${siteOrigin}/ads.json`,
      reuseExistingServer: false,
    },
    ...Object.values(webBuilds).map((build) => ({
      command: `npx tsx scripts/static_server.ts --dir ${build.dir} --port ${build.port}`,
      url: `${build.origin}/__health`,
      reuseExistingServer: false,
    })),
  ],
});
