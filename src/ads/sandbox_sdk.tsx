import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdSandboxMode } from '../config';
import { debugLog } from '../debug_log';
import { useModalFocus } from '../ui/focus';
import { watchable } from '../utils/watchable';
import {
  type AdError,
  type AdRecord,
  type AdSdk,
  type AdSdkConfiguration,
  type AdViewProps,
  adViewSizes,
  type InterstitialListener,
} from './ad_sdk';
import { defaultSandboxTiming, type SandboxTiming } from './sandbox_timing';

// A stand-in for the ad SDK on the web and in tests. It keeps its own state and answers
// later, through callbacks, as a real SDK does; it never shows a real ad.

export const sandboxNetworkName = 'Sandbox';

// The codes a real SDK gives for these cases.
const noFill: AdError = { code: 204, message: 'No fill (sandbox)' };
const notInitialized: AdError = { code: -5, message: 'SDK not initialized (sandbox)' };
const notReady: AdError = { code: -24, message: 'No interstitial ready (sandbox)' };

export class SandboxAdSdk implements AdSdk {
  private listener: InterstitialListener | null = null;
  private initialized = false;
  private readonly readyUnits = new Set<string>();
  private readonly shown = watchable<AdRecord | null>(null);
  readonly AdView: (props: AdViewProps) => React.JSX.Element;
  /** Mounted once at the app's root: where a shown interstitial covers the app. */
  readonly Host: () => React.JSX.Element | null;

  constructor(
    private mode: AdSandboxMode,
    private readonly timing: SandboxTiming = defaultSandboxTiming,
  ) {
    const AdView = (props: AdViewProps) => <SandboxAdView sdk={this} {...props} />;
    const Host = () => <SandboxInterstitialHost sdk={this} />;
    this.AdView = AdView;
    this.Host = Host;
  }

  initialize(_sdkKey: string): Promise<AdSdkConfiguration | null> {
    debugLog('AdSandbox: initialize');
    return new Promise((resolve) => {
      setTimeout(() => {
        if (this.mode === 'noinit') {
          resolve(null);
          return;
        }
        this.initialized = true;
        resolve({ sandbox: true, consentFlowUserGeography: 'unknown' });
      }, this.timing.initializeMs);
    });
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

function SandboxInterstitialHost({ sdk }: { readonly sdk: SandboxAdSdk }) {
  const shown = useSyncExternalStore(sdk.subscribe, () => sdk.shownInterstitial());
  const dialog = useRef<View>(null);
  const close = useRef<View>(null);
  // As a real SDK's own screen: nothing of the page beneath is reachable while it shows.
  useModalFocus(dialog, {
    open: shown !== null,
    onEscape: useCallback(() => sdk.closeInterstitial(), [sdk]),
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
      style={styles.interstitial}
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

/** Empty while loading, after a failed load, and for good when mounted before initialise. */
function SandboxAdView({ sdk, adUnitId, format, listener }: AdViewProps & { sdk: SandboxAdSdk }) {
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    // A real SDK checks once, on mount, whether it has started.
    if (!sdk.isInitialized()) return;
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
  }, [sdk, adUnitId, listener]);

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
  close: {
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
  creativeText: {
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: '600',
  },
});
