import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdViewsHeld } from './ads/ad_views';
import { adSettings } from './ads/applovin';
import { AdSdkHost, PrivacyFormHost } from './ads/platform_sdk';
import { type ShellStores, StoreProviders } from './data/blocs/store_provider';
import type { LaunchGate } from './start/launch_gate';
import { LaunchLookInApp } from './start/launch_look';
import { endLaunchScreen, usePageLaunchEnd } from './start/launch_view';
import { colors } from './theme';
import { type OpenedGuides, OpenedGuidesProvider } from './ui/opened_guides';
import { SafeAreaRoot } from './ui/safe_area_root';
import { ShellPages } from './ui/shell_pages';
import { ErrorBoundary } from './ui/widgets/error_boundary';
import { FailureView } from './ui/widgets/state_views';

// Views only: nothing here runs as the module loads, so a test can render any of it.

/** What every page finds above it: the shell's stores, the window's insets, the opened guides. */
export function ShellProviders({
  stores,
  opened,
  children,
}: {
  readonly stores: ShellStores;
  /** By default a registry of the shell's own. */
  readonly opened?: OpenedGuides;
  readonly children: ReactNode;
}) {
  return (
    <StoreProviders stores={stores}>
      <SafeAreaRoot>
        <OpenedGuidesProvider opened={opened}>{children}</OpenedGuidesProvider>
      </SafeAreaRoot>
    </StoreProviders>
  );
}

/** The shell: stores and opened guides above the pages, the home page first. */
function MyApp({
  stores,
  onReady = endLaunchScreen,
}: {
  readonly stores: ShellStores;
  /** When the first page is up; by default the launch screen ends then. */
  readonly onReady?: () => void;
}) {
  const appRef = useRef<View>(null);
  return (
    <ShellProviders stores={stores}>
      <View ref={appRef} style={styles.page}>
        <ShellPages onReady={onReady} />
      </View>
      {/* The stand-in SDK's interstitial layer; with ads off its code is never run. */}
      {adSettings.adsActive && <AdSdkHost background={appRef} />}
    </ShellProviders>
  );
}

/** The registered root: the gate's shell once it has one, under the launch look until shown. */
export function Root({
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
