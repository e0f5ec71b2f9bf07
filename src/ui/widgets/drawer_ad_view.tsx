import { useContext } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AdViewsHeld } from '../../ads/ad_views';
import { SponsoredAppsLoaded } from '../../data/blocs/sponsored_apps_cubit/sponsored_apps_state';
import { useCubitState, useSponsoredAppsCubit } from '../../data/blocs/store_provider';
import type { SponsoredAppModel } from '../../data/models/sponsored_apps_model';
import { promotionEntries } from '../../data/shown_content';
import { detach } from '../../platform/error_report';
import { colors } from '../../theme';
import { openUrl } from '../../utils/utils';
import { NetworkImage } from './network_image';

export interface DrawerAdViewProps {
  /** The last entry that is not an app, else the first. */
  readonly showLast: boolean;
  readonly cornerRadius?: number;
  /**
   * The most of the window's height it may take; the picture then keeps its shape inside. A
   * phone turned on its side or a wide window would otherwise give the page's list nothing.
   */
  readonly maxWindowShare?: number;
}

/** The promotion entry a banner shows, or none. */
export function pickPromotion(
  apps: readonly SponsoredAppModel[],
  showLast: boolean,
): SponsoredAppModel | undefined {
  const promotions = promotionEntries(apps);
  return showLast ? promotions.at(-1) : promotions[0];
}

/** A promotion picture from the sponsored apps list; nothing until that list has loaded. */
export function DrawerAdView(props: DrawerAdViewProps) {
  // Under the launch screen the list is not asked for yet: the guides go first.
  const held = useContext(AdViewsHeld);
  return held ? null : <Promotion {...props} />;
}

function Promotion({ showLast, cornerRadius = 10, maxWindowShare }: DrawerAdViewProps) {
  const { height } = useWindowDimensions();
  const state = useCubitState(useSponsoredAppsCubit());
  if (!(state instanceof SponsoredAppsLoaded)) return null;
  const entry = pickPromotion(state.items, showLast);
  if (entry === undefined) return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={entry.name === '' ? 'Promotion' : entry.name}
      onPress={() => detach(openUrl(entry.url))}
      android_disableSound
      {...ringOverPicture}
      style={[
        styles.box,
        { borderRadius: cornerRadius },
        maxWindowShare !== undefined && { maxHeight: height * maxWindowShare },
      ]}
    >
      <View style={styles.fill}>
        <NetworkImage url={entry.image} alt={entry.name} style={styles.fill} />
      </View>
    </Pressable>
  );
}

// The picture fills the box and would cover a focus ring drawn inside it: the web page's
// style draws this one over the picture (react-native-web's `dataSet`, untyped in React Native).
const ringOverPicture = { dataSet: { ring: 'over' } } as object;

const styles = StyleSheet.create({
  box: {
    width: '100%',
    aspectRatio: 1.75,
    overflow: 'hidden',
    backgroundColor: colors.bar,
  },
  fill: {
    flex: 1,
  },
});
