import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdViewsHeld } from './ads/ad_views';
import type { ConsentFlow } from './ads/ad_sdk';
import { adSettings, consentFlowFromSettings, initApplovin } from './ads/applovin';
import { AdSdkHost, PrivacyFormHost } from './ads/platform_sdk';
import { settings } from './config';
import { type ShellStores, StoreProviders } from './data/blocs/store_provider';
import { detach, installGlobalErrorReport } from './error_report';
import { LaunchGate } from './launch_gate';
import { LaunchLookInApp } from './launch_look';
import { endLaunchScreen, holdLaunchScreen, registerRoot, usePageLaunchEnd } from './launch_view';
import { lockPortrait } from './orientation';
import { pushSdk } from './push/platform_push';
import { sendPushSetUp } from './push/push_set_up';
import { OpenedGuidesProvider } from './ui/opened_guides';
import { SafeAreaRoot } from './ui/safe_area_root';
import { ShellPages } from './ui/shell_pages';
import { ErrorBoundary } from './ui/widgets/error_boundary';
import { FailureView } from './ui/widgets/state_views';
import { colors } from './theme';
import { registerLinkBackend } from './utils/utils';

/** The shell: stores and opened guides above the pages, the home page first. */
export function MyApp({
  stores,
  onReady = endLaunchScreen,
}: {
  readonly stores: ShellStores;
  /** When the first page is up; by default the launch screen ends then. */
  readonly onReady?: () => void;
}) {
  const appRef = useRef<View>(null);
  return (
    <StoreProviders stores={stores}>
      <SafeAreaRoot>
        <View ref={appRef} style={styles.page}>
          <OpenedGuidesProvider>
            <ShellPages onReady={onReady} />
          </OpenedGuidesProvider>
        </View>
        {/* The stand-in SDK's interstitial layer; with ads off its code is never run. */}
        {adSettings.adsActive && <AdSdkHost background={appRef} />}
      </SafeAreaRoot>
    </StoreProviders>
  );
}

function Root({
  gate,
  consentFlowOn,
}: {
  readonly gate: LaunchGate;
  /** The ad SDK's privacy form may show, over the launch look at start. */
  readonly consentFlowOn: boolean;
}) {
  const opening = useSyncExternalStore(gate.subscribe, gate.get);
  const shell = useRef<View>(null);
  const shown = opening?.shown === true;
  usePageLaunchEnd(shown);
  // The same element while only `shown` changes: the shell is not built again. Each rebuild
  // is a new shell: a new home page, and stores made afresh.
  const stores = opening?.stores;
  const build = opening?.build ?? 0;
  const app = useMemo(
    () =>
      stores === undefined ? null : (
        <ErrorBoundary key={build} fallback={() => <ShellFailure onRebuild={gate.rebuild} />}>
          <MyApp stores={stores} onReady={gate.shellReady} />
        </ErrorBoundary>
      ),
    [gate, stores, build],
  );
  // Nothing before the shell: the launch screen (the page's own on the web) covers it.
  if (app === null) return null;
  return (
    <>
      <View
        ref={shell}
        style={shown ? styles.page : [styles.page, styles.covered]}
        aria-hidden={!shown || undefined}
      >
        <AdViewsHeld.Provider value={!shown}>{app}</AdViewsHeld.Provider>
      </View>
      {consentFlowOn && !shown && <LaunchLookInApp />}
      {consentFlowOn && <PrivacyFormHost background={shell} />}
    </>
  );
}

/** A page failed to build: never a blank screen, and a way back to a working home page. */
function ShellFailure({ onRebuild }: { readonly onRebuild: () => void }) {
  // The shell may have failed before its first page could end the launch screen.
  useEffect(endLaunchScreen, []);
  return (
    <View style={styles.page}>
      <FailureView
        message={'Something went wrong on this page.\nStart again from the home page.'}
        action="Start again"
        onPress={onRebuild}
      />
    </View>
  );
}

/**
 * Registers with the push service and asks for notification permission; nothing is waited
 * for. With the consent flow, the prompt comes once the ad start has ended.
 */
function _initOneSignal(adStartEnded: Promise<void> | null): void {
  sendPushSetUp(
    pushSdk,
    settings.pushAppId,
    adStartEnded === null ? null : { promptAfter: adStartEnded },
  );
}

/** Start-up: portrait lock, push set-up, the ad start, then the shell replaces the launch screen. */
async function main(gate: LaunchGate, consentFlow: ConsentFlow | null): Promise<void> {
  // The toolkit's platform side is up before the bundle runs; the root is registered
  // in the same pass as this call, before anything here is waited for.
  detach(lockPortrait());
  let startEnded = () => {};
  const adStartEnded = new Promise<void>((resolve) => (startEnded = resolve));
  _initOneSignal(consentFlow === null ? null : adStartEnded);
  try {
    // With ads on the shell is built while the SDK starts, out of sight; its guides
    // request still waits for the start's end.
    await initApplovin({ onSdkStart: () => gate.buildHidden(), consentFlow });
  } finally {
    startEnded();
    // The ad start is bounded and never fails; should that ever break, the launch
    // screen still ends.
    gate.open();
  }
}

/** What the bundle does as it loads: the start, and the root that shows its shell. */
function startApp(): void {
  installGlobalErrorReport();
  registerLinkBackend();
  holdLaunchScreen();
  const gate = new LaunchGate(endLaunchScreen);
  const consentFlow = consentFlowFromSettings();
  // The start goes first so the ad configuration request leaves before the shell's code
  // runs (the web bundle evaluates modules on first use).
  detach(main(gate, consentFlow));
  registerRoot(
    () => registerRootComponent(() => <Root gate={gate} consentFlowOn={consentFlow !== null} />),
    (then) => {
      const unsubscribe = gate.subscribe(() => {
        unsubscribe();
        then();
      });
    },
  );
}

startApp();

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
  // Under the launch screen: nothing in it can be reached.
  covered: {
    pointerEvents: 'none',
  },
});
