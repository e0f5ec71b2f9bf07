import { defineConfig } from '@playwright/test';

import { appOrigin, appPort, siteOrigin, sitePort, webBuildDir } from './e2e/support/env';
import { chromiumPath } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The tests share one fixture site, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.tmp/e2e-results.json' }]],
  globalSetup: './e2e/global_setup.ts',
  outputDir: '.tmp/test-results',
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
    {
      command: `npx tsx scripts/static_server.ts --dir ${webBuildDir} --port ${appPort}`,
      url: `${appOrigin}/__health`,
      reuseExistingServer: false,
    },
  ],
});
