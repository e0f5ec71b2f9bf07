import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { adConfigUrl } from '../src/ads/ad_config';
import { earlyAdRequestScript } from '../src/ads/early_ad_request';
import {
  readAdmobAppId,
  readAdSandboxRegion,
  readSettingsFrom,
  resolveSettings,
} from '../src/config';

/**
 * The web export, and then its page made to send the ad configuration request itself,
 * ahead of the app's script: the app starts with that answer on its way.
 */
export function exportWeb(
  outputDir: string,
  env: NodeJS.ProcessEnv,
  exportArgs: readonly string[] = [],
): void {
  // Read by the app only as it starts: a wrong value stops the export instead, naming it.
  readAdSandboxRegion(env.EXPO_PUBLIC_AD_SANDBOX_REGION);
  readAdmobAppId(env.EXPO_PUBLIC_ADMOB_APP_ID);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...exportArgs];
  execFileSync('npx', args, {
    // Unused exports dropped: React Navigation and react-native-web are mostly code the
    // app never calls, and the start script has a size budget.
    env: { ...env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The same settings, read by the same rules, as the bundle was built with.
  const { contentSite } = resolveSettings(readSettingsFrom(env), false);
  addEarlyAdRequest(join(outputDir, 'index.html'), adConfigUrl(contentSite));
}

export function addEarlyAdRequest(indexFile: string, url: string): void {
  const page = readFileSync(indexFile, 'utf8');
  const anchor = '<meta charset="utf-8" />';
  if (!page.includes(anchor)) throw new Error(`${indexFile} has no ${anchor} to follow`);
  const script = `<script>${earlyAdRequestScript(url)}</script>`;
  writeFileSync(indexFile, page.replace(anchor, `${anchor}\n    ${script}`));
}

// `npm run build:web`: the static build in dist/, with the settings in the environment.
if (require.main === module) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  exportWeb(values['output-dir'], process.env);
}
