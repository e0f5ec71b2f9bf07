import type { LinkingOptions } from '@react-navigation/native';

import { createStackNavigator } from './stack_navigator';

/** The pages of the navigation stack and what each is opened with. */
export type RootStack = {
  Home: undefined;
  /** `key` names the tapped guide in the shell's `OpenedGuides`. */
  Guide: { readonly key: string };
  Offers: undefined;
  MoreApps: undefined;
};

export const Stack = createStackNavigator<RootStack>();

/**
 * The browser's address for each page, so that Back and Forward move between pages. Back
 * and Forward restore the pages from the history's own records; a path alone (typed in, or
 * reloaded) opens the home page, since no path can bring back the guide a key named.
 */
export const webLinking: LinkingOptions<RootStack> = {
  prefixes: [],
  config: {
    screens: {
      Home: '',
      Guide: 'guide/:key',
      Offers: 'offers',
      MoreApps: 'more-apps',
    },
  },
  getStateFromPath: () => undefined,
};
