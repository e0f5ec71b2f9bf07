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

type AdViewFormat = 'banner' | 'mrec';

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

/**
 * The ad SDK's own consent flow: set before its start, it shows Google's privacy form
 * inside initialise, to users in the regions that need it. Null when the flow is off.
 */
export interface ConsentFlow {
  /** Exactly what the drawer's "Privacy Policy" opens. */
  readonly privacyPolicyUrl: string;
  /** Development builds only: the GDPR region forced through the SDK's debug geography. */
  readonly debugGdprRegion: boolean;
}

/** The SDK's code for the GDPR region in a configuration's `consentFlowUserGeography`. */
export const gdprRegionCode = 'G';

export function inGdprRegion(configuration: AdSdkConfiguration): boolean {
  return configuration.consentFlowUserGeography === gdprRegionCode;
}

/** Whether a privacy form may be on screen while the SDK starts. */
export interface PrivacyFormWatch {
  get(): boolean;
  subscribe(watcher: () => void): () => void;
}

/** What the root hands the place where an interstitial is drawn over the app. */
export interface AdSdkHostProps {
  /** The app beneath, unreachable while an interstitial shows. */
  readonly background?: React.RefObject<unknown>;
}

/** What the root hands the place where the stand-in's privacy form is drawn over the app. */
export interface PrivacyFormHostProps {
  /** The shell beneath, unreachable while the form shows. */
  readonly background: React.RefObject<unknown>;
}

export interface AdSdk {
  /**
   * A configuration, or null for an answer of nothing. With a consent flow, its settings
   * go to the SDK first, and the answer comes once the privacy form (if any) is answered.
   */
  initialize(sdkKey: string, consentFlow?: ConsentFlow | null): Promise<AdSdkConfiguration | null>;
  /** True while a privacy form may be open over the app during initialise. */
  readonly privacyForm: PrivacyFormWatch;
  /** Whether a consent platform (Google's UMP) is in the build; asked after initialise. */
  hasSupportedCmp(): Promise<boolean>;
  /** Opens the privacy form again: null once it is closed, or the SDK's error. */
  showCmpForExistingUser(): Promise<AdError | null>;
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
