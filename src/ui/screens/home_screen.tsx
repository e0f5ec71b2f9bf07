import { useFocusEffect } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useState } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApplovinBannerAd } from '../../ads/ad_views';
import { adSettings, showInterstitial } from '../../ads/applovin';
import { settings } from '../../config';
import type { GuidesCubit } from '../../data/blocs/guides_cubit/guides_cubit';
import { useCubitState, useGuidesCubit } from '../../data/blocs/store_provider';
import type { GuideModel } from '../../data/models/guide_model';
import { detach } from '../../error_report';
import { colors } from '../../theme';
import { useIdleOnce } from '../../utils/idle_once';
import { openUrl } from '../../utils/utils';
import { assetImages } from '../assets';
import type { RootStack } from '../navigation';
import { useOpenedGuides } from '../opened_guides';
import { CustomButton } from '../widgets/custom_button';
import { DrawerAdView } from '../widgets/drawer_ad_view';
import { GuideHtmlPreload } from '../widgets/guide_html_loader';
import { PageFrame } from '../widgets/page_frame';
import { ListByState } from '../widgets/list_by_state';

type Props = NativeStackScreenProps<RootStack, 'Home'>;
type Navigation = NativeStackNavigationProp<RootStack, 'Home'>;

export const appTitle = 'Velmora Guide';

/** Starts the interstitial check, then opens the page at once: a ready ad shows over it. */
function pushWithInterstitial(open: () => void): void {
  detach(showInterstitial());
  open();
}

export function HomeScreen({ navigation }: Props) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackClosesDrawer(drawerOpen, () => setDrawerOpen(false));
  // Read first, so the guides are asked for before the promotion banner's apps.
  const guidesCubit = useGuidesCubit();
  return (
    <SafeAreaView style={styles.safeArea}>
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        renderDrawerContent={() => (
          <BuiltWhenDue open={drawerOpen} guidesCubit={guidesCubit}>
            <HomeDrawer navigation={navigation} open={drawerOpen} />
          </BuiltWhenDue>
        )}
        drawerStyle={styles.drawer}
      >
        <PageFrame
          title={appTitle}
          leading={{
            asset: 'assets/tab.png',
            label: 'Open menu',
            onPress: () => setDrawerOpen(true),
          }}
          bottom={<ApplovinBannerAd />}
        >
          {adSettings.adsActive ? <DrawerAdView showLast cornerRadius={0} /> : <HeaderBox />}
          <View style={styles.list}>
            <GuidesList cubit={guidesCubit} navigation={navigation} />
          </View>
        </PageFrame>
      </Drawer>
    </SafeAreaView>
  );
}

// The drawer library leaves Android's back action to the app; an open drawer closes
// before anything is popped. Only while this page is on top.
function useBackClosesDrawer(open: boolean, close: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (!open) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      return () => subscription.remove();
    }, [open, close]),
  );
}

// The closed drawer's contents are built at the first idle moment once the list has its
// answer, out of the first screen's way; a tap that opens it before then builds them with it.
function BuiltWhenDue({
  open,
  guidesCubit,
  children,
}: {
  readonly open: boolean;
  readonly guidesCubit: GuidesCubit;
  readonly children: ReactNode;
}) {
  const phase = useCubitState(guidesCubit).phase;
  const [idle] = useIdleOnce(phase === 'loaded' || phase === 'failed');
  // Once built, kept: closing the drawer before that moment does not take them down.
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  return open || opened || idle ? children : null;
}

function HeaderBox() {
  const { height } = useWindowDimensions();
  const boxHeight = height * 0.25;
  return (
    <View testID="home-header" style={[styles.header, { height: boxHeight }]}>
      <View style={[StyleSheet.absoluteFill, headerGradient(boxHeight)]} />
      <Image
        source={assetImages['assets/icon.png'].source}
        resizeMode="center"
        style={styles.headerIcon}
      />
    </View>
  );
}

// White at the box's top centre fading to the bar colour at 1.6 times its shorter side
// (the height, on any phone in portrait). The size comes before the shape: React
// Native's parser drops the "at" that follows a size.
function headerGradient(boxHeight: number): ViewStyle {
  const gradient = `radial-gradient(${1.6 * boxHeight}px circle at top, #FFFFFF 0%, ${colors.bar} 100%)`;
  return Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };
}

function HomeDrawer({
  navigation,
  open,
}: {
  readonly navigation: Navigation;
  readonly open: boolean;
}) {
  const ads = adSettings.adsActive;
  return (
    // The closed drawer stays in the tree off screen; screen readers should not find it.
    <ScrollView testID="drawer" aria-hidden={!open} contentContainerStyle={styles.drawerContent}>
      <Image
        accessibilityIgnoresInvertColors
        source={assetImages['assets/icon.png'].source}
        style={styles.drawerIcon}
      />
      <Text accessibilityRole="header" style={styles.drawerTitle}>
        {appTitle.toUpperCase()}
      </Text>
      {ads && (
        <CustomButton
          title="More Apps"
          iconAsset="assets/more_apps.png"
          onTap={() => pushWithInterstitial(() => navigation.push('MoreApps'))}
        />
      )}
      <CustomButton
        title="Privacy Policy"
        iconAsset="assets/privacy_policy.png"
        onTap={() => detach(openUrl(settings.contentSite))}
      />
      <CustomButton
        title="Rate Us"
        iconAsset="assets/rate_us.png"
        onTap={() => detach(openUrl(settings.storeListingUrl))}
      />
      {ads && (
        <CustomButton
          title="Offers"
          iconAsset="assets/offers.png"
          onTap={() => pushWithInterstitial(() => navigation.push('Offers'))}
        />
      )}
      {ads && <DrawerAdView showLast={false} />}
    </ScrollView>
  );
}

function GuidesList({
  cubit,
  navigation,
}: {
  readonly cubit: GuidesCubit;
  readonly navigation: Navigation;
}) {
  const opened = useOpenedGuides();
  const rowsShown = useCubitState(cubit).phase === 'loaded';
  const renderGuide = (guide: GuideModel) => (
    <CustomButton
      title={guide.title}
      iconAsset="assets/triangle.png"
      iconColor={colors.page}
      iconSize={44}
      onTap={() =>
        pushWithInterstitial(() => navigation.push('Guide', { key: opened.keyFor(guide) }))
      }
    />
  );
  return (
    <>
      <ListByState cubit={cubit} renderRow={renderGuide} />
      {/* So that a first tap finds the guide page's renderer loaded and run. */}
      <GuideHtmlPreload rowsShown={rowsShown} />
    </>
  );
}

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: colors.bar,
  },
  drawer: {
    backgroundColor: colors.page,
  },
  drawerContent: {
    padding: 12,
    gap: 12,
  },
  drawerIcon: {
    height: 160,
    width: 160,
    alignSelf: 'center',
  },
  drawerTitle: {
    color: colors.grey,
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
  },
  header: {
    width: '100%',
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  headerIcon: {
    width: '100%',
    height: '100%',
  },
  list: {
    flex: 1,
  },
});
