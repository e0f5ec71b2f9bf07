import * as SplashScreen from 'expo-splash-screen';
import type { ImageSourcePropType } from 'react-native';

import { detach } from '../platform/error_report';

// Phones: the system's launch screen covers the app until it is ended; React Native asks
// for the root as the bundle loads, so it is registered at once and draws nothing until the
// shell opens.

/** Registers the root: `register` is called now, or once `whenOpened` says so. */
export function registerRoot(register: () => void, _whenOpened: (then: () => void) => void): void {
  register();
}

/** Keeps the launch screen until `endLaunchScreen`. */
export function holdLaunchScreen(): void {
  detach(SplashScreen.preventAutoHideAsync());
}

export function endLaunchScreen(): void {
  detach(SplashScreen.hideAsync());
}

/** The page's own launch markup ends as the shown shell commits; phones have none. */
export function usePageLaunchEnd(_shown: boolean): void {}

/** The launch screen's image as expo-splash-screen draws it (`imageWidth` in app.config.ts). */
export const launchIcon: { readonly source: ImageSourcePropType; readonly size: number } = {
  source: require('../../assets/splash_icon.png'),
  size: 160,
};

/**
 * The app draws the launch look itself from now on (`LaunchLookInApp`): the system's launch
 * screen, which holds the first draw, could cover a dialog shown over the app.
 */
export function handOverLaunchScreen(): void {
  endLaunchScreen();
}
