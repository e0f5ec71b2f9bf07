import { settings } from '../config';
import { ProgramError } from '../data/errors';
import type { HttpClient } from '../data/services/http_client';
import { debugLog } from '../debug_log';
import { reportError } from '../error_report';
import { adConfigClient, adConfigTimeoutMs, readAdConfig } from './ad_config';
import {
  type AdRecord,
  type AdSdkConfiguration,
  describeAd,
  describeAdError,
  type InterstitialListener,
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
  /** Set when the start has ended or was given up on: later writes are dropped. */
  final: boolean;
} = { adsActive: false, final: false };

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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, options.startBoundMs ?? adStartBoundMs);
  });
  try {
    await Promise.race([startAds(options), givenUp]);
  } catch (error) {
    reportError(error);
  } finally {
    clearTimeout(timer);
    written.final = true;
  }
}

async function startAds(options: AdStartOptions): Promise<void> {
  if (!(await getAdsIds(options))) return;
  const sdkKey = options.sdkKey ?? settings.adSdkKey;
  // An empty key would leave the SDK unable to start for the rest of the run.
  if (sdkKey === '' || written.final) return;
  options.onSdkStart?.();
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
