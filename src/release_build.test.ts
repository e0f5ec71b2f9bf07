import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  androidReleaseExport,
  exportAndroid,
  previewWebBuild,
  releaseSettings,
} from '../scripts/test_builds';
import { demoSettings, demoSiteOrigin } from './demo_settings';

// The real bundler, as Gradle's release build runs it: it must stop before bundling
// when a setting is missing or not https, and say which one.
describe('a release bundle for Android', () => {
  const out = mkdtempSync(join(tmpdir(), 'release-bundle-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // The export that succeeds is shared with the other tests' builds (made once per source hash).
  test('carries the settings it was made with and none of the demo values', () => {
    const jsDir = join(androidReleaseExport(), '_expo', 'static', 'js', 'android');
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
      'a malformed AdMob app id',
      { ...releaseSettings, EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-1234~5678' },
      'EXPO_PUBLIC_ADMOB_APP_ID must be',
    ],
    [
      'a content site with a user name',
      { ...releaseSettings, EXPO_PUBLIC_CONTENT_SITE: 'https://@/' },
      'EXPO_PUBLIC_CONTENT_SITE must not carry a user name',
    ],
  ])('stops with %s', (_name, settings: Record<string, string>, message) => {
    const run = exportAndroid(settings, out);
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain(message);
  });
});

// What an exported web build carries: the debug log's texts only when asked for. The preview's
// build is one made without EXPO_PUBLIC_DEBUG_LOG (packages/check-site/src/preview/web_build.ts).
describe('an exported web build', () => {
  // The browser tests' build, made with EXPO_PUBLIC_DEBUG_LOG=1, shows the lines kept.
  test('drops every debug log line when made without EXPO_PUBLIC_DEBUG_LOG=1', () => {
    const jsDir = join(previewWebBuild(), '_expo', 'static', 'js', 'web');
    const plain = readdirSync(jsDir)
      .map((name) => readFileSync(join(jsDir, name), 'utf8'))
      .join('\n');
    // The ad code is there; its log lines are not.
    expect(plain).toContain('Sandbox interstitial');
    expect(plain).not.toContain('Interstitial ad isReady');
    expect(plain).not.toContain('AdSandbox: ');
    expect(plain).not.toContain('onAdLoadedCallback');
  });
});
