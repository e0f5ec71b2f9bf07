import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  BackHandler,
  Image,
  Platform,
  Pressable,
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
import { adSettings, showInterstitial, showPrivacyOptions } from '../../ads/applovin';
import { settings } from '../../config';
import type { GuidesCubit } from '../../data/blocs/guides_cubit/guides_cubit';
import { useCubitState, useGuidesCubit } from '../../data/blocs/store_provider';
import type { GuideModel } from '../../data/models/guide_model';
import { detach } from '../../error_report';
import { colors } from '../../theme';
import { useIdleOnce } from '../../utils/idle_once';
import { openUrl } from '../../utils/utils';
import { assetImages } from '../assets';
import { type ModalFocusOptions, useModalFocus } from '../focus';
import type { RootStack } from '../navigation';
import { useOpenedGuides } from '../opened_guides';
import { shownTitle } from '../page_title';
import { useReducedMotion } from '../reduced_motion';
import { useShortWindow } from '../short_window';
import { CustomButton } from '../widgets/custom_button';
import { DrawerAdView } from '../widgets/drawer_ad_view';
import { GuideHtmlPreload } from '../guide_text/guide_html_loader';
import { gradientStyle } from '../widgets/gradient';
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
  const [drawerSettled, setDrawerSettled] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackClosesDrawer(drawerOpen, closeDrawer);
  const drawerRef = useRef<View>(null);
  const drawerTitleRef = useRef<Text>(null);
  const pageRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  // Read first, so the guides are asked for before the promotion banner's apps.
  const guidesCubit = useGuidesCubit();
  // The drawer comes and goes at once for a system that asks for less motion.
  const still = useReducedMotion();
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
  return (
    <SafeAreaView style={styles.safeArea}>
      <DrawerFocus
        drawer={drawerRef}
        options={{
          open: drawerOpen,
          onEscape: closeDrawer,
          background: pageRef,
          returnTo: menuRef,
          screenReaderStart: drawerTitleRef,
          settled: still ? drawerOpen : drawerSettled,
        }}
      />
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={closeDrawer}
        onTransitionEnd={(closing) => setDrawerSettled(!closing)}
        renderDrawerContent={() => (
          <View
            ref={drawerRef}
            role="dialog"
            aria-modal
            aria-label="Menu"
            aria-hidden={!drawerOpen}
            importantForAccessibility={drawerOpen ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!drawerOpen}
            style={styles.drawerPanel}
          >
            <BuiltWhenDue open={drawerOpen} guidesCubit={guidesCubit}>
              <HomeDrawer navigation={navigation} titleRef={drawerTitleRef} />
            </BuiltWhenDue>
          </View>
        )}
        // Over the page at any width, never beside it: off the window while closed.
        drawerType="front"
        style={styles.drawerLayout}
        drawerStyle={still ? [styles.drawer, noTransition] : styles.drawer}
        overlayStyle={webBackdrop === null ? undefined : styles.noOverlay}
      >
        <View ref={pageRef} style={styles.page}>
          <PageFrame
            title={appTitle}
            leading={{
              asset: 'assets/tab.png',
              label: 'Open menu',
              onPress: () => setDrawerOpen(true),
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
        {webBackdrop !== null && (
          <Pressable
            tabIndex={-1}
            aria-hidden
            onPress={closeDrawer}
            style={[
              styles.backdrop,
              drawerOpen ? styles.backdropShown : styles.backdropHidden,
              webBackdrop,
              still && noTransition,
            ]}
          />
        )}
      </Drawer>
    </SafeAreaView>
  );
}

// The drawer library's own backdrop on the web is a full-screen button, one more stop for
// Tab and a screen reader; this one is only for a pointer (Escape closes from a keyboard).
// Phones keep the library's, which follows the swipe.
const webBackdrop: ViewStyle | null =
  Platform.OS === 'web' ? ({ transition: 'opacity 0.3s', cursor: 'pointer' } as ViewStyle) : null;

// Over the drawer library's own slide on the web; phones' drawer follows the system itself.
const noTransition: ViewStyle | null =
  Platform.OS === 'web' ? ({ transition: 'none' } as ViewStyle) : null;

/**
 * Open, the drawer is a modal over the page; closed, it is not there for the keyboard or a
 * screen reader. A view of its own: the page coming to the top or going under re-renders
 * this alone, not the page, whose list would lay itself out again while hidden.
 */
function DrawerFocus({
  drawer,
  options,
}: {
  readonly drawer: RefObject<View | null>;
  readonly options: Omit<ModalFocusOptions, 'onTop'>;
}) {
  useModalFocus(drawer, { ...options, onTop: useIsFocused() });
  return null;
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

function HomeDrawer({
  navigation,
  titleRef,
}: {
  readonly navigation: Navigation;
  /** Where a phone's screen reader starts in the open drawer. */
  readonly titleRef: RefObject<Text | null>;
}) {
  const ads = adSettings.adsActive;
  return (
    <ScrollView testID="drawer" contentContainerStyle={styles.drawerContent}>
      <Image
        accessibilityIgnoresInvertColors
        source={assetImages['assets/icon.png'].source}
        style={styles.drawerIcon}
      />
      <Text ref={titleRef} accessibilityRole="header" style={styles.drawerTitle}>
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
        label={`Privacy Policy${opensOutside}`}
        iconAsset="assets/privacy_policy.png"
        onTap={() => detach(openUrl(settings.contentSite))}
      />
      {/* Where a user whom the consent form asked can change the choice; no interstitial. */}
      {adSettings.privacyOptionsRequired && (
        <CustomButton
          title="Privacy Settings"
          iconAsset="assets/privacy_policy.png"
          onTap={() => detach(showPrivacyOptions())}
        />
      )}
      <CustomButton
        title="Rate Us"
        label={`Rate Us${opensOutside}`}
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

// Said after the name of an entry that leaves the app.
const opensOutside = ', opens in a new window';

// The app's first screen: its rows plain at first. A guide row is at least its icon and its
// padding high; a long title only makes it higher.
const firstScreen = { leastRowHeight: 44 + 2 * 12 };

function GuidesList({
  cubit,
  navigation,
  header,
}: {
  readonly cubit: GuidesCubit;
  readonly navigation: Navigation;
  readonly header: ReactElement | undefined;
}) {
  const opened = useOpenedGuides();
  const rowsShown = useCubitState(cubit).phase === 'loaded';
  const renderGuide = (guide: GuideModel, index: number, ref?: Ref<View>) => (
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
  drawerLayout: {
    overflow: 'hidden',
  },
  drawer: {
    backgroundColor: colors.page,
  },
  drawerPanel: {
    flex: 1,
  },
  page: {
    flex: 1,
  },
  noOverlay: {
    display: 'none',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  backdropShown: {
    opacity: 1,
    pointerEvents: 'auto',
  },
  backdropHidden: {
    opacity: 0,
    pointerEvents: 'none',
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
