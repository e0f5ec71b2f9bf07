import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import AppLovinMAX, {
  AdFormat,
  type AdInfo,
  type AdLoadFailedInfo,
  AdView,
  ConsentFlowUserGeography,
  InterstitialAd,
} from 'react-native-applovin-max';

import { watchable } from '../utils/watchable';
import {
  type AdError,
  type AdRecord,
  type AdSdk,
  type AdSdkConfiguration,
  type AdViewProps,
  adViewSizes,
  type ConsentFlow,
  type InterstitialListener,
  type PrivacyFormWatch,
  unspecifiedErrorCode,
} from './ad_sdk';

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

/** The flow's settings, in the order the SDK wants them, all before its start. */
function applyConsentFlow(consentFlow: ConsentFlow): void {
  AppLovinMAX.setPrivacyPolicyUrl(consentFlow.privacyPolicyUrl);
  AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled(true);
  if (!__DEV__) AppLovinMAX.setCreativeDebuggerEnabled(false);
  if (__DEV__ && consentFlow.debugGdprRegion) {
    AppLovinMAX.setConsentFlowDebugUserGeography(ConsentFlowUserGeography.GDPR);
  }
}

/**
 * Google's form is a dialog over the activity (the window loses its focus) or an activity of
 * its own (the app leaves the foreground state): either way the app is not in front. Watched
 * only while initialise is pending.
 */
function watchAppInFront(formOpen: { set(open: boolean): void }): () => void {
  let focused = true;
  const update = () => {
    const state = AppState.currentState;
    formOpen.set(!focused || (state !== 'active' && state !== 'unknown' && state !== null));
  };
  const subscriptions = [
    AppState.addEventListener('change', update),
    AppState.addEventListener('blur', () => {
      focused = false;
      update();
    }),
    AppState.addEventListener('focus', () => {
      focused = true;
      update();
    }),
  ];
  update();
  return () => {
    for (const subscription of subscriptions) subscription.remove();
    formOpen.set(false);
  };
}

export function createMaxSdk(): AdSdk {
  // Views mounted before initialise has answered would stay empty for good, so they wait.
  const started = watchable(false);
  const formOpen = watchable(false);
  const privacyForm: PrivacyFormWatch = { get: formOpen.get, subscribe: formOpen.subscribe };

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
    async initialize(
      sdkKey: string,
      consentFlow: ConsentFlow | null = null,
    ): Promise<AdSdkConfiguration | null> {
      let unwatch = () => {};
      if (consentFlow !== null) {
        applyConsentFlow(consentFlow);
        unwatch = watchAppInFront(formOpen);
      }
      let configuration: unknown;
      try {
        configuration = await AppLovinMAX.initialize(sdkKey);
      } finally {
        unwatch();
      }
      if (typeof configuration !== 'object' || configuration === null) return null;
      started.set(true);
      return configuration as AdSdkConfiguration;
    },
    privacyForm,
    async hasSupportedCmp(): Promise<boolean> {
      return (await AppLovinMAX.hasSupportedCmp()) === true;
    },
    async showCmpForExistingUser(): Promise<AdError | null> {
      const error: unknown = await AppLovinMAX.showCmpForExistingUser();
      if (error === null || error === undefined) return null;
      return adErrorOf(error as Payload);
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
