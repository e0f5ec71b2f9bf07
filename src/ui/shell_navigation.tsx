import {
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { type RootStack, webLinking } from './navigation';
import { PagePlaceContext, placeOf } from './page_shown';
import { documentTitle } from './page_title';
import type * as GuideScreenModule from './screens/guide_screen';
import { MoreAppsScreen } from './screens/more_apps_screen';
import { OffersScreen } from './screens/offers_screen';
import { createStackNavigator } from './stack_navigator';

/**
 * The navigation container and its stack, with the home page drawn by `home`; `onReady`
 * once the container is up. Each page is given its place in the stack. `title` is the
 * app's, in the document's title after the page's own: passed in, as the home page's
 * module reaches the renderer's dynamic import, and the bundler would then evaluate it
 * with this one.
 */
export function ShellNavigation({
  home,
  homeOptions,
  title,
  onReady,
}: {
  readonly homeOptions?: NativeStackNavigationOptions;
  readonly title: string;
  readonly home: (props: {
    readonly navigation: NativeStackNavigationProp<RootStack, 'Home'>;
  }) => ReactNode;
  readonly onReady?: () => void;
}) {
  const navigationTheme = useMemo(() => darkTheme(), []);
  // Made when first drawn, not as the module loads: the browser's first screen has no stack.
  const [Stack] = useState(() => createStackNavigator<RootStack>());
  return (
    <NavigationContainer
      theme={navigationTheme}
      documentTitle={{ formatter: (options) => documentTitle(options?.title, title) }}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      onReady={onReady}
    >
      <StatusBar style="light" />
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: styles.page }}
        screenLayout={PageLayout}
      >
        <Stack.Screen name="Home" component={home} options={homeOptions} />
        {/* Looked up when first shown: modules are evaluated on first use, so the
          pushed pages' code does not run while the first screen is built. The
          guide page's is required here: it reaches a dynamic import, and the
          bundler keeps an import of such a module at the top of the file. */}
        <Stack.Screen name="Guide" getComponent={guideScreen} />
        <Stack.Screen name="Offers" getComponent={() => OffersScreen} />
        <Stack.Screen name="MoreApps" getComponent={() => MoreAppsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Gives each page of a stack its place in it. */
export function PageLayout({
  navigation,
  children,
}: {
  readonly navigation: NativeStackNavigationProp<ParamListBase>;
  readonly children: ReactNode;
}) {
  return (
    <PagePlaceContext.Provider value={placeOf(navigation)}>{children}</PagePlaceContext.Provider>
  );
}

function guideScreen(): typeof GuideScreenModule.GuideScreen {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first shown
  return (require('./screens/guide_screen') as typeof GuideScreenModule).GuideScreen;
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

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
});
