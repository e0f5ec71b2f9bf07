import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { GuideModel } from '../data/models/guide_model';

/** The pages of the navigation stack and what each is opened with. */
export type RootStack = {
  Home: undefined;
  Guide: { readonly guide: GuideModel };
  Offers: undefined;
  MoreApps: undefined;
};

export const Stack = createNativeStackNavigator<RootStack>();
