import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../platform/debug_log';
import { colors } from '../theme';
import { type AdViewListener, describeAd, describeAdError } from './ad_sdk';
import { adSettings } from './applovin';
import { adSdk } from './platform_sdk';

function adViewListener(name: 'Banner ad' | 'MREC ad'): AdViewListener {
  return {
    loaded: (ad) => debugLog(`${name} onAdLoadedCallback - ${describeAd(ad)}`),
    loadFailed: (adUnitId, error) =>
      debugLog(`${name} onAdLoadFailedCallback - ${adUnitId} - ${describeAdError(error)}`),
    clicked: (ad) => debugLog(`${name} onAdClickedCallback - ${describeAd(ad)}`),
    expanded: (ad) => debugLog(`${name} onAdExpandedCallback - ${describeAd(ad)}`),
    collapsed: (ad) => debugLog(`${name} onAdCollapsedCallback - ${describeAd(ad)}`),
  };
}

/**
 * True while the shell is built under the launch screen and the ad SDK is still
 * starting: an ad view mounted before the SDK has answered stays empty for good, so
 * the views keep their place and wait.
 */
export const AdViewsHeld = createContext(false);

const bannerListener = adViewListener('Banner ad');
const mrecListener = adViewListener('MREC ad');

/** The band at the foot of a page; no room at all with ads off. */
export function ApplovinBannerAd() {
  const held = useContext(AdViewsHeld);
  if (!adSettings.adsActive) return <View style={styles.none} />;
  return (
    <View style={styles.band} testID="banner-ad" role="complementary" aria-label="Advertisement">
      {held ? null : (
        <adSdk.AdView
          adUnitId={adSettings.applovinBannerAdUnit}
          format="banner"
          listener={bannerListener}
        />
      )}
    </View>
  );
}

/** Fills the slot its page gives it; no room at all with ads off. */
export function ApplovinMrecAd() {
  const held = useContext(AdViewsHeld);
  if (!adSettings.adsActive) return <View style={styles.none} />;
  return (
    <View style={styles.mrec} testID="mrec-ad">
      {held ? null : (
        <adSdk.AdView
          adUnitId={adSettings.applovinMrecAdUnit}
          format="mrec"
          listener={mrecListener}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  none: {
    width: 0,
    height: 0,
  },
  band: {
    alignSelf: 'stretch',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.bar,
  },
  mrec: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.bar,
  },
});
