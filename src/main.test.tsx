import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { OneSignal } from 'react-native-onesignal';

import { captureDebugLog } from '../jest/ads';
import { waitForRows } from '../jest/rows';
import { withTestSite } from '../jest/test_site';
import type * as Applovin from './ads/applovin';
import type { SandboxAdSdk } from './ads/sandbox_sdk';
import type * as Main from './main';

const mockRegister = jest.fn();
const mockLock = jest.fn();
const mockPreventHide = jest.fn(() => Promise.resolve(true));
const mockHide = jest.fn(() => Promise.resolve());

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: mockRegister }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: mockLock,
  OrientationLock: { PORTRAIT: 'PORTRAIT', DEFAULT: 'DEFAULT' },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: mockPreventHide,
  hideAsync: mockHide,
}));

// One content site for the file; each test points the app at it before loading the app.
const site = withTestSite();
const realFetch = globalThis.fetch;

/** The app's own client on Node's fetch, against the test site (ads on there). */
function useTestSite() {
  process.env.EXPO_PUBLIC_CONTENT_SITE = `${site.current.origin}/`;
  globalThis.fetch = globalThis.nodeFetch;
}

afterEach(() => {
  delete process.env.EXPO_PUBLIC_CONTENT_SITE;
  delete process.env.EXPO_PUBLIC_SPONSORED_APPS_URL;
  globalThis.fetch = realFetch;
});

// Loading the entry transforms the whole app, which on a cold cache and a busy machine can
// take longer than a test's bound. Loading it starts nothing, so it is loaded once, first,
// pointed at the test site (settings are read as the app loads).
let main!: typeof Main.main;
beforeAll(() => {
  process.env.EXPO_PUBLIC_CONTENT_SITE = `${site.current.origin}/`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  main = (require('./main') as typeof Main).main;
  delete process.env.EXPO_PUBLIC_CONTENT_SITE;
}, 300_000);

describe('start-up', () => {
  test('loading the entry starts nothing; main registers the root at once, locks portrait, and hides the launch screen only when the shell is up', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const debugLines = captureDebugLog();
    mockLock.mockImplementation(() => Promise.reject(new Error('orientation refused')));
    useTestSite();

    // Loaded before the tests, after the mocks: that started nothing; `main` does.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockRegister).not.toHaveBeenCalled();
    expect(mockLock).not.toHaveBeenCalled();
    expect(mockPreventHide).not.toHaveBeenCalled();
    expect(debugLines.lines()).toEqual([]);
    expect(await site.current.requests()).toEqual([]);

    main();
    expect(mockRegister).toHaveBeenCalledTimes(1);
    expect(mockPreventHide).toHaveBeenCalled();
    // Jest's screen is 750 wide: a large screen, left free to turn.
    expect(mockLock).toHaveBeenCalledWith('DEFAULT');

    // A refused lock goes to the report and start-up goes on.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Unhandled error: Error: orientation refused'),
    );
    expect(mockHide).not.toHaveBeenCalled();

    const Root = mockRegister.mock.calls[0][0] as ComponentType;
    await render(<Root />);
    expect(await screen.findByText('VELMORA GUIDE')).toBeOnTheScreen();
    await waitFor(() => expect(mockHide).toHaveBeenCalled());
    // Let the guides load settle, so no store answers after the test.
    await waitForRows(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // The push set-up ran at start; the mocked prompt refuses.
    expect(debugLines.lines()).toContain('Accepted permission: false');
    debugLines.restore();
    logged.mockRestore();
  }, 60_000);
});

describe('start-up with an ad SDK that misbehaves', () => {
  let errors: jest.SpyInstance;
  let debugLines: ReturnType<typeof captureDebugLog>;

  beforeEach(() => {
    // The app's ad and push lines; the first test reads them.
    debugLines = captureDebugLog();
    useTestSite();
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockRegister.mockClear();
  });
  afterEach(() => {
    errors.mockRestore();
    debugLines.restore();
    jest.useRealTimers();
  });

  /** The home list has settled, so no store answers after the test. */
  async function guidesShown() {
    await waitForRows(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  }

  /** Loads a fresh copy of the app with `breakSdk` applied to its ad SDK first. */
  function startApp(breakSdk: (sdk: SandboxAdSdk) => void) {
    let loaded!: { Root: ComponentType; ads: typeof Applovin; sdk: SandboxAdSdk };
    /* eslint-disable @typescript-eslint/no-require-imports */
    // The app must render with the same React as the test renderer, and with the safe-area
    // context of the stand-in SDK that the jest setup made for the interstitial layer.
    const shared = [
      'react',
      'react/jsx-runtime',
      'react-native',
      'react-native-safe-area-context',
    ].map((name) => [name, require(name)]);
    jest.isolateModules(() => {
      for (const [name, module] of shared) jest.doMock(name, () => module);
      const sdk = require('./ads/platform_sdk').adSdk as SandboxAdSdk;
      breakSdk(sdk);
      const ads = require('./ads/applovin') as typeof Applovin;
      (require('./main') as typeof Main).main();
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
    await guidesShown();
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
    await act(() => jest.advanceTimersByTime(ads.sdkInitializeTimeoutMs - 1));
    expect(screen.queryByText('VELMORA GUIDE')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('VELMORA GUIDE')).toBeOnTheScreen();
    expect(ads.adSettings.adsActive).toBe(true);
    // The list takes its first rows over a frame after their paint, by this clock too.
    await waitFor(() => expect(screen.queryByTestId('plain-rows')).toBeNull());
    jest.useRealTimers();
    await guidesShown();
  });

  test('while the SDK starts, the shell is built out of sight; the guides are asked for at its end, then the apps', async () => {
    mockLock.mockImplementation(() => Promise.resolve());
    // The promotion's apps come from the test site too, so their request is seen.
    process.env.EXPO_PUBLIC_SPONSORED_APPS_URL = `${site.current.origin}//apps.json`;
    let answer!: () => void;
    let asked!: () => void;
    const initializing = new Promise<void>((resolve) => (asked = resolve));
    const { Root } = startApp((sdk) => {
      jest.spyOn(sdk, 'initialize').mockImplementation(() => {
        asked();
        return new Promise((resolve) => (answer = () => resolve({})));
      });
    });
    mockHide.mockClear();
    await render(<Root />);

    await initializing;

    // Built, but hidden from everyone, and the launch screen stays.
    await waitFor(() =>
      expect(
        screen.getAllByText('VELMORA GUIDE', { includeHiddenElements: true }).length,
      ).toBeGreaterThan(0),
    );
    expect(screen.queryByText('VELMORA GUIDE')).toBeNull();
    expect(mockHide).not.toHaveBeenCalled();
    const paths = async () => (await site.current.requests()).map((request) => request.path);
    expect(await paths()).toEqual(['/ads.json']);

    await act(async () => answer());
    expect((await screen.findAllByText('VELMORA GUIDE')).length).toBeGreaterThan(0);
    await waitFor(() => expect(mockHide).toHaveBeenCalled());
    await guidesShown();
    await waitFor(async () => expect(await paths()).toContain('//apps.json'));
    expect(await paths()).toEqual(['/ads.json', '//guides.json', '//apps.json']);
    expect(screen.getAllByTestId('banner-ad').length).toBeGreaterThan(0);
  }, 60_000);

  test("with the consent flow on, the launch look is the app's own while the SDK starts, and the push prompt waits for the start's end", async () => {
    process.env.EXPO_PUBLIC_ADMOB_APP_ID = 'ca-app-pub-1234567890123456~1234567890';
    // The jest setup's one push mock serves every start in this file.
    jest.mocked(OneSignal.Notifications.requestPermission).mockClear();
    jest.mocked(OneSignal.setConsentRequired).mockClear();
    let answer!: () => void;
    let asked!: () => void;
    const initializing = new Promise<void>((resolve) => (asked = resolve));
    const push = OneSignal;
    const { Root } = startApp((sdk) => {
      jest.spyOn(sdk, 'initialize').mockImplementation(() => {
        asked();
        return new Promise(
          (resolve) => (answer = () => resolve({ consentFlowUserGeography: 'O' })),
        );
      });
    });
    delete process.env.EXPO_PUBLIC_ADMOB_APP_ID;
    mockHide.mockClear();
    await render(<Root />);
    await initializing;

    // A privacy form may come now: the system's launch screen, which could cover it, ends,
    // and the app's own look stands over the shell built beneath.
    await waitFor(() => expect(mockHide).toHaveBeenCalled());
    expect(screen.getByTestId('launch-look', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('VELMORA GUIDE')).toBeNull();
    expect(push.setConsentRequired).toHaveBeenCalledWith(true);
    expect(push.Notifications.requestPermission).not.toHaveBeenCalled();

    await act(async () => answer());
    expect((await screen.findAllByText('VELMORA GUIDE')).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('launch-look', { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(push.Notifications.requestPermission).toHaveBeenCalledWith(false));
    await guidesShown();
  }, 60_000);
});
