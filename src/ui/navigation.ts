import type { LinkingOptions } from '@react-navigation/native';

import { OpenedGuides } from './opened_guides';

/** The pages of the navigation stack and what each is opened with. */
export type RootStack = {
  Home: undefined;
  /** `key` names the tapped guide in the shell's `OpenedGuides`. */
  Guide: { readonly key: string };
  Offers: undefined;
  MoreApps: undefined;
};

/**
 * The browser's address for each page, so that Back and Forward move between pages. Back
 * and Forward restore the pages from the history's own records. A path alone (typed in, or
 * reloaded) opens the home page, and a guide's path the guide at its key's place in the
 * list, fetched again, over it: the entry is kept, as a browser keeps it on a reload.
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
  getStateFromPath: (path) => {
    const key = /^\/?guide\/([^/?#]+)/.exec(path)?.[1];
    // Home, not nothing: nothing stands for the state the app started in, which after a
    // reload on a guide is that guide.
    if (key === undefined || OpenedGuides.positionOf(key) === undefined) {
      return { routes: [{ name: 'Home' }] };
    }
    return { index: 1, routes: [{ name: 'Home' }, { name: 'Guide', params: { key } }] };
  },
};
