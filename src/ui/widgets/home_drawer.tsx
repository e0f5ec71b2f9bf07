import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { adSettings, showPrivacyOptions } from '../../ads/applovin';
import { settings } from '../../config';
import type { GuidesCubit } from '../../data/blocs/guides_cubit/guides_cubit';
import { useCubitState } from '../../data/blocs/store_provider';
import { detach } from '../../platform/error_report';
import { colors } from '../../theme';
import { afterPaint } from '../../utils/after_paint';
import { useIdleOnce } from '../../utils/idle_once';
import { type ModalFocusOptions, useModalFocus } from '../../utils/modal_focus';
import { openUrl } from '../../utils/utils';
import { assetImages } from '../assets';
import { useOnTop, usePageFocusEffect } from '../page_shown';
import { useReducedMotion } from '../reduced_motion';
import { CustomButton } from './custom_button';
import { DrawerAdView } from './drawer_ad_view';

/** The pages the drawer's entries open. */
export type DrawerPage = 'MoreApps' | 'Offers';

export interface HomeDrawerProps {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /** The app's name, over the entries. */
  readonly title: string;
  /** An entry's page, opened by the home page (with its interstitial). */
  readonly onOpenPage: (page: DrawerPage) => void;
  /** Its answer decides when the closed drawer is built. */
  readonly guidesCubit: GuidesCubit;
  /** The page under the open drawer, out of reach while it is open. */
  readonly pageRef: RefObject<View | null>;
  /** The menu button, where the focus returns as the drawer closes. */
  readonly menuRef: RefObject<View | null>;
}

/**
 * The home page's drawer around `children`, the page; or, `besidePage`, as a layer beside
 * it, not around it: built when due without building the page again. Phones keep it around
 * the page, whose edge swipe opens it. Android's back action closes it while it is open.
 */
export function HomeDrawer({
  besidePage = false,
  children,
  ...drawer
}: HomeDrawerProps & { readonly besidePage?: boolean; readonly children: ReactNode }) {
  useBackClosesDrawer(drawer.open, drawer.onClose);
  if (!besidePage) return <DrawerPanel {...drawer}>{children}</DrawerPanel>;
  return (
    <View style={styles.page}>
      {/* Before the page, as the drawer's panel is around it: read and tabbed first. */}
      <DrawerLayerWhenDue {...drawer} />
      {children}
    </View>
  );
}

/**
 * The drawer, around the page (`children`) or, without children, as a layer over it that
 * lets every touch through to the page but on its own panel and backdrop.
 */
function DrawerPanel({
  open,
  onOpen,
  onClose,
  title,
  onOpenPage,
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
              <DrawerEntries title={title} onOpenPage={onOpenPage} titleRef={drawerTitleRef} />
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
  return <DrawerPanel {...props} open={props.open && painted} />;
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

function DrawerEntries({
  title,
  onOpenPage,
  titleRef,
}: {
  readonly title: string;
  readonly onOpenPage: (page: DrawerPage) => void;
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
        {title.toUpperCase()}
      </Text>
      {ads && (
        <CustomButton
          title="More Apps"
          iconAsset="assets/more_apps.png"
          onTap={() => onOpenPage('MoreApps')}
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
          onTap={() => onOpenPage('Offers')}
        />
      )}
      {ads && <DrawerAdView showLast={false} />}
    </ScrollView>
  );
}

// Said after the name of an entry that leaves the app.
const opensOutside = ', opens in a new window';

const styles = StyleSheet.create({
  page: {
    flex: 1,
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
