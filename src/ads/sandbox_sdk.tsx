import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AdSandboxMode, AdSandboxRegion } from '../config';
import { debugLog } from '../platform/debug_log';
import { detach } from '../platform/error_report';
import { useModalFocus } from '../utils/modal_focus';
import { openUrl } from '../utils/utils';
import { watchable } from '../utils/watchable';
import { startMetrics } from '../utils/window_metrics';
import {
  type AdError,
  type AdRecord,
  type AdSdk,
  type AdSdkConfiguration,
  type AdSdkHostProps,
  type AdViewProps,
  adViewSizes,
  type ConsentFlow,
  gdprRegionCode,
  type InterstitialListener,
  type PrivacyFormHostProps,
  type PrivacyFormWatch,
} from './ad_sdk';
import { defaultSandboxTiming, type SandboxTiming } from './sandbox_timing';

// A stand-in for the ad SDK on the web and in tests. It keeps its own state and answers
// later, through callbacks, as a real SDK does; it never shows a real ad.

export const sandboxNetworkName = 'Sandbox';

// The codes a real SDK gives for these cases.
const noFill: AdError = { code: 204, message: 'No fill (sandbox)' };
const notInitialized: AdError = { code: -5, message: 'SDK not initialized (sandbox)' };
const notReady: AdError = { code: -24, message: 'No interstitial ready (sandbox)' };
const otherRegionCode = 'O';
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const formMargin = 16;

/** The stand-in for Google's privacy form, while it shows. */
interface SandboxForm {
  readonly privacyPolicyUrl: string;
  /** Shown by initialise: only a choice closes it. Reopened later, Escape does too. */
  readonly atStart: boolean;
  readonly close: (consented: boolean | null) => void;
}

export class SandboxAdSdk implements AdSdk {
  private listener: InterstitialListener | null = null;
  private initialized = false;
  private readonly readyUnits = new Set<string>();
  private readonly shown = watchable<AdRecord | null>(null);
  private readonly started = watchable(false);
  private readonly form = watchable<SandboxForm | null>(null);
  /** With the consent flow on, views wait for the start's answer, as our MAX adapter's do. */
  private viewsWaitForStart = false;
  readonly AdView: (props: AdViewProps) => React.JSX.Element;
  /** Mounted once at the app's root: where a shown interstitial covers the app. */
  readonly Host: (props: AdSdkHostProps) => React.JSX.Element | null;
  /** Mounted at the root beside the shell: where the privacy form covers it. */
  readonly FormHost: (props: PrivacyFormHostProps) => React.JSX.Element | null;
  readonly privacyForm: PrivacyFormWatch = {
    get: () => this.form.get() !== null,
    subscribe: (watcher) => this.form.subscribe(watcher),
  };

  constructor(
    private mode: AdSandboxMode,
    private readonly timing: SandboxTiming = defaultSandboxTiming,
    private region: AdSandboxRegion = 'other',
  ) {
    const AdView = (props: AdViewProps) => <SandboxAdView sdk={this} {...props} />;
    const Host = (props: AdSdkHostProps) => <SandboxInterstitialHost sdk={this} {...props} />;
    const FormHost = (props: PrivacyFormHostProps) => <SandboxFormHost sdk={this} {...props} />;
    this.AdView = AdView;
    this.Host = Host;
    this.FormHost = FormHost;
  }

  initialize(
    _sdkKey: string,
    consentFlow: ConsentFlow | null = null,
  ): Promise<AdSdkConfiguration | null> {
    debugLog('AdSandbox: initialize');
    if (consentFlow !== null) this.viewsWaitForStart = true;
    return new Promise((resolve) => {
      const start = (region: string) => {
        this.initialized = true;
        this.started.set(true);
        resolve({ sandbox: true, consentFlowUserGeography: region });
      };
      setTimeout(() => {
        if (this.mode === 'noinit') {
          resolve(null);
          return;
        }
        if (consentFlow === null) {
          start('unknown');
        } else if (this.region === 'eea') {
          // As the SDK does for these users: the form first, the answer after a choice.
          this.openForm(consentFlow.privacyPolicyUrl, true, () => start(gdprRegionCode));
        } else {
          start(otherRegionCode);
        }
      }, this.timing.initializeMs);
    });
  }

  /** The stand-in is its own consent platform. */
  hasSupportedCmp(): Promise<boolean> {
    return Promise.resolve(true);
  }

  showCmpForExistingUser(): Promise<AdError | null> {
    const url = this.privacyPolicyUrl;
    if (!this.initialized || url === null) return Promise.resolve(notInitialized);
    return new Promise((resolve) => this.openForm(url, false, () => resolve(null)));
  }

  private privacyPolicyUrl: string | null = null;

  private openForm(privacyPolicyUrl: string, atStart: boolean, closed: () => void): void {
    this.privacyPolicyUrl = privacyPolicyUrl;
    debugLog('AdSandbox: privacy form shown');
    this.form.set({
      privacyPolicyUrl,
      atStart,
      close: (consented) => {
        debugLog(
          `AdSandbox: privacy form closed (${consented === null ? 'dismissed' : consented ? 'consent' : 'no consent'})`,
        );
        this.form.set(null);
        closed();
      },
    });
  }

  /** The privacy form on screen, if any. */
  shownForm(): SandboxForm | null {
    return this.form.get();
  }

  subscribeForm = (watcher: () => void): (() => void) => this.form.subscribe(watcher);

  subscribeStarted = (watcher: () => void): (() => void) => this.started.subscribe(watcher);

  /** Whether a view mounted before the start's answer fills once it comes. */
  waitsForStart(): boolean {
    return this.viewsWaitForStart;
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.listener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    debugLog(`AdSandbox: load interstitial ${adUnitId}`);
    setTimeout(() => {
      const failure = this.loadFailure();
      if (failure === null) {
        this.readyUnits.add(adUnitId);
        this.listener?.loaded(this.ad(adUnitId));
      } else {
        this.listener?.loadFailed(adUnitId, failure);
      }
    }, this.timing.loadMs);
  }

  isInterstitialReady(adUnitId: string): Promise<unknown> {
    return Promise.resolve(this.readyUnits.has(adUnitId));
  }

  showInterstitial(adUnitId: string): void {
    debugLog(`AdSandbox: show interstitial ${adUnitId}`);
    const ad = this.ad(adUnitId);
    if (!this.readyUnits.has(adUnitId) || this.shown.get() !== null) {
      setTimeout(() => this.listener?.displayFailed(ad, notReady), 0);
      return;
    }
    this.readyUnits.delete(adUnitId);
    this.shown.set(ad);
    setTimeout(() => this.listener?.displayed(ad), 0);
  }

  /** Changes how later calls are answered; tests use it to vary fill between loads. */
  setMode(mode: AdSandboxMode): void {
    this.mode = mode;
  }

  /** Where later starts place the user; tests use it to show the form or not. */
  setRegion(region: AdSandboxRegion): void {
    this.region = region;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  /** The ad on screen, if any. */
  shownInterstitial(): AdRecord | null {
    return this.shown.get();
  }

  clickInterstitial(): void {
    const ad = this.shown.get();
    if (ad !== null) this.listener?.clicked(ad);
  }

  closeInterstitial(): void {
    const ad = this.shown.get();
    if (ad === null) return;
    this.shown.set(null);
    this.listener?.hidden(ad);
  }

  subscribe = (watcher: () => void): (() => void) => this.shown.subscribe(watcher);

  /** null when a load now would fill. */
  loadFailure(): AdError | null {
    if (!this.initialized) return notInitialized;
    return this.mode === 'fill' ? null : noFill;
  }

  loadDelayMs(): number {
    return this.timing.loadMs;
  }

  ad(adUnitId: string): AdRecord {
    return { adUnitId, networkName: sandboxNetworkName };
  }
}

function SandboxInterstitialHost({
  sdk,
  background,
}: AdSdkHostProps & { readonly sdk: SandboxAdSdk }) {
  const shown = useSyncExternalStore(sdk.subscribe, () => sdk.shownInterstitial());
  const dialog = useRef<View>(null);
  const close = useRef<View>(null);
  const insets = useSafeAreaInsets();
  // As a real SDK's own screen: nothing of the app beneath is reachable while it shows, by
  // the keyboard or a screen reader.
  useModalFocus(dialog, {
    open: shown !== null,
    onEscape: useCallback(() => sdk.closeInterstitial(), [sdk]),
    background,
    screenReaderStart: close,
  });
  if (shown === null) return null;
  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label="Test ad"
      accessibilityViewIsModal
      style={[
        styles.interstitial,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.interstitialTop}>
        <Text style={styles.badge}>TEST AD</Text>
        <Pressable
          ref={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => sdk.closeInterstitial()}
          style={styles.close}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="link"
        style={styles.interstitialBody}
        onPress={() => sdk.clickInterstitial()}
      >
        <Text style={styles.interstitialTitle}>Sandbox interstitial</Text>
        <Text style={styles.interstitialNote}>
          A test ad from the ad sandbox. No real ad is shown in this build.
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The stand-in for Google's privacy form: a modal dialog over the app (over the launch look
 * while the app starts). Shown by initialise, only a choice closes it; reopened, Escape does.
 */
function SandboxFormHost({
  sdk,
  background,
}: PrivacyFormHostProps & { readonly sdk: SandboxAdSdk }) {
  const form = useSyncExternalStore(sdk.subscribeForm, () => sdk.shownForm());
  const dialog = useRef<View>(null);
  const title = useRef<Text>(null);
  // Beside the shell, outside its safe-area provider: the window's insets, read once.
  const [insets] = useState(() => startMetrics()?.insets ?? noInsets);
  const atStart = form?.atStart ?? true;
  useModalFocus(dialog, {
    open: form !== null,
    onEscape: useCallback(() => {
      if (!atStart) sdk.shownForm()?.close(null);
    }, [sdk, atStart]),
    background,
    screenReaderStart: title,
  });
  if (form === null) return null;
  return (
    <View
      style={[
        styles.formBackdrop,
        {
          paddingTop: insets.top + formMargin,
          paddingBottom: insets.bottom + formMargin,
          paddingLeft: insets.left + formMargin,
          paddingRight: insets.right + formMargin,
        },
      ]}
    >
      <View
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label="Privacy choices"
        accessibilityViewIsModal
        style={styles.form}
      >
        <ScrollView contentContainerStyle={styles.formContent}>
          <Text style={styles.badge}>TEST AD</Text>
          <Text ref={title} role="heading" style={styles.formTitle}>
            Privacy choices
          </Text>
          <Text style={styles.formText}>
            A stand-in for Google&apos;s consent form, from the ad sandbox: choose whether ads may
            use your data to be personalised.
          </Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => detach(openUrl(form.privacyPolicyUrl))}
            style={styles.formLink}
          >
            <Text style={styles.formLinkText}>Privacy Policy</Text>
          </Pressable>
          <View style={styles.formButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => form.close(false)}
              style={[styles.formButton, styles.formButtonQuiet]}
            >
              <Text style={styles.formButtonQuietText}>Do not consent</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => form.close(true)}
              style={styles.formButton}
            >
              <Text style={styles.formButtonText}>Consent</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/** Empty while loading, after a failed load, and for good when mounted before initialise. */
function SandboxAdView({ sdk, adUnitId, format, listener }: AdViewProps & { sdk: SandboxAdSdk }) {
  const [filled, setFilled] = useState(false);
  const started = useSyncExternalStore(sdk.subscribeStarted, () => sdk.isInitialized());
  // A real SDK checks once, on mount, whether it has started.
  const [startedOnMount] = useState(started);
  const canLoad = sdk.waitsForStart() ? started : startedOnMount;
  useEffect(() => {
    if (!canLoad) return;
    const timer = setTimeout(() => {
      const failure = sdk.loadFailure();
      if (failure === null) {
        setFilled(true);
        listener.loaded(sdk.ad(adUnitId));
      } else {
        listener.loadFailed(adUnitId, failure);
      }
    }, sdk.loadDelayMs());
    return () => clearTimeout(timer);
  }, [sdk, adUnitId, listener, canLoad]);

  const size = adViewSizes[format];
  if (!filled) return <View style={size} />;
  const label = format === 'banner' ? 'Sandbox banner 320×50' : 'Sandbox MREC 300×250';
  return (
    // Named by what it shows, badge first, as a screen reader reads it and a voice user says it.
    <Pressable
      accessibilityRole="link"
      style={[size, styles.creative, format === 'mrec' && styles.creativeColumn]}
      onPress={() => {
        const ad = sdk.ad(adUnitId);
        listener.clicked(ad);
        listener.expanded(ad);
        setTimeout(() => listener.collapsed(ad), 1_000);
      }}
    >
      <Text style={styles.badge}>TEST AD</Text>
      <Text style={styles.creativeText}>{label}</Text>
    </Pressable>
  );
}

const testGreen = '#1B5E20';

const styles = StyleSheet.create({
  interstitial: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: '#000000',
  },
  interstitialTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
  },
  // A touch target's 48 at least, as every control of the app.
  close: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
  },
  closeText: {
    color: '#000000',
    fontSize: 16,
    fontWeight: '700',
  },
  interstitialBody: {
    flex: 1,
    margin: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderStyle: 'dashed',
    backgroundColor: testGreen,
  },
  interstitialTitle: {
    color: '#FFFFFF',
    fontSize: 28,
    fontWeight: '700',
    marginBottom: 12,
  },
  interstitialNote: {
    color: '#FFFFFF',
    fontSize: 16,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: '#FFEB3B',
    color: '#000000',
    fontSize: 11,
    fontWeight: '700',
  },
  creative: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    borderStyle: 'dashed',
    backgroundColor: testGreen,
  },
  creativeColumn: {
    flexDirection: 'column',
  },
  formBackdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1001,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  form: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  formContent: {
    padding: 20,
    gap: 12,
  },
  formTitle: {
    color: '#000000',
    fontSize: 20,
    fontWeight: '700',
  },
  formText: {
    color: '#202020',
    fontSize: 16,
    lineHeight: 22,
  },
  formLink: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
  },
  formLinkText: {
    color: '#0B57D0',
    fontSize: 16,
    textDecorationLine: 'underline',
  },
  formButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 12,
  },
  formButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: '#0B57D0',
  },
  formButtonText: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '700',
  },
  formButtonQuiet: {
    borderWidth: 1,
    borderColor: '#0B57D0',
    backgroundColor: '#FFFFFF',
  },
  formButtonQuietText: {
    color: '#0B57D0',
    fontSize: 16,
    fontWeight: '700',
  },
  creativeText: {
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: '600',
  },
});
