import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApplovinBannerAd } from '../../ads/ad_views';
import { colors } from '../../theme';
import { PageFrame } from './page_frame';

/**
 * A page pushed over the home page: back button, body, banner at the foot. Only the
 * bar keeps clear of the status bar; the rest runs edge to edge.
 */
export function PushedPage({ title, children }: { readonly title: string; children: ReactNode }) {
  const navigation = useNavigation();
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.statusBar, { height: top }]} />
      <PageFrame
        title={title}
        leading={{ asset: 'assets/back.png', label: 'Back', onPress: () => navigation.goBack() }}
        bottom={<ApplovinBannerAd />}
      >
        {children}
      </PageFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
  },
  statusBar: {
    backgroundColor: colors.bar,
  },
});
