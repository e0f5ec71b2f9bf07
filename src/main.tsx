import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initApplovin } from './ads/applovin';
import { AdSdkHost } from './ads/platform_sdk';
import { settings } from './config';
import {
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
import { GuideScreen } from './ui/screens/guide_screen';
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
}: {
  readonly stores?: StoreFactories;
  readonly started?: StartedStores;
}) {
  const navigationTheme = useMemo(() => darkTheme(), []);
  return (
    <StoreProviders factories={stores} started={started}>
      <SafeAreaProvider>
        <OpenedGuidesProvider>
          <NavigationContainer
            theme={navigationTheme}
            documentTitle={{ formatter: () => appTitle }}
            linking={Platform.OS === 'web' ? webLinking : undefined}
            onReady={hideLaunchScreen}
          >
            <StatusBar style="light" />
            <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }}>
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="Guide" component={GuideScreen} />
              <Stack.Screen name="Offers" component={OffersScreen} />
              <Stack.Screen name="MoreApps" component={MoreAppsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </OpenedGuidesProvider>
        <AdSdkHost />
      </SafeAreaProvider>
    </StoreProviders>
  );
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

// Opens once: the root shows the shell only when start-up has finished, with the stores
// start-up made.
const shellGate = watchable<StartedStores | null>(null);

function Root() {
  const started = useSyncExternalStore(shellGate.subscribe, shellGate.get);
  // Each rebuild is a new shell: a new home page, and stores made afresh.
  const [shell, setShell] = useState(0);
  if (started === null) return <LaunchStandIn />;
  return (
    <ErrorBoundary
      key={shell}
      fallback={() => <ShellFailure onRebuild={() => setShell((count) => count + 1)} />}
    >
      {/* A rebuilt shell makes its stores afresh: the first one's were closed with it. */}
      <MyApp started={shell === 0 ? started : undefined} />
    </ErrorBoundary>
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

// The system's launch screen covers phones; a browser gets the same dark page with the icon.
function LaunchStandIn() {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={[styles.page, styles.launch]}>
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
  try {
    await initApplovin();
  } finally {
    // The ad start is bounded and never fails; should that ever break, the launch
    // screen still ends.
    // The home page reads the guides first; their request leaves now, while the shell is
    // still being built, rather than from the home page's first build.
    shellGate.set({ guides: startGuidesCubit() });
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
  launch: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  launchIcon: {
    width: 128,
    height: 128,
  },
});
