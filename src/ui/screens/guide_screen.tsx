import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApplovinMrecAd } from '../../ads/ad_views';
import { adSettings } from '../../ads/applovin';
import { useCubitState, useGuidesCubit } from '../../data/blocs/store_provider';
import type { GuideModel } from '../../data/models/guide_model';
import { colors } from '../../theme';
import { useTextLinkKeys } from '../focus';
import { useAnchorTargets } from '../guide_text/guide_anchors';
import { GuideHtml, GuideHtmlProvider } from '../guide_text/guide_html_loader';
import { createGuideViewport, type GuideViewportStore } from '../guide_text/guide_viewport';
import { useReadingPlace } from '../guide_text/reading_place';
import type { RootStack } from '../navigation';
import { OpenedGuides, useOpenedGuides } from '../opened_guides';
import { useShortWindow } from '../short_window';
import { ErrorBoundary } from '../widgets/error_boundary';
import { PushedPage } from '../widgets/pushed_page';
import { LoadingView } from '../widgets/state_views';

type Props = NativeStackScreenProps<RootStack, 'Guide'>;

const bodyInset = 16;
const boxInset = 12;
// Between the page's boxes.
const boxGap = 16;
const mrecSlotHeight = 274;

/**
 * The tapped guide's page. A key of an earlier run (a reload) names the guide at its place in
 * the list fetched again, once that has loaded; a key that names no guide leads home.
 */
export function GuideScreen({ route, navigation }: Props) {
  const opened = useOpenedGuides();
  // Fixed for the page's lifetime, whatever happens to the list it was tapped in.
  const [tapped] = useState(() => opened.get(route.params.key));
  if (tapped !== undefined) return <GuidePage guide={tapped} routeKey={route.key} />;
  const position = OpenedGuides.positionOf(route.params.key);
  if (position === undefined) return <LeadsHome navigation={navigation} />;
  return (
    <ReloadedGuide
      guideKey={route.params.key}
      position={position}
      routeKey={route.key}
      navigation={navigation}
    />
  );
}

function LeadsHome({ navigation }: { readonly navigation: Props['navigation'] }) {
  useEffect(() => navigation.popToTop(), [navigation]);
  return null;
}

function ReloadedGuide({
  guideKey,
  position,
  routeKey,
  navigation,
}: {
  readonly guideKey: string;
  readonly position: number;
  readonly routeKey: string;
  readonly navigation: Props['navigation'];
}) {
  const opened = useOpenedGuides();
  const state = useCubitState(useGuidesCubit());
  const [guide, setGuide] = useState<GuideModel | undefined>(undefined);
  const found = state.phase === 'loaded' ? state.items[position] : undefined;
  if (guide === undefined && found !== undefined) setGuide(found);
  // Kept once the page is in, not while it renders: the key names this record from now on.
  useEffect(() => {
    if (guide !== undefined) opened.keep(guideKey, guide);
  }, [opened, guideKey, guide]);
  const answered = state.phase === 'failed' || state.phase === 'loaded';
  const lost = guide === undefined && found === undefined && answered;
  useEffect(() => {
    if (lost) navigation.popToTop();
  }, [lost, navigation]);
  if (guide !== undefined) return <GuidePage guide={guide} routeKey={routeKey} />;
  // Its title is not known until the list is in.
  return (
    <PushedPage>
      <LoadingView />
    </PushedPage>
  );
}

/**
 * A page brought back by the browser's Forward opens where it was left: once its text is
 * long enough again (a text grows slice by slice), it is scrolled there.
 */
function useScrollKept(
  routeKey: string,
  scrollRef: React.RefObject<ScrollView | null>,
  viewport: GuideViewportStore,
) {
  const opened = useOpenedGuides();
  const [kept] = useState(() => opened.scrollOf(routeKey));
  const pending = useRef(kept);
  const last = useRef(kept ?? 0);
  useEffect(() => () => opened.leftAt(routeKey, last.current), [opened, routeKey]);
  return {
    scrolled: (y: number) => {
      last.current = y;
      if (pending.current !== undefined && Math.abs(y - pending.current) < 1) {
        pending.current = undefined;
      }
    },
    onContentSizeChange: (_width: number, height: number) => {
      const y = pending.current;
      if (y === undefined) return;
      scrollRef.current?.scrollTo({ y, animated: false });
      // Once the text is long enough to hold the place, the reader has it from there.
      const screen = viewport.current().height;
      if (screen > 0 && height - screen >= y) pending.current = undefined;
    },
  };
}

/** One guide: its title in the bar, the MREC slot when ads are on, its HTML text. */
function GuidePage({ guide, routeKey }: { readonly guide: GuideModel; readonly routeKey: string }) {
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const textRef = useRef<View>(null);
  useTextLinkKeys(textRef);
  const viewport = useMemo(() => createGuideViewport(), []);
  const kept = useScrollKept(routeKey, scrollRef, viewport);
  const anchors = useAnchorTargets(scrollRef, contentRef, viewport);
  const place = useReadingPlace(scrollRef);
  const { width } = useWindowDimensions();
  // A short window opens on the guide's text: the rectangle ad follows its first screen.
  const adInText = useShortWindow();
  // A first guess for the renderer's image width; the box's own layout corrects it.
  const [textWidth, setTextWidth] = useState(width - 2 * (bodyInset + boxInset));
  return (
    <PushedPage title={guide.title}>
      <ScrollView
        ref={scrollRef}
        scrollEventThrottle={32}
        onScroll={(event) => {
          viewport.update({ scrollY: event.nativeEvent.contentOffset.y });
          place.scrolled(event.nativeEvent.contentOffset.y);
          anchors.scrolled();
          kept.scrolled(event.nativeEvent.contentOffset.y);
        }}
        onContentSizeChange={kept.onContentSizeChange}
        onScrollBeginDrag={place.touched}
        onLayout={(event) => viewport.update({ height: event.nativeEvent.layout.height })}
      >
        <View ref={contentRef} collapsable={false} style={styles.content}>
          {adSettings.adsActive && !adInText && <MrecSlot />}
          <View
            ref={textRef}
            testID="guide-text"
            style={styles.textBox}
            onLayout={(event) => {
              const { width: boxWidth, height, y } = event.nativeEvent.layout;
              viewport.update({ textTop: y + boxInset });
              place.laidOut({ y, width: boxWidth, height });
              const inner = boxWidth - 2 * boxInset;
              if (Math.abs(inner - textWidth) >= 1) setTextWidth(inner);
            }}
          >
            <ErrorBoundary fallback={guideFailure}>
              <GuideHtmlProvider anchors={anchors} viewport={viewport}>
                <GuideHtml
                  html={guide.text}
                  contentWidth={textWidth}
                  interlude={adSettings.adsActive && adInText ? mrecInText : undefined}
                />
              </GuideHtmlProvider>
            </ErrorBoundary>
          </View>
        </View>
      </ScrollView>
    </PushedPage>
  );
}

function MrecSlot() {
  return (
    <View testID="mrec-slot" style={styles.mrecSlot}>
      <ApplovinMrecAd />
    </View>
  );
}

// Set into the text box, the ad's own box stands apart from the text on the page colour,
// spaced as the page spaces its boxes.
function MrecInText() {
  return (
    <View style={styles.mrecInText}>
      <MrecSlot />
    </View>
  );
}

const mrecInText = { view: <MrecInText />, height: mrecSlotHeight + 2 * boxGap };

// The renderer failed on this guide's HTML: the page, its bar and Back stay.
function guideFailure() {
  return <Text style={styles.failure}>This guide cannot be shown.</Text>;
}

const styles = StyleSheet.create({
  content: {
    padding: bodyInset,
    gap: boxGap,
  },
  mrecSlot: {
    height: mrecSlotHeight,
    padding: boxInset,
    borderRadius: 10,
    backgroundColor: colors.bar,
  },
  mrecInText: {
    marginHorizontal: -boxInset,
    paddingVertical: boxGap,
    backgroundColor: colors.page,
  },
  textBox: {
    padding: boxInset,
    borderRadius: 10,
    backgroundColor: colors.bar,
  },
  failure: {
    color: colors.grey,
    fontSize: 18,
  },
});
