/*
 * Resolves the key in the route to an opened guide and shows that guide's HTML in a scrolling
 * page, or returns to the first screen when there is no such guide. Scroll and layout events are
 * the page's inputs: they feed one shared viewport object, which the anchor logic and the HTML
 * renderer both receive, and the reading-place logic beside it. The text box's measured width
 * flows back as state, so the renderer gets a width that matches the real layout.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApplovinMrecAd } from '../../ads/ad_views';
import { adSettings } from '../../ads/applovin';
import type { GuideModel } from '../../data/models/guide_model';
import { colors } from '../../theme';
import { useTextLinkKeys } from '../focus';
import type { RootStack } from '../navigation';
import { useOpenedGuides } from '../opened_guides';
import { ErrorBoundary } from '../widgets/error_boundary';
import { GuideHtml, GuideHtmlProvider } from '../guide_text/guide_html_loader';
import { createGuideViewport } from '../guide_text/guide_viewport';
import { PushedPage } from '../widgets/pushed_page';
import { useAnchorTargets } from '../guide_text/guide_anchors';
import { useReadingPlace } from '../guide_text/reading_place';

type Props = NativeStackScreenProps<RootStack, 'Guide'>;

const bodyInset = 16;
/**
 * Used both in the styles and in the layout sums below, so the padding and the sums change
 * together.
 */
const boxInset = 12;

/** The tapped guide's page; a key that names no guide (any more) leads home. */
export function GuideScreen({ route, navigation }: Props) {
  const opened = useOpenedGuides();
  // Fixed for the page's lifetime, whatever happens to the list it was tapped in.
  const [guide] = useState(() => opened.get(route.params.key));
  // Navigation has to wait for an effect, since it must not run during render; until it happens
  // the screen renders nothing.
  useEffect(() => {
    if (guide === undefined) navigation.popToTop();
  }, [guide, navigation]);
  return guide === undefined ? null : <GuidePage guide={guide} />;
}

/** One guide: its title in the bar, the MREC slot when ads are on, its HTML text. */
function GuidePage({ guide }: { readonly guide: GuideModel }) {
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const textRef = useRef<View>(null);
  useTextLinkKeys(textRef);
  // One viewport for the life of the page: the handlers below update it in place, so scrolling
  // sets no state here.
  const viewport = useMemo(() => createGuideViewport(), []);
  const anchors = useAnchorTargets(scrollRef, contentRef, viewport);
  const place = useReadingPlace(scrollRef);
  const { width } = useWindowDimensions();
  // A first guess for the renderer's image width; the box's own layout corrects it.
  const [textWidth, setTextWidth] = useState(width - 2 * (bodyInset + boxInset));
  return (
    <PushedPage title={guide.title}>
      <ScrollView
        ref={scrollRef}
        scrollEventThrottle={32}
        onScroll={(event) => {
          // The viewport gets the new offset before the anchors are told of the scroll, because
          // they hold this same viewport and would otherwise find the previous offset in it.
          viewport.update({ scrollY: event.nativeEvent.contentOffset.y });
          place.scrolled(event.nativeEvent.contentOffset.y);
          anchors.scrolled();
        }}
        onScrollBeginDrag={place.touched}
        onLayout={(event) => viewport.update({ height: event.nativeEvent.layout.height })}
      >
        <View ref={contentRef} collapsable={false} style={styles.content}>
          {adSettings.adsActive && (
            <View testID="mrec-slot" style={styles.mrecSlot}>
              <ApplovinMrecAd />
            </View>
          )}
          <View
            ref={textRef}
            testID="guide-text"
            style={styles.textBox}
            onLayout={(event) => {
              const { width: boxWidth, height, y } = event.nativeEvent.layout;
              // y counts from the top of the content view, so it includes whatever stands above
              // the box. Without ads it is 16 and the text starts at 28; with the ad slot it is 16
              // + 274 + 16 = 306 and the text starts at 318.
              viewport.update({ textTop: y + boxInset });
              place.laidOut({ y, width: boxWidth, height });
              const inner = boxWidth - 2 * boxInset;
              // Differences under one unit are ignored, so rounding in the layout cannot set off
              // another render. In a 360 wide window the guess is 304 and the box measures 328,
              // giving 304 again: no update.
              if (Math.abs(inner - textWidth) >= 1) setTextWidth(inner);
            }}
          >
            <ErrorBoundary fallback={guideFailure}>
              <GuideHtmlProvider anchors={anchors} viewport={viewport}>
                <GuideHtml html={guide.text} contentWidth={textWidth} />
              </GuideHtmlProvider>
            </ErrorBoundary>
          </View>
        </View>
      </ScrollView>
    </PushedPage>
  );
}

// The renderer failed on this guide's HTML: the page, its bar and Back stay.
function guideFailure() {
  return <Text style={styles.failure}>This guide cannot be shown.</Text>;
}

const styles = StyleSheet.create({
  content: {
    padding: bodyInset,
    gap: 16,
  },
  mrecSlot: {
    height: 274,
    padding: boxInset,
    borderRadius: 10,
    backgroundColor: colors.bar,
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
