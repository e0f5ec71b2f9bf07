import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef, useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initApplovin } from './ads/applovin';
import { AdSdkHost } from './ads/platform_sdk';
import { settings } from './config';
import { type StoreFactories, StoreProviders } from './data/blocs/store_provider';
import { detach, installGlobalErrorReport } from './error_report';
import { createOnceFlag } from './once_flag';
import { lockPortrait } from './orientation';
import { pushSdk } from './push/platform_push';
import { sendPushSetUp } from './push/push_set_up';
import { colors } from './theme';
import { assetImages } from './ui/assets';
import { Stack, webLinking } from './ui/navigation';
import { OpenedGuidesProvider } from './ui/opened_guides';
import { GuideScreen } from './ui/screens/guide_screen';
import { appTitle, HomeScreen, type ScaffoldState } from './ui/screens/home_screen';
import { MoreAppsScreen } from './ui/screens/more_apps_screen';
import { OffersScreen } from './ui/screens/offers_screen';
import { registerLinkBackend } from './utils/utils';

/** The shell: stores and opened guides above the navigation stack, the theme, the home page. */
export function MyApp({ stores }: { readonly stores?: StoreFactories }) {
  const scaffoldKey = useRef<ScaffoldState | null>(null);
  const navigationTheme = useMemo(() => darkTheme(), []);
  return (
    <StoreProviders factories={stores}>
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
              <Stack.Screen name="Home">
                {(props) => <HomeScreen {...props} scaffoldKey={scaffoldKey} />}
              </Stack.Screen>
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

// Opens once: the root shows the shell only when start-up has finished.
const shellGate = createOnceFlag();

function Root() {
  const ready = useSyncExternalStore(shellGate.subscribe, shellGate.isSet);
  return ready ? <MyApp /> : <LaunchStandIn />;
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
  await initApplovin();
  shellGate.set();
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
