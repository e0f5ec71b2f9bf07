import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApplovinBannerAd } from '../../ads/ad_views';
import { colors } from '../../theme';
import { PageFrame } from './page_frame';

/**
 * A page pushed over the home page: back button, body, banner at the foot. Android 15 and
 * later draw the window under the status and navigation bars, so the frame keeps clear of
 * every system bar; the strips it leaves take the bar colour.
 */
export function PushedPage({
  title,
  children,
}: {
  /** Not given while the page does not know it yet. */
  readonly title?: string;
  readonly children: ReactNode;
}) {
  const navigation = useNavigation();
  // The browser's title for the page, in history and tab lists.
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
  const { top, bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        { paddingTop: top, paddingBottom: bottom, paddingLeft: left, paddingRight: right },
      ]}
    >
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
    backgroundColor: colors.bar,
  },
});
