import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { memo, type ReactNode, useCallback, useContext, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageOnTopContext, StackShowsContext } from './page_shown';

/**
 * The browser's stack: the native stack's router, state and events, each page laid over
 * the one below and the covered ones hidden (`display: none`), as the native stack does in a
 * browser. That view also brings a header, safe-area and frame-size providers (whose
 * listener forces the page's first layout as it is built) and animated views, none of
 * which a page here uses.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  // Kept while the stack lives, across the resets of its state that Back and Forward make;
  // the one above it when a page beside the stack shares it.
  const shown = useRef(false);
  const own = useCallback(() => {
    const first = !shown.current;
    shown.current = true;
    return first;
  }, []);
  const shows = useContext(StackShowsContext) ?? own;
  return (
    <NavigationContent>
      <StackShowsContext.Provider value={shows}>
        <View style={styles.stack}>
          {state.routes.map((route, index) => (
            <StackPage
              key={route.key}
              focused={index === state.index}
              descriptor={descriptors[route.key]!}
            />
          ))}
        </View>
      </StackShowsContext.Provider>
    </NavigationContent>
  );
}

// A route's descriptor is kept while its route and options are unchanged, so a push or a
// pop re-renders only the pages whose place changed.
const StackPage = memo(function StackPage({
  focused,
  descriptor,
}: {
  readonly focused: boolean;
  readonly descriptor: {
    readonly options: NativeStackNavigationOptions;
    readonly render: () => ReactNode;
  };
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        styles.page,
        descriptor.options.contentStyle,
        !focused && styles.hidden,
      ]}
    >
      <PageOnTopContext.Provider value={focused}>{descriptor.render()}</PageOnTopContext.Provider>
    </View>
  );
});

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = NativeStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

const styles = StyleSheet.create({
  // Beside a page drawn under the stack (the browser's home page), only the pages take a touch.
  stack: {
    flex: 1,
    pointerEvents: 'box-none',
  },
  page: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
});
