import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { endLaunchScreen } from './launch_view';
import { colors } from './theme';

// Phones, with the consent flow on: the system's launch screen holds the first draw, and a
// privacy form shown while it is held can sit under it. So the app draws the same look
// (expo-splash-screen's image, 160 wide, on the page colour) and ends the system's.

export function LaunchLookInApp() {
  // Once this look is mounted, so the frame that replaces the system's already has it.
  useEffect(endLaunchScreen, []);
  return (
    <View
      testID="launch-look"
      style={styles.look}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image source={require('../assets/splash_icon.png')} style={styles.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  look: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
  icon: {
    width: 160,
    height: 160,
  },
});
