import { useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { handOverLaunchScreen, launchIcon } from './launch_view';

// With the consent flow on, a privacy form may show while the shell is still hidden: the
// system's launch screen (phones) or the page's launch markup (web) would lie over it. So the
// app draws the same look beneath the form, and the platform's own ends in the same commit.
// Like the page's markup, it says what is happening to a screen reader until the shell shows.

export function LaunchLookInApp() {
  useLayoutEffect(handOverLaunchScreen, []);
  return (
    <View
      testID="launch-look"
      style={styles.look}
      role="status"
      accessible
      aria-label="Loading Velmora Guide"
    >
      <Image
        source={launchIcon.source}
        style={{ width: launchIcon.size, height: launchIcon.size }}
      />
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
});
