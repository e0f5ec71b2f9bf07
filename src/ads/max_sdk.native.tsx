import { useSyncExternalStore } from 'react';
import AppLovinMAX, {
  AdFormat,
  AdView,
  type AdInfo,
  type AdLoadFailedInfo,
  InterstitialAd,
} from 'react-native-applovin-max';

import {
  type AdError,
  type AdRecord,
  type AdSdk,
  type AdSdkConfiguration,
  type AdViewProps,
  adViewSizes,
  type InterstitialListener,
  unspecifiedErrorCode,
} from './ad_sdk';
import { watchable } from '../utils/watchable';

// AppLovin MAX behind our interface. Its payloads can lack fields (the native side sends
// only the unit id, or the id and a code, when it has no Activity), so each is read with care.

/** Only the fields the app reads; any of them may be absent. */
type Payload =
  | Partial<Pick<AdInfo, 'adUnitId' | 'networkName'> & Pick<AdLoadFailedInfo, 'code' | 'message'>>
  | null
  | undefined;

function adRecordOf(payload: Payload, fallbackUnit = ''): AdRecord {
  return {
    adUnitId: typeof payload?.adUnitId === 'string' ? payload.adUnitId : fallbackUnit,
    networkName: typeof payload?.networkName === 'string' ? payload.networkName : null,
  };
}

function adErrorOf(payload: Payload): AdError {
  return {
    code: typeof payload?.code === 'number' ? payload.code : unspecifiedErrorCode,
    message: typeof payload?.message === 'string' ? payload.message : null,
  };
}

export function createMaxSdk(): AdSdk {
  // Views mounted before initialise has answered would stay empty for good, so they wait.
  const started = watchable(false);

  function MaxAdView({ adUnitId, format, listener }: AdViewProps) {
    const ready = useSyncExternalStore(started.subscribe, started.get);
    const size = adViewSizes[format];
    if (!ready) return null;
    return (
      <AdView
        adUnitId={adUnitId}
        adFormat={format === 'banner' ? AdFormat.BANNER : AdFormat.MREC}
        // The band is 50 high: an adaptive banner could be taller.
        adaptiveBannerEnabled={false}
        style={size}
        onAdLoaded={(info) => listener.loaded(adRecordOf(info, adUnitId))}
        onAdLoadFailed={(info) => listener.loadFailed(adUnitId, adErrorOf(info))}
        onAdClicked={(info) => listener.clicked(adRecordOf(info, adUnitId))}
        onAdExpanded={(info) => listener.expanded(adRecordOf(info, adUnitId))}
        onAdCollapsed={(info) => listener.collapsed(adRecordOf(info, adUnitId))}
      />
    );
  }

  return {
    async initialize(sdkKey: string): Promise<AdSdkConfiguration | null> {
      const configuration: unknown = await AppLovinMAX.initialize(sdkKey);
      if (typeof configuration !== 'object' || configuration === null) return null;
      started.set(true);
      return configuration as AdSdkConfiguration;
    },
    setInterstitialListener(listener: InterstitialListener): void {
      // Each add replaces the SDK's previous listener for that event.
      InterstitialAd.addAdLoadedEventListener((info) => listener.loaded(adRecordOf(info)));
      InterstitialAd.addAdLoadFailedEventListener((info) =>
        listener.loadFailed(adRecordOf(info).adUnitId, adErrorOf(info)),
      );
      InterstitialAd.addAdDisplayedEventListener((info) => listener.displayed(adRecordOf(info)));
      InterstitialAd.addAdFailedToDisplayEventListener((info) =>
        listener.displayFailed(adRecordOf(info), adErrorOf(info)),
      );
      InterstitialAd.addAdClickedEventListener((info) => listener.clicked(adRecordOf(info)));
      InterstitialAd.addAdHiddenEventListener((info) => listener.hidden(adRecordOf(info)));
    },
    loadInterstitial(adUnitId: string): void {
      InterstitialAd.loadAd(adUnitId);
    },
    isInterstitialReady(adUnitId: string): Promise<unknown> {
      return InterstitialAd.isAdReady(adUnitId);
    },
    showInterstitial(adUnitId: string): void {
      InterstitialAd.showAd(adUnitId);
    },
    AdView: MaxAdView,
  };
}
