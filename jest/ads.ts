import type * as AdViews from '../src/ads/ad_views';
import type * as Applovin from '../src/ads/applovin';
import type { SandboxAdSdk } from '../src/ads/sandbox_sdk';

/** A fresh copy of the ad module and the sandbox SDK it talks to: no settings, no listener. */
export function freshAds(): {
  ads: typeof Applovin;
  views: typeof AdViews;
  sdk: SandboxAdSdk;
} {
  let loaded!: { ads: typeof Applovin; views: typeof AdViews; sdk: SandboxAdSdk };
  // The views must render with the same React as the test renderer.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const shared = ['react', 'react/jsx-runtime', 'react-native'].map((name) => [
    name,
    require(name),
  ]);
  jest.isolateModules(() => {
    for (const [name, module] of shared) jest.doMock(name, () => module);
    loaded = {
      ads: require('../src/ads/applovin'),
      views: require('../src/ads/ad_views'),
      sdk: require('../src/ads/platform_sdk').adSdk,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

/** Every debug log line written from now on; `sandbox()` keeps only the calls that reached the SDK. */
export function captureDebugLog() {
  let timed: { at: number; line: string }[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    timed.push({ at: Date.now(), line: String(line) });
  });
  const lines = () => timed.map((entry) => entry.line);
  return {
    lines,
    /** With the clock reading (fake or real) at which each line was written. */
    timed: () => timed,
    sandbox: () => lines().filter((line) => line.startsWith('AdSandbox: ')),
    clear: () => {
      timed = [];
    },
    restore: () => spy.mockRestore(),
  };
}

export const jsonType = { 'Content-Type': 'application/json' };

/** An ad configuration body, with the demo ids unless given. */
export function adConfig(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    is_active: true,
    interstitial: 'unit-interstitial',
    banner: 'unit-banner',
    mrec: 'unit-mrec',
    ...fields,
  });
}
