import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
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
import { afterPaint } from '../../utils/after_paint';
import { useIdleOnce } from '../../utils/idle_once';
import { openUrl } from '../../utils/utils';
import { assetImages } from '../assets';
import { type ModalFocusOptions, useModalFocus } from '../../utils/modal_focus';
import type { RootStack } from '../navigation';
import { useOpenedGuides } from '../opened_guides';
import { useOnTop, usePageFocusEffect } from '../page_shown';
import { shownTitle } from '../page_title';
import { useReducedMotion } from '../reduced_motion';
import { useShortWindow } from '../short_window';
import { CustomButton } from '../widgets/custom_button';
import { DrawerAdView } from '../widgets/drawer_ad_view';
import { GuideHtmlPreload } from '../guide_text/guide_html_loader';
import { gradientStyle } from '../widgets/gradient';
import { PageFrame } from '../widgets/page_frame';
import { ListByState } from '../widgets/list_by_state';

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
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackClosesDrawer(drawerOpen, closeDrawer);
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
  );
  const drawer = {
    open: drawerOpen,
    onOpen: () => setDrawerOpen(true),
    onClose: closeDrawer,
    navigation,
    guidesCubit,
    pageRef,
    menuRef,
  };
  return (
    <SafeAreaView style={styles.safeArea}>
      {drawerBesidePage ? (
        <View style={styles.page}>
          {/* Before the page, as the drawer's panel is around it: read and tabbed first. */}
          <DrawerLayerWhenDue {...drawer} />
          {page}
        </View>
      ) : (
        <HomeDrawer {...drawer}>{page}</HomeDrawer>
      )}
    </SafeAreaView>
  );
}

interface HomeDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly navigation: HomeNavigation;
  readonly guidesCubit: GuidesCubit;
  readonly pageRef: RefObject<View | null>;
  readonly menuRef: RefObject<View | null>;
}

/**
 * The drawer, around the page (`children`) or, without children, as a layer over it that
 * lets every touch through to the page but on its own panel and backdrop.
 */
function HomeDrawer({
  open,
  onOpen,
  onClose,
  navigation,
  guidesCubit,
  pageRef,
  menuRef,
  children,
}: HomeDrawerProps & { readonly children?: ReactNode }) {
  const [settled, setSettled] = useState(false);
  const drawerRef = useRef<View>(null);
  const drawerTitleRef = useRef<Text>(null);
  // The drawer comes and goes at once for a system that asks for less motion.
  const still = useReducedMotion();
  const layer = children === undefined;
  const backdrop = webBackdrop !== null && (
    <Pressable
      tabIndex={-1}
      aria-hidden
      onPress={onClose}
      style={[
        styles.backdrop,
        open ? styles.backdropShown : styles.backdropHidden,
        webBackdrop,
        still && noTransition,
      ]}
    />
  );
  return (
    <>
      <DrawerFocus
        drawer={drawerRef}
        options={{
          open,
          onEscape: onClose,
          background: pageRef,
          returnTo: menuRef,
          screenReaderStart: drawerTitleRef,
          settled: still ? open : settled,
        }}
      />
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        onTransitionEnd={(closing) => setSettled(!closing)}
        renderDrawerContent={() => (
          <View
            ref={drawerRef}
            role="dialog"
            aria-modal
            aria-label="Menu"
            aria-hidden={!open}
            importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!open}
            style={styles.drawerPanel}
          >
            <BuiltWhenDue open={open} guidesCubit={guidesCubit}>
              <DrawerEntries navigation={navigation} titleRef={drawerTitleRef} />
            </BuiltWhenDue>
          </View>
        )}
        // Over the page at any width, never beside it: off the window while closed.
        drawerType="front"
        style={layer ? [styles.drawerLayout, styles.layer] : styles.drawerLayout}
        drawerStyle={[styles.drawer, layer && styles.touchable, still && noTransition]}
        overlayStyle={webBackdrop === null ? undefined : styles.noOverlay}
      >
        {children}
        {backdrop}
      </Drawer>
    </>
  );
}

/**
 * The drawer as a layer, made at the first idle moment once the list has its answer, or by
 * the tap that opens it if that comes first. Made by that tap, it is laid out closed and
 * painted before it opens, so it slides in as it always does.
 */
function DrawerLayerWhenDue(props: HomeDrawerProps) {
  const phase = useCubitState(props.guidesCubit).phase;
  const [idle] = useIdleOnce(phase === 'loaded' || phase === 'failed');
  const [made, setMade] = useState(false);
  const [painted, setPainted] = useState(false);
  if (!made && (idle || props.open)) setMade(true);
  useEffect(
    () => (made && !painted ? afterPaint(() => setPainted(true)) : undefined),
    [made, painted],
  );
  if (!made) return null;
  return <HomeDrawer {...props} open={props.open && painted} />;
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
  useModalFocus(drawer, { ...options, onTop: useOnTop() });
  return null;
}

// The drawer library leaves Android's back action to the app; an open drawer closes
// before anything is popped. Only while this page is on top.
function useBackClosesDrawer(open: boolean, close: () => void): void {
  usePageFocusEffect(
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

function DrawerEntries({
  navigation,
  titleRef,
}: {
  readonly navigation: HomeNavigation;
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
  readonly navigation: HomeNavigation;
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
  // A layer over the page that takes no touch itself: only its panel and backdrop do.
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1,
    pointerEvents: 'none',
  },
  touchable: {
    pointerEvents: 'auto',
  },
});
