import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { withTestSite } from '../jest/test_site';
import type * as Applovin from './ads/applovin';
import { sdkInitializeTimeoutMs } from './ads/applovin';
import type { SandboxAdSdk } from './ads/sandbox_sdk';
import { captureDebugLog } from '../jest/ads';
import type * as Main from './main';

const mockRegister = jest.fn();
const mockLock = jest.fn();
const mockPreventHide = jest.fn(() => Promise.resolve(true));
const mockHide = jest.fn(() => Promise.resolve());

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: mockRegister }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: mockLock,
  OrientationLock: { PORTRAIT: 'PORTRAIT' },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: mockPreventHide,
  hideAsync: mockHide,
}));

describe('start-up', () => {
  // Loading the entry transforms the whole app; on a cold cache that alone can take most
  // of the usual time.
  test('registers the root at once, locks portrait, and hides the launch screen only when the shell is up', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const debugLines = captureDebugLog();
    mockLock.mockImplementation(() => Promise.reject(new Error('orientation refused')));

    // Loaded here, after the mocks: loading the entry is what starts the app.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { main } = require('./main') as typeof Main;
    expect(mockRegister).toHaveBeenCalledTimes(1);
    expect(mockPreventHide).toHaveBeenCalled();
    expect(mockLock).toHaveBeenCalledWith('PORTRAIT');
    await expect(main()).resolves.toBeUndefined();

    // A refused lock goes to the report and start-up goes on.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Unhandled error: Error: orientation refused'),
    );
    expect(mockHide).not.toHaveBeenCalled();

    const Root = mockRegister.mock.calls[0][0] as ComponentType;
    await render(<Root />);
    expect(await screen.findByText('VELMORA GUIDE')).toBeOnTheScreen();
    await waitFor(() => expect(mockHide).toHaveBeenCalled());
    // Let the guides load settle (the demo site may or may not be running here).
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 15_000 });
    // The push set-up ran at start; the mocked prompt refuses.
    expect(debugLines.lines()).toContain('Accepted permission: false');
    debugLines.restore();
    logged.mockRestore();
  }, 60_000);
});

describe('start-up with an ad SDK that misbehaves', () => {
  const site = withTestSite();
  const realFetch = globalThis.fetch;
  let errors: jest.SpyInstance;

  beforeEach(() => {
    // Ads on from the test site; the app's own client, on Node's fetch.
    process.env.EXPO_PUBLIC_CONTENT_SITE = `${site.current.origin}/`;
    globalThis.fetch = globalThis.nodeFetch;
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockRegister.mockClear();
  });
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_CONTENT_SITE;
    globalThis.fetch = realFetch;
    errors.mockRestore();
    jest.useRealTimers();
  });

  /** Loads a fresh copy of the app with `breakSdk` applied to its ad SDK first. */
  function startApp(breakSdk: (sdk: SandboxAdSdk) => void) {
    let loaded!: { Root: ComponentType; ads: typeof Applovin; sdk: SandboxAdSdk };
    /* eslint-disable @typescript-eslint/no-require-imports */
    // The app must render with the same React as the test renderer.
    const shared = ['react', 'react/jsx-runtime', 'react-native'].map((name) => [
      name,
      require(name),
    ]);
    jest.isolateModules(() => {
      for (const [name, module] of shared) jest.doMock(name, () => module);
      const sdk = require('./ads/platform_sdk').adSdk as SandboxAdSdk;
      breakSdk(sdk);
      const ads = require('./ads/applovin') as typeof Applovin;
      require('./main');
      loaded = { Root: mockRegister.mock.calls.at(-1)[0] as ComponentType, ads, sdk };
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return loaded;
  }

  test('a listener registration that throws: the shell shows, ads on without interstitials', async () => {
    const { Root, ads, sdk } = startApp((sdk) => {
      jest.spyOn(sdk, 'setInterstitialListener').mockImplementation(() => {
        throw new Error('listener refused');
      });
    });
    const loads = jest.spyOn(sdk, 'loadInterstitial');
    await render(<Root />);
    expect(await screen.findByText('VELMORA GUIDE')).toBeOnTheScreen();
    expect(ads.adSettings.adsActive).toBe(true);
    expect(screen.getAllByTestId('banner-ad').length).toBeGreaterThan(0);
    expect(loads).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Unhandled error: Error: listener refused');
  });

  test('an initialise that never answers: the shell shows at the SDK bound, ads on', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    let asked!: () => void;
    const initializing = new Promise<void>((resolve) => (asked = resolve));
    const { Root, ads } = startApp((sdk) => {
      jest.spyOn(sdk, 'initialize').mockImplementation(() => {
        asked();
        return new Promise(() => {});
      });
    });
    await render(<Root />);
    await initializing;
    await act(() => jest.advanceTimersByTime(sdkInitializeTimeoutMs - 1));
    expect(screen.queryByText('VELMORA GUIDE')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('VELMORA GUIDE')).toBeOnTheScreen();
    expect(ads.adSettings.adsActive).toBe(true);
  });
});
