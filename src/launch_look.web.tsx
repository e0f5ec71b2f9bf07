import { useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from './theme';

// The browser, with the consent flow on: the page's own launch markup (`#launch`) lies over
// the whole app, a privacy form included. The app draws the same look and removes it.

export function LaunchLookInApp() {
  useLayoutEffect(() => document.getElementById('launch')?.remove(), []);
  return (
    <View style={styles.look} aria-hidden>
      <Image source={{ uri: '/launch_icon.png' }} style={styles.icon} />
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
    width: 128,
    height: 128,
  },
});
