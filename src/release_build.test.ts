import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoSettings, demoSiteOrigin } from './demo_settings';

const releaseSettings = {
  EXPO_PUBLIC_CONTENT_SITE: 'https://guides.example.com/',
  EXPO_PUBLIC_SPONSORED_APPS_URL: 'https://apps.example.com//apps.json',
  EXPO_PUBLIC_OFFERS_FEED_URL:
    'https://o.example.com/public/offers/feed.php?user_id=123456&api_key=0123456789abcdef0123456789abcdef&s1=&s2=',
  EXPO_PUBLIC_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.velmora.guide',
  EXPO_PUBLIC_AD_SDK_KEY: 'k'.repeat(86),
  EXPO_PUBLIC_PUSH_APP_ID: '11111111-2222-3333-4444-555555555555',
};

// The real bundler, as Gradle's release build runs it: it must stop before bundling
// when a setting is missing or not https, and say which one.
describe('a release bundle for Android', () => {
  const out = mkdtempSync(join(tmpdir(), 'release-bundle-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  /** Runs the export with exactly these EXPO_PUBLIC_* settings. */
  function exportAndroid(settings: Record<string, string>) {
    const env: NodeJS.ProcessEnv = { ...process.env, ...settings, CI: '1' };
    for (const name of Object.keys(env)) {
      if (name.startsWith('EXPO_PUBLIC_') && !(name in settings)) delete env[name];
    }
    return spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
      { env, encoding: 'utf8', timeout: 120_000 },
    );
  }

  test('carries the settings it was made with and none of the demo values', () => {
    const run = exportAndroid(releaseSettings);
    expect(run.stderr).not.toMatch(/error/i);
    expect(run.status).toBe(0);
    const jsDir = join(out, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(jsDir)
      .map((name) => readFileSync(join(jsDir, name), 'utf8'))
      .join('\n');
    expect(bundle).toContain(releaseSettings.EXPO_PUBLIC_CONTENT_SITE);
    expect(bundle).toContain(releaseSettings.EXPO_PUBLIC_AD_SDK_KEY);
    for (const demoValue of [
      new URL(demoSiteOrigin).host,
      demoSettings.adSdkKey,
      new URL(demoSettings.offersFeedUrl).searchParams.get('api_key')!,
      demoSettings.pushAppId,
    ]) {
      expect(bundle).not.toContain(demoValue);
    }
  });

  test.each([
    ['nothing set', {}, 'EXPO_PUBLIC_CONTENT_SITE is not set'],
    [
      'an http content site',
      { EXPO_PUBLIC_CONTENT_SITE: 'http://guides.example.com/' },
      'EXPO_PUBLIC_CONTENT_SITE must be an https:// URL',
    ],
    [
      'no push app id',
      { ...releaseSettings, EXPO_PUBLIC_PUSH_APP_ID: '' },
      'EXPO_PUBLIC_PUSH_APP_ID is not set',
    ],
    [
      'a content site with a user name',
      { ...releaseSettings, EXPO_PUBLIC_CONTENT_SITE: 'https://@/' },
      'EXPO_PUBLIC_CONTENT_SITE must not carry a user name',
    ],
  ])('stops with %s', (_name, settings: Record<string, string>, message) => {
    const run = exportAndroid(settings);
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain(message);
  });
});

// What an exported web build carries: the debug log's texts only when asked for.
describe('an exported web build', () => {
  const out = mkdtempSync(join(tmpdir(), 'web-export-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  function exportedJs(extra: Record<string, string>): string {
    const env: NodeJS.ProcessEnv = { ...process.env, ...extra, CI: '1' };
    if (!('EXPO_PUBLIC_DEBUG_LOG' in extra)) delete env.EXPO_PUBLIC_DEBUG_LOG;
    const dir = join(out, 'web');
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      env,
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(run.stderr).not.toMatch(/error/i);
    expect(run.status).toBe(0);
    const jsDir = join(dir, '_expo', 'static', 'js', 'web');
    return readdirSync(jsDir)
      .map((name) => readFileSync(join(jsDir, name), 'utf8'))
      .join('\n');
  }

  // The browser tests' builds, made with EXPO_PUBLIC_DEBUG_LOG=1, show the lines kept.
  test('drops every debug log line when made without EXPO_PUBLIC_DEBUG_LOG=1', () => {
    const plain = exportedJs({});
    // The ad code is there; its log lines are not.
    expect(plain).toContain('Sandbox interstitial');
    expect(plain).not.toContain('Interstitial ad isReady');
    expect(plain).not.toContain('AdSandbox: ');
    expect(plain).not.toContain('onAdLoadedCallback');
  });
});
