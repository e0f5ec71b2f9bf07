import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdViewsHeld } from './ads/ad_views';
import { adSettings, initApplovin } from './ads/applovin';
import { AdSdkHost } from './ads/platform_sdk';
import { settings } from './config';
import {
  prepareGuidesCubit,
  startGuidesCubit,
  type StartedStores,
  type StoreFactories,
  StoreProviders,
} from './data/blocs/store_provider';
import { detach, installGlobalErrorReport } from './error_report';
import { lockPortrait } from './orientation';
import { pushSdk } from './push/platform_push';
import { sendPushSetUp } from './push/push_set_up';
import { colors } from './theme';
import { assetImages } from './ui/assets';
import { Stack, webLinking } from './ui/navigation';
import { OpenedGuidesProvider } from './ui/opened_guides';
import type * as GuideScreenModule from './ui/screens/guide_screen';
import { appTitle, HomeScreen } from './ui/screens/home_screen';
import { MoreAppsScreen } from './ui/screens/more_apps_screen';
import { OffersScreen } from './ui/screens/offers_screen';
import { ErrorBoundary } from './ui/widgets/error_boundary';
import { FailureView } from './ui/widgets/state_views';
import { registerLinkBackend } from './utils/utils';
import { watchable } from './utils/watchable';

/** The shell: stores and opened guides above the navigation stack, the theme, the home page. */
export function MyApp({
  stores,
  started,
  onReady = hideLaunchScreen,
}: {
  readonly stores?: StoreFactories;
  readonly started?: StartedStores;
  /** When the first page is up; by default the launch screen ends then. */
  readonly onReady?: () => void;
}) {
  const navigationTheme = useMemo(() => darkTheme(), []);
  const appRef = useRef<View>(null);
  return (
    <StoreProviders factories={stores} started={started}>
      <SafeAreaProvider>
        <View ref={appRef} style={styles.page}>
          <OpenedGuidesProvider>
            <NavigationContainer
              theme={navigationTheme}
              documentTitle={{ formatter: () => appTitle }}
              linking={Platform.OS === 'web' ? webLinking : undefined}
              onReady={onReady}
            >
              <StatusBar style="light" />
              <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }}>
                <Stack.Screen name="Home" component={HomeScreen} />
                {/* Looked up when first shown: modules are evaluated on first use, so the
                  pushed pages' code does not run while the first screen is built. The
                  guide page's is required here: it reaches a dynamic import, and the
                  bundler keeps an import of such a module at the top of the file. */}
                <Stack.Screen name="Guide" getComponent={guideScreen} />
                <Stack.Screen name="Offers" getComponent={() => OffersScreen} />
                <Stack.Screen name="MoreApps" getComponent={() => MoreAppsScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </OpenedGuidesProvider>
        </View>
        {/* The stand-in SDK's interstitial layer; with ads off its code is never run. */}
        {adSettings.adsActive && <AdSdkHost background={appRef} />}
      </SafeAreaProvider>
    </StoreProviders>
  );
}

function guideScreen(): typeof GuideScreenModule.GuideScreen {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first shown
  return (require('./ui/screens/guide_screen') as typeof GuideScreenModule).GuideScreen;
}

function darkTheme(): Theme {
  return {
    ...DefaultTheme,
    dark: true,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.primary,
      background: colors.page,
      card: colors.bar,
      text: colors.grey,
      border: colors.bar,
      notification: colors.primary,
    },
  };
}

function hideLaunchScreen(): void {
  detach(SplashScreen.hideAsync());
}

// Opens in one step, or in two with ads on: the shell is built under the launch screen
// while the ad SDK starts (`shown` false), and shows when the start has ended.
interface ShellGate {
  readonly started: StartedStores;
  readonly shown: boolean;
}
const shellGate = watchable<ShellGate | null>(null);

// The launch screen ends once the first page is up and the start has ended, whichever
// comes last.
const launchEnd = { ready: false, shown: false };
function launchEndReached(part: 'ready' | 'shown'): void {
  launchEnd[part] = true;
  if (launchEnd.ready && launchEnd.shown) hideLaunchScreen();
}
const shellReady = () => launchEndReached('ready');

function Root() {
  const gate = useSyncExternalStore(shellGate.subscribe, shellGate.get);
  // Each rebuild is a new shell: a new home page, and stores made afresh.
  const [shell, setShell] = useState(0);
  const started = gate?.started;
  // The same element while the gate only changes `shown`: the shell is not built again.
  const app = useMemo(
    () => (
      <ErrorBoundary
        key={shell}
        fallback={() => <ShellFailure onRebuild={() => setShell((count) => count + 1)} />}
      >
        {/* A rebuilt shell makes its stores afresh: the first one's were closed with it. */}
        <MyApp started={shell === 0 ? started : undefined} onReady={shellReady} />
      </ErrorBoundary>
    ),
    [shell, started],
  );
  if (gate === null) return <LaunchStandIn />;
  return (
    <View style={styles.page}>
      <View
        style={gate.shown ? styles.page : [styles.page, styles.covered]}
        aria-hidden={gate.shown ? undefined : true}
      >
        <AdViewsHeld.Provider value={!gate.shown}>{app}</AdViewsHeld.Provider>
      </View>
      {!gate.shown && <LaunchStandIn />}
    </View>
  );
}

/** A page failed to build: never a blank screen, and a way back to a working home page. */
function ShellFailure({ onRebuild }: { readonly onRebuild: () => void }) {
  // The shell may have failed before its first page could hide the launch screen.
  useEffect(hideLaunchScreen, []);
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

// The system's launch screen covers phones; a browser gets the same dark page with the
// icon, over the shell when one is being built.
function LaunchStandIn() {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={[styles.page, styles.launch, StyleSheet.absoluteFill]}>
      <Image source={assetImages['assets/icon.png'].source} style={styles.launchIcon} />
    </View>
  );
}

/** Registers with the push service and asks for notification permission; nothing is waited for. */
function _initOneSignal(): void {
  sendPushSetUp(pushSdk, settings.pushAppId);
}

/** Start-up: portrait lock, push set-up, the ad start, then the shell replaces the launch screen. */
export async function main(): Promise<void> {
  // The toolkit's platform side is up before the bundle runs; the root is registered
  // in the same pass as this call, before anything here is waited for.
  detach(lockPortrait());
  _initOneSignal();
  let prepared: ReturnType<typeof prepareGuidesCubit> | undefined;
  try {
    await initApplovin({
      // With ads on the shell is built while the SDK starts, out of sight; its guides
      // request still waits for the start's end.
      onSdkStart: () => {
        prepared = prepareGuidesCubit();
        shellGate.set({ started: { guides: prepared.cubit }, shown: false });
      },
    });
  } finally {
    // The ad start is bounded and never fails; should that ever break, the launch
    // screen still ends.
    // The home page reads the guides first; their request leaves now, before the ad views
    // and the promotion's apps are let go, and while the shell is built when it is not yet.
    if (prepared === undefined) {
      shellGate.set({
        started: { guides: startGuidesCubit() },
        shown: true,
      });
    } else {
      prepared.load();
      shellGate.set({ started: shellGate.get()!.started, shown: true });
    }
    launchEndReached('shown');
  }
}

// React Native wants its root registered as the bundle loads; it shows the shell later.
// The start goes first so the ad configuration request leaves before the launch view's
// code runs (the web bundle evaluates modules on first use).
installGlobalErrorReport();
registerLinkBackend();
detach(SplashScreen.preventAutoHideAsync());
detach(main());
registerRootComponent(Root);

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
  // Under the launch screen: nothing in it can be reached.
  covered: {
    pointerEvents: 'none',
  },
  launch: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  launchIcon: {
    width: 128,
    height: 128,
  },
});
