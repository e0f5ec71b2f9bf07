import { configure } from '@testing-library/react-native';

declare global {
  /** Node's own fetch, kept by the test environment. */
  var nodeFetch: typeof fetch;
  /** The same, trusting the test certificate of `jest/tls` (an HTTPS server on 127.0.0.1). */
  var nodeFetchTls: typeof fetch;
}

export {};

// The safe-area module's native side, as a phone gives it: the window's insets and frame
// as the app starts (there is no native side under jest).
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 360, height: 800 },
      },
    }),
  },
}));

// The drawer's animations run on worklets, which need a native runtime.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// No ad SDK runs under jest: the sandbox stands in, as on the web.
jest.mock('../src/ads/platform_sdk', () => {
  const { SandboxAdSdk } = jest.requireActual('../src/ads/sandbox_sdk');
  const sandbox = new SandboxAdSdk('fill');
  return { adSdk: sandbox, AdSdkHost: sandbox.Host, PrivacyFormHost: sandbox.FormHost };
});

// The push SDK throws at import without its native module: what the app calls of it, as
// jest functions (the permission answer is a refusal unless a test says otherwise).
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    setConsentRequired: jest.fn(),
    setConsentGiven: jest.fn(),
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    Notifications: { requestPermission: jest.fn(() => Promise.resolve(false)) },
  },
}));

// A cold run transforms the whole navigation stack first; give queries room on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

// react-native-drawer-layout reads React Native's InteractionManager as it loads, which
// React Native 0.85 answers with a deprecation warning; nothing of ours can change that.
// Only this exact text is dropped.
const drawerDeprecation =
  'InteractionManager has been deprecated and will be removed in a future release. ' +
  "Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.";
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (args.length === 1 && args[0] === drawerDeprecation) return;
  warn(...args);
};

// Tests have no idle moment: work the app saves for one (the guide renderer's warm-up)
// stays undone, rather than landing between a test's last check and its clean-up. The
// browser tests run it.
globalThis.requestIdleCallback = () => 0;
globalThis.cancelIdleCallback = () => {};

// The row list measures its views, which have no size under jest; this gives them a
// phone's, and each row the height the list already gave it, so no measurement starts a
// further layout pass outside the test's act. (The list's own jest setup maps it to a
// component it no longer exports.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const size = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...jest.requireActual<object>('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: jest.fn(size(360, 800)),
    measureFirstChildLayout: jest.fn(size(360, 800)),
    measureItemLayout: jest.fn((_view: unknown, old?: { height: number }) =>
      size(360, old?.height ?? 80)(),
    ),
  };
});
