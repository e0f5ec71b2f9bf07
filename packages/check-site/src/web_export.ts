import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { adConfigUrl } from '../../../src/ads/ad_config';
import { earlyAdRequestScript } from '../../../src/ads/early_ad_request';
import {
  readAdmobAppId,
  readAdSandboxMode,
  readAdSandboxRegion,
  readSettingsFrom,
  resolveSettings,
} from '../../../src/config';

/**
 * The web export, and then its page made to send the ad configuration request itself,
 * ahead of the app's script: the app starts with that answer on its way.
 */
export function exportWeb(
  outputDir: string,
  env: NodeJS.ProcessEnv,
  exportArgs: readonly string[] = [],
): void {
  // Read by the app only as it starts (the ad sandbox only once ads are on): a wrong value
  // stops the export instead, naming it.
  readAdSandboxMode(env.EXPO_PUBLIC_AD_SANDBOX);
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
  const settings = resolveSettings(readSettingsFrom(env), false);
  const indexFile = join(outputDir, 'index.html');
  addEarlyAdRequest(indexFile, adConfigUrl(settings.contentSite));
  const connect = [settings.contentSite, settings.sponsoredAppsUrl, settings.offersFeedUrl];
  writeFileSync(indexFile, withContentSecurityPolicy(readFileSync(indexFile, 'utf8'), connect));
}

export function addEarlyAdRequest(indexFile: string, url: string): void {
  const page = readFileSync(indexFile, 'utf8');
  const anchor = '<meta charset="utf-8" />';
  if (!page.includes(anchor)) throw new Error(`${indexFile} has no ${anchor} to follow`);
  const script = `<script>${earlyAdRequestScript(url)}</script>`;
  writeFileSync(indexFile, page.replace(anchor, `${anchor}\n    ${script}`));
}

/** The page's inline scripts and styles, as the browser hashes them. */
function inlineBodies(page: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([^]*?)</${tag}>`, 'gi');
  return [...page.matchAll(pattern)].map((match) => match[1] ?? '');
}

function hashSource(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

/**
 * The page's policy: nothing by default; scripts and styles from the page's origin and its
 * own inline ones by hash (react-native-web adds an empty <style> and fills it through the
 * CSSOM, so the empty text's hash too); pictures from anywhere on the web and data:;
 * requests to the origins of the settings' URLs alone.
 */
export function contentSecurityPolicy(page: string, connect: readonly string[]): string {
  const hashes = (bodies: readonly string[]) => [...new Set(bodies.map(hashSource))];
  const origins = [...new Set(connect.map((url) => new URL(url).origin))];
  return [
    "default-src 'none'",
    `script-src 'self' ${hashes(inlineBodies(page, 'script')).join(' ')}`.trim(),
    `style-src 'self' ${hashes(['', ...inlineBodies(page, 'style')]).join(' ')}`,
    "img-src 'self' data: https: http:",
    `connect-src ${origins.join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>\n\s*/;

/** The policy a page's meta carries, if any. */
export function pagePolicy(page: string): string | null {
  return policyMeta.exec(page)?.[1]?.replace(/&#39;/g, "'") ?? null;
}

/**
 * The page with its policy and no-referrer metas first in its head, ahead of any script;
 * a page that has them gets them anew (its text changed after the export).
 */
export function withContentSecurityPolicy(page: string, connect: readonly string[]): string {
  const bare = page.replace(policyMeta, '').replace(/<meta name="referrer" [^>]*\/>\n\s*/, '');
  const anchor = '<meta charset="utf-8" />';
  if (!bare.includes(anchor)) throw new Error(`the page has no ${anchor} to follow`);
  const policy = contentSecurityPolicy(bare, connect).replace(/'/g, '&#39;');
  return bare.replace(
    anchor,
    `${anchor}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
      `\n    <meta name="referrer" content="no-referrer" />`,
  );
}

/** A page whose text was rewritten after the export, its policy's hashes made again. */
export function refreshPolicy(page: string): string {
  const policy = pagePolicy(page);
  if (policy === null) return page;
  const connect = /(?:^|; )connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ').filter(Boolean) ?? [];
  return withContentSecurityPolicy(page, connect);
}

// `npm run build:web`: the static build in dist/, with the settings in the environment.
if (require.main === module) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  exportWeb(values['output-dir'], process.env);
}
