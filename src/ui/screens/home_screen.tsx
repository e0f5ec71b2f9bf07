import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactElement, type Ref, useCallback, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApplovinBannerAd } from '../../ads/ad_views';
import { adSettings, showInterstitial } from '../../ads/applovin';
import type { GuidesCubit } from '../../data/blocs/guides_cubit/guides_cubit';
import { useCubitState, useGuidesCubit } from '../../data/blocs/store_provider';
import type { GuideModel } from '../../data/models/guide_model';
import { detach } from '../../platform/error_report';
import { colors } from '../../theme';
import { assetImages } from '../assets';
import { GuideHtmlPreload } from '../guide_text/guide_html_loader';
import type { RootStack } from '../navigation';
import { useOpenedGuides } from '../opened_guides';
import { shownTitle } from '../page_title';
import { useShortWindow } from '../short_window';
import { CustomButton } from '../widgets/custom_button';
import { DrawerAdView } from '../widgets/drawer_ad_view';
import { gradientStyle } from '../widgets/gradient';
import { type DrawerPage, HomeDrawer } from '../widgets/home_drawer';
import { ListByState } from '../widgets/list_by_state';
import { PageFrame } from '../widgets/page_frame';

/** What the home page asks of the stack: the pages it opens. */
export type HomeNavigation = Pick<NativeStackNavigationProp<RootStack, 'Home'>, 'push'>;

interface Props {
  readonly navigation: HomeNavigation;
  /**
   * The drawer as a layer beside the page, not around it: built when due without building
   * the page again. Phones keep it around the page, whose edge swipe opens it.
   */
  readonly drawerBesidePage?: boolean;
}

export const appTitle = 'Velmora Guide';

/** Starts the interstitial check, then opens the page at once: a ready ad shows over it. */
function pushWithInterstitial(open: () => void): void {
  detach(showInterstitial());
  open();
}

export function HomeScreen({ navigation, drawerBesidePage = false }: Props) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const pageRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  // Read first, so the guides are asked for before the promotion banner's apps.
  const guidesCubit = useGuidesCubit();
  // A short window keeps its height for the list: the top part scrolls away with it.
  const short = useShortWindow();
  const top = useMemo(
    () =>
      adSettings.adsActive ? (
        <DrawerAdView showLast cornerRadius={0} maxWindowShare={0.3} />
      ) : (
        <HeaderBox />
      ),
    [],
  );
  const page = (
    <View ref={pageRef} style={styles.page}>
      <PageFrame
        title={appTitle}
        leading={{
          asset: 'assets/tab.png',
          label: 'Open menu',
          onPress: openDrawer,
          dialogOpen: drawerOpen,
        }}
        leadingRef={menuRef}
        bottom={<ApplovinBannerAd />}
      >
        {!short && top}
        <View style={styles.list}>
          <GuidesList
            cubit={guidesCubit}
            navigation={navigation}
            header={short ? top : undefined}
          />
        </View>
      </PageFrame>
    </View>
  );
  const openPage = useCallback(
    (entry: DrawerPage) => pushWithInterstitial(() => navigation.push(entry)),
    [navigation],
  );
  return (
    <SafeAreaView style={styles.safeArea}>
      <HomeDrawer
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        title={appTitle}
        onOpenPage={openPage}
        guidesCubit={guidesCubit}
        pageRef={pageRef}
        menuRef={menuRef}
        besidePage={drawerBesidePage}
      >
        {page}
      </HomeDrawer>
    </SafeAreaView>
  );
}

function HeaderBox() {
  const { height } = useWindowDimensions();
  const boxHeight = height * 0.25;
  return (
    <View testID="home-header" style={[styles.header, { height: boxHeight }]}>
      <View style={[StyleSheet.absoluteFill, headerGradient(boxHeight)]} />
      {/* Fitted by the style alone, from the first frame: "center" in a browser draws the
          picture at its natural size until the box has been measured. The icon's 1,024 px
          are more than any header box, so fitting it only ever scales it down. */}
      <Image
        source={assetImages['assets/icon.png'].source}
        resizeMode="contain"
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
  return gradientStyle(gradient);
}

// The app's first screen: its rows plain at first. A guide row is at least its icon and its
// padding high; a long title only makes it higher.
const firstScreen = { leastRowHeight: 44 + 2 * 12 };

function GuidesList({
  cubit,
  navigation,
  header,
}: {
  readonly cubit: GuidesCubit;
  readonly navigation: HomeNavigation;
  readonly header: ReactElement | undefined;
}) {
  const opened = useOpenedGuides();
  const rowsShown = useCubitState(cubit).phase === 'loaded';
  // The same function while the page lives: the list keeps its rows as they are when the
  // page around it re-renders (the drawer opening or closing).
  const renderGuide = useCallback(
    (guide: GuideModel, index: number, ref?: Ref<View>) => (
      <CustomButton
        ref={ref}
        title={shownTitle(guide.title)}
        iconAsset="assets/triangle.png"
        iconColor={colors.page}
        iconSize={44}
        onTap={() =>
          pushWithInterstitial(() => navigation.push('Guide', { key: opened.keyFor(guide, index) }))
        }
      />
    ),
    [navigation, opened],
  );
  return (
    <>
      <ListByState
        cubit={cubit}
        renderRow={renderGuide}
        plainFirstRows={firstScreen}
        header={header}
      />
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
  page: {
    flex: 1,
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
