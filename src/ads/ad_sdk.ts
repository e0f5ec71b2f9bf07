import type { ComponentType } from 'react';

// The operations of the ad SDK the app relies on, and nothing more. The platform's
// SDK and the sandbox both implement it; nothing else in the app names an ad SDK.

/** A filled ad. The SDK's payloads can lack fields; the adapters fill in null. */
export interface AdRecord {
  readonly adUnitId: string;
  readonly networkName: string | null;
}

export interface AdError {
  /** The SDK's integer code; -1 (unspecified) when the payload has none. */
  readonly code: number;
  readonly message: string | null;
}

export const unspecifiedErrorCode = -1;

/** What a successful initialise answers: a key-value record, never read by the app. */
export type AdSdkConfiguration = Readonly<Record<string, unknown>>;

export interface InterstitialListener {
  loaded(ad: AdRecord): void;
  loadFailed(adUnitId: string, error: AdError): void;
  displayed(ad: AdRecord): void;
  displayFailed(ad: AdRecord, error: AdError): void;
  clicked(ad: AdRecord): void;
  hidden(ad: AdRecord): void;
}

export interface AdViewListener {
  loaded(ad: AdRecord): void;
  loadFailed(adUnitId: string, error: AdError): void;
  clicked(ad: AdRecord): void;
  expanded(ad: AdRecord): void;
  collapsed(ad: AdRecord): void;
}

export type AdViewFormat = 'banner' | 'mrec';

/** Phone banner and MREC sizes, the same on every SDK. */
export const adViewSizes = {
  banner: { width: 320, height: 50 },
  mrec: { width: 300, height: 250 },
} as const;

export interface AdViewProps {
  readonly adUnitId: string;
  readonly format: AdViewFormat;
  readonly listener: AdViewListener;
}

/** What the root hands the place where an interstitial is drawn over the app. */
export interface AdSdkHostProps {
  /** The app beneath, unreachable while an interstitial shows. */
  readonly background?: React.RefObject<unknown>;
}

export interface AdSdk {
  /** A configuration, or null for an answer of nothing. */
  initialize(sdkKey: string): Promise<AdSdkConfiguration | null>;
  /** The one listener of every interstitial event from now on. */
  setInterstitialListener(listener: InterstitialListener): void;
  /** No answer: the outcome arrives later through the listener. */
  loadInterstitial(adUnitId: string): void;
  /** The SDK's answer as given; anything but a boolean is an answer of nothing. */
  isInterstitialReady(adUnitId: string): Promise<unknown>;
  showInterstitial(adUnitId: string): void;
  /** A view the SDK sizes for its format and fills on its own. */
  readonly AdView: ComponentType<AdViewProps>;
}

export function describeAd(ad: AdRecord): string {
  return `Ad(unit: ${ad.adUnitId}, network: ${ad.networkName ?? 'unknown'})`;
}

export function describeAdError(error: AdError): string {
  return `AdError(code: ${error.code}, message: ${error.message ?? 'none'})`;
}
