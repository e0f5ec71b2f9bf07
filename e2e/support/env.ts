import { demoSiteSettings } from '../../demo-site/content';

// E2E_PORT_BASE lets a second run on the same machine keep out of the first one's way.
export const portBase = Number(process.env.E2E_PORT_BASE ?? '8790');
const runDir = portBase === 8790 ? '.tmp' : `.tmp/e2e-${portBase}`;

/** The fixture site every build of the run talks to. */
export const sitePort = portBase;
export const siteOrigin = `http://127.0.0.1:${sitePort}`;

/** The settings every test build is made with: everything on the fixture site. */
export const buildEnv: Record<string, string> = {
  ...demoSiteSettings(siteOrigin),
  EXPO_PUBLIC_DEBUG_LOG: '1',
  EXPO_PUBLIC_TEST_SWITCHES: '1',
};

export interface WebBuild {
  readonly port: number;
  readonly origin: string;
  readonly dir: string;
  /** Settings added to `buildEnv` for this build. */
  readonly env: Record<string, string>;
}

function webBuild(offset: number, name: string, env: Record<string, string>): WebBuild {
  const port = portBase + offset;
  return { port, origin: `http://127.0.0.1:${port}`, dir: `${runDir}/web-e2e/${name}`, env };
}

/** One exported web app per ad sandbox behaviour the tests need; `fill` is the default page. */
export const webBuilds = {
  fill: webBuild(1, 'fill', { EXPO_PUBLIC_AD_SANDBOX: 'fill' }),
  noinit: webBuild(2, 'noinit', { EXPO_PUBLIC_AD_SANDBOX: 'noinit' }),
} as const;

export const appOrigin = webBuilds.fill.origin;
export const e2eResultsFile = `${runDir}/e2e-results.json`;
export const e2eOutputDir = `${runDir}/test-results`;
