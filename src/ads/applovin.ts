import { admobAppIdSetting, adSandboxRegionSetting, settings } from '../config';
import { ProgramError } from '../data/errors';
import type { HttpClient } from '../data/services/http_client';
import { debugLog } from '../platform/debug_log';
import { detach, reportError } from '../platform/error_report';
import { adConfigClient, adConfigTimeoutMs, readAdConfig } from './ad_config';
import {
  type AdRecord,
  type AdSdkConfiguration,
  type ConsentFlow,
  describeAd,
  describeAdError,
  inGdprRegion,
  type InterstitialListener,
  type PrivacyFormWatch,
} from './ad_sdk';
import { adoptingFetch } from './early_ad_request';
import { adSdk } from './platform_sdk';

// The ad settings, the ad start and interstitial pacing. The settings are written once,
// during the start, before any page exists; nothing changes them afterwards.

const written: {
  adsActive: boolean;
  interstitial?: string;
  banner?: string;
  mrec?: string;
  /** The consent flow's answer: a GDPR user with a consent platform can change the choice. */
  privacyOptionsRequired: boolean;
  /** Set when the start has ended or was given up on: later writes are dropped. */
  final: boolean;
} = { adsActive: false, privacyOptionsRequired: false, final: false };

function unit(id: string | undefined, name: string): string {
  if (id === undefined) throw new ProgramError(`${name} was read before the ad configuration`);
  return id;
}

/** Read by the views and pages; ids only while `adsActive` is true. */
export const adSettings = {
  get adsActive(): boolean {
    return written.adsActive;
  },
  get applovinInterstitialAdUnit(): string {
    return unit(written.interstitial, 'applovinInterstitialAdUnit');
  },
  get applovinBannerAdUnit(): string {
    return unit(written.banner, 'applovinBannerAdUnit');
  },
  get applovinMrecAdUnit(): string {
    return unit(written.mrec, 'applovinMrecAdUnit');
  },
  /** Whether the drawer offers the privacy form again; false unless the consent flow said so. */
  get privacyOptionsRequired(): boolean {
    return written.adsActive && written.privacyOptionsRequired;
  },
};

/** Consecutive failed interstitial loads since the last successful one. */
export let retryAttempt = 0;

export const sdkInitializeTimeoutMs = 10_000;
export const reloadAfterShowMs = 60_000;

/**
 * The launch screen's last resort: past the two bounds of the start (and some slack for
 * the work between them), the shell shows whatever the start has reached.
 */
export const adStartBoundMs = adConfigTimeoutMs + sdkInitializeTimeoutMs + 2_000;

/** With the consent flow, the SDK's start may take this long in all, a privacy form included. */
export const consentFormCapMs = 120_000;
export const consentStartBoundMs = adConfigTimeoutMs + consentFormCapMs + 2_000;

/** The ad SDK's consent flow, on when the build has an AdMob app id; null otherwise. */
export function consentFlowFromSettings(): ConsentFlow | null {
  if (admobAppIdSetting() === null) return null;
  return {
    privacyPolicyUrl: settings.contentSite,
    // Only a development build may force the region; a release one never asks the setting.
    debugGdprRegion:
      typeof __DEV__ !== 'undefined' && __DEV__ && adSandboxRegionSetting() === 'eea',
  };
}

export interface AdConfigSource {
  readonly client?: HttpClient;
  readonly contentSite?: string;
}

export interface AdStartOptions extends AdConfigSource {
  readonly sdkKey?: string;
  readonly initializeTimeoutMs?: number;
  readonly startBoundMs?: number;
  /** Told as the SDK's own start begins: ads are on, and their ids written. */
  readonly onSdkStart?: () => void;
  /** The ad SDK's consent flow; by default from the settings. */
  readonly consentFlow?: ConsentFlow | null;
}

/** Fetches the ad configuration and writes the ad settings; never fails. */
export async function getAdsIds(source: AdConfigSource = {}): Promise<boolean> {
  const verdict = await readAdConfig(
    // The page may have sent this request ahead (web); its answer is taken, not asked again.
    source.client ?? adConfigClient({ fetch: adoptingFetch() }),
    source.contentSite ?? settings.contentSite,
  );
  // An answer that comes after the shell has shown changes nothing.
  if (written.final) return written.adsActive;
  // Ids read before a later field failed are kept, as read; nothing reads them.
  if (verdict.ids.interstitial !== undefined) written.interstitial = verdict.ids.interstitial;
  if (verdict.ids.banner !== undefined) written.banner = verdict.ids.banner;
  if (verdict.ids.mrec !== undefined) written.mrec = verdict.ids.mrec;
  written.adsActive = verdict.adsActive;
  return written.adsActive;
}

/**
 * The ad start; ends in every case and never fails, since the launch screen waits for it.
 * A failure before the ad switch is read leaves ads off; one in the SDK's start or the
 * interstitial set-up leaves ads on without interstitials. Either way it is reported.
 */
export async function initApplovin(options: AdStartOptions = {}): Promise<void> {
  const consentFlow =
    options.consentFlow === undefined ? consentFlowFromSettings() : options.consentFlow;
  const boundMs =
    options.startBoundMs ?? (consentFlow === null ? adStartBoundMs : consentStartBoundMs);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, boundMs);
  });
  try {
    await Promise.race([startAds(options, consentFlow), givenUp]);
  } catch (error) {
    reportError(error);
  } finally {
    clearTimeout(timer);
    written.final = true;
  }
}

async function startAds(options: AdStartOptions, consentFlow: ConsentFlow | null): Promise<void> {
  if (!(await getAdsIds(options))) return;
  const sdkKey = options.sdkKey ?? settings.adSdkKey;
  // An empty key would leave the SDK unable to start for the rest of the run.
  if (sdkKey === '' || written.final) return;
  options.onSdkStart?.();
  if (consentFlow !== null) {
    await startWithConsentFlow(sdkKey, consentFlow, options);
    return;
  }
  const configuration = await initializeWithin(
    sdkKey,
    options.initializeTimeoutMs ?? sdkInitializeTimeoutMs,
  );
  if (configuration === null || written.final) return;
  initializeInterstitialAds();
}

async function initializeWithin(
  sdkKey: string,
  timeoutMs: number,
): Promise<AdSdkConfiguration | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([adSdk.initialize(sdkKey), timeout]);
  } catch (error) {
    reportError(error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The SDK's start with its consent flow. Its bound counts only the time in which no privacy
 * form is open, so a form being read is never cut; past the bound the start ends, and the
 * answer, when it comes, still sets up the interstitials, once.
 */
async function startWithConsentFlow(
  sdkKey: string,
  consentFlow: ConsentFlow,
  options: AdStartOptions,
): Promise<void> {
  const answered = adSdk.initialize(sdkKey, consentFlow).then(async (configuration) => {
    if (configuration === null) return;
    await readConsentAnswer(configuration);
    initializeInterstitialAds();
  });
  const bound = boundOutsideForms(
    options.initializeTimeoutMs ?? sdkInitializeTimeoutMs,
    consentFormCapMs,
    adSdk.privacyForm,
  );
  let late = true;
  try {
    await Promise.race([answered.then(() => (late = false)), bound.done]);
  } catch (error) {
    late = false;
    throw error;
  } finally {
    bound.cancel();
  }
  // A failure of the late answer goes to the report when it comes.
  if (late) detach(answered);
}

/** Privacy options are required for a GDPR user when a consent platform showed the form. */
async function readConsentAnswer(configuration: AdSdkConfiguration): Promise<void> {
  let platform = false;
  try {
    platform = await adSdk.hasSupportedCmp();
    if (!platform) {
      reportError(
        new Error('The consent flow is on, but the build has no consent platform: no form shown'),
      );
    }
  } catch (error) {
    reportError(error);
  }
  if (!written.final) written.privacyOptionsRequired = platform && inGdprRegion(configuration);
}

/** Resolves once `budgetMs` have passed with no privacy form open, or `capMs` in all. */
function boundOutsideForms(
  budgetMs: number,
  capMs: number,
  form: PrivacyFormWatch,
): { done: Promise<void>; cancel(): void } {
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  const cap = setTimeout(end, capMs);
  let left = budgetMs;
  let since: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const follow = () => {
    if (form.get() && since !== null) {
      clearTimeout(timer);
      left = Math.max(0, left - (Date.now() - since));
      since = null;
    } else if (!form.get() && since === null) {
      since = Date.now();
      timer = setTimeout(end, left);
    }
  };
  const unsubscribe = form.subscribe(follow);
  follow();
  return {
    done,
    cancel() {
      clearTimeout(cap);
      clearTimeout(timer);
      unsubscribe();
    },
  };
}

/** Opens the privacy form again (the drawer's "Privacy Settings"); a failure is only reported. */
export async function showPrivacyOptions(): Promise<void> {
  try {
    const error = await adSdk.showCmpForExistingUser();
    if (error !== null) {
      reportError(new Error(`The privacy form could not be shown: ${describeAdError(error)}`));
    }
  } catch (error) {
    reportError(error);
  }
}

function requestInterstitial(): void {
  adSdk.loadInterstitial(adSettings.applovinInterstitialAdUnit);
}

const _interstitialListener: InterstitialListener = {
  loaded(ad: AdRecord) {
    debugLog(`Interstitial ad loaded from ${ad.networkName ?? 'an unnamed network'}`);
    retryAttempt = 0;
  },
  loadFailed(_adUnitId, error) {
    retryAttempt += 1;
    const delaySeconds = 2 ** Math.min(retryAttempt, 6);
    debugLog(
      `Interstitial ad failed to load with code ${error.code} - retrying in ${delaySeconds}s`,
    );
    setTimeout(requestInterstitial, delaySeconds * 1_000);
  },
  displayed(ad) {
    debugLog(`Interstitial ad onAdDisplayedCallback - ${describeAd(ad)}`);
  },
  displayFailed(ad, error) {
    debugLog(
      `Interstitial ad onAdDisplayFailedCallback - ${describeAd(ad)} - ${describeAdError(error)}`,
    );
  },
  clicked(ad) {
    debugLog(`Interstitial ad onAdClickedCallback - ${describeAd(ad)}`);
  },
  hidden(ad) {
    // The next load comes from the show's own timer, not from here.
    debugLog(`Interstitial ad onAdHiddenCallback - ${describeAd(ad)}`);
  },
};

/** Registers the listener and requests the first interstitial; returns at once. */
export function initializeInterstitialAds(): void {
  adSdk.setInterstitialListener(_interstitialListener);
  requestInterstitial();
}

/** Shows a ready interstitial; callers start it and go on without waiting. */
export async function showInterstitial(): Promise<void> {
  if (!adSettings.adsActive) return;
  const adUnitId = adSettings.applovinInterstitialAdUnit;
  const ready = await adSdk.isInterstitialReady(adUnitId);
  if (typeof ready !== 'boolean') {
    throw new ProgramError('the ad SDK gave no answer to whether an interstitial is ready');
  }
  debugLog(`Interstitial ad isReady ${ready}`);
  if (!ready) return;
  adSdk.showInterstitial(adUnitId);
  setTimeout(requestInterstitial, reloadAfterShowMs);
}
