import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { addEarlyAdRequest } from '../packages/check-site/src/web_export';
import { adConfigUrl } from '../src/ads/ad_config';

/** The stack floor page's project: an Expo app of a dozen lines beside the bench. */
const project = join(__dirname, 'stack_floor');

/**
 * The stack floor page exported into `dir`, talking to the bench's site: react-dom and
 * react-native-web, built as the app is, doing only the app's start (the page's early ad
 * request answered, the guides fetched) and drawing the same rows with the app's row
 * component in a ScrollView. The app can come no closer to the rows than this.
 */
export function exportStackFloor(dir: string, contentSite: string): void {
  const outputDir = resolve(dir);
  rmSync(outputDir, { recursive: true, force: true });
  // The Expo CLI takes its project from the folder it runs in.
  execFileSync(
    process.execPath,
    [
      join(dirname(require.resolve('expo/package.json')), 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ],
    {
      cwd: project,
      env: {
        ...process.env,
        EXPO_PUBLIC_CONTENT_SITE: contentSite,
        // As the app's export is made.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        CI: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  addEarlyAdRequest(join(outputDir, 'index.html'), adConfigUrl(contentSite));
}
