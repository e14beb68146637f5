/*
 * Banners and full-screen ads take separate paths. A banner holds its own status in an
 * `Observable`, which its mounted view follows. Full-screen ads share one overlay and one tracker
 * per `createDemoAds` call: a load's timer hands out a handle, its `show` goes through `present`,
 * and `Host` draws the overlay until `close` empties it. The Facebook interstitial ends in the
 * same `present` but reports by events instead of a handle. Without a mounted `Host` an overlay
 * counts as showing yet cannot be seen or closed.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Observable } from '../../core/observable';
import { Colors, FontSize } from '../../core/theme';
import type {
  AdNetwork,
  AdsPort,
  AdSizes,
  BannerAdHandle,
  BannerListener,
  FacebookInterstitialEvent,
  FullScreenAdHandle,
  FullScreenLoadCallbacks,
} from '../ports';
import { adClassName, FullScreenTracker, makeAdError } from './shared';

/**
 * The ad network of the browser demo: no SDK runs in a browser, so banners
 * are labelled boxes of their exact sizes and full-screen ads are overlays
 * with a close button. Loads answer after a short delay and fail for any unit
 * id containing "fail", so both paths can be seen and tested.
 */

export const DEMO_LOAD_DELAY_MS = 300;

/**
 * Facebook is reached through port methods of its own, not through an `AdNetwork` value, so it
 * joins the others here for labels and overlays.
 */
type ShownNetwork = AdNetwork | 'facebook';
/**
 * `close` is bound to the ad that put the overlay up, so the view can end the showing without
 * knowing the tracker or its key.
 */
type Overlay = {
  format: FullScreenAdHandle['format'];
  network: ShownNetwork;
  adUnitId: string;
  close: () => void;
};

/**
 * The `Record` type makes the compiler ask for a label when a network is added.
 */
const networkLabel: Record<ShownNetwork, string> = {
  admob: 'AdMob',
  admanager: 'Ad Manager',
  facebook: 'Facebook',
};

/**
 * Matches anywhere in the id and minds case: "x-fail" fails, "x-Fail" loads.
 */
const failsFor = (unitId: string) => unitId.includes('fail');
const noFill = () => makeAdError(3, 'No fill.');

/**
 * A failed load has no status of its own: the banner stays 'loading', so its box stays unlabelled.
 */
type BannerStatus = 'created' | 'loading' | 'loaded' | 'disposed';

/**
 * Loads at most once, going from 'created' through 'loading' to 'loaded'; `dispose` can end it
 * from any of these.
 */
class DemoBanner implements BannerAdHandle {
  readonly status = new Observable<BannerStatus>('created');
  /**
   * Set only while a load is pending.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly network: AdNetwork,
    readonly adUnitId: string,
    readonly sizes: AdSizes,
    private readonly listener: BannerListener,
    private readonly delayMs: number,
  ) {}

  load(): void {
    // A repeated `load`, or one after `dispose`, does nothing, so the listener gets at most one
    // answer per banner.
    if (this.status.get() !== 'created') return;
    this.status.set('loading');
    this.timer = setTimeout(() => {
      this.timer = null;
      if (failsFor(this.adUnitId)) {
        this.listener.onAdFailedToLoad(this, noFill());
      } else {
        // The status changes before the listener is told, so a listener that reads it finds
        // 'loaded'.
        this.status.set('loaded');
        this.listener.onAdLoaded(this);
      }
    }, this.delayMs);
  }

  dispose(): void {
    // A timer left running would turn a disposed banner back to 'loaded' and still call its
    // listener.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.status.set('disposed');
  }

  toString(): string {
    return `${adClassName(this.network, 'banner')}(${this.adUnitId})`;
  }
}

/**
 * The outer box keeps its size while `text` is null, so the layout does not move when the ad
 * arrives.
 */
function AdBox({ text, width, height }: { text: string | null; width: number; height: number }) {
  return (
    <View style={[styles.banner, { width, height }]}>
      {text === null ? null : (
        <View accessibilityLabel="Advertisement" style={styles.bannerFill}>
          <Text style={styles.bannerText} numberOfLines={2}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

const bannerText = (network: ShownNetwork, width: number, height: number, unitId: string) =>
  `${networkLabel[network]} banner ${width} x ${height} · ${unitId}`;

function DemoBannerView({
  ad,
  width,
  height,
}: {
  ad: BannerAdHandle;
  width: number;
  height: number;
}) {
  // Handles of another implementation draw nothing. The check has a component to itself because
  // the hook in `LiveDemoBanner` may not be called conditionally.
  if (!(ad instanceof DemoBanner)) return null;
  return <LiveDemoBanner banner={ad} width={width} height={height} />;
}

function LiveDemoBanner({
  banner,
  width,
  height,
}: {
  banner: DemoBanner;
  width: number;
  height: number;
}) {
  // Both methods are passed without their object, so they must work when called detached from
  // `banner.status`.
  const status = useSyncExternalStore(banner.status.subscribe, banner.status.get);
  const text =
    status === 'loaded' ? bannerText(banner.network, width, height, banner.adUnitId) : null;
  return <AdBox text={text} width={width} height={height} />;
}

/** The Facebook banner loads by itself once placed, as the network's own view does. */
function DemoFacebookBanner({
  placementId,
  width,
  height,
  delayMs,
}: {
  placementId: string;
  width: number;
  height: number;
  delayMs: number;
}) {
  // Keeps the id rather than a flag. When the placement changes from "a" to "b", this still holds
  // "a", so the old text goes at once and the new one waits for its own timer.
  const [loadedFor, setLoadedFor] = React.useState<string | null>(null);
  React.useEffect(() => {
    if (failsFor(placementId)) return undefined;
    const timer = setTimeout(() => setLoadedFor(placementId), delayMs);
    return () => clearTimeout(timer);
  }, [placementId, delayMs]);
  const text =
    loadedFor === placementId ? bannerText('facebook', width, height, placementId) : null;
  return <AdBox text={text} width={width} height={height} />;
}

function OverlayView({ overlay }: { overlay: Overlay }) {
  useEscapeCloses(overlay.close);
  const title = overlay.format === 'appOpen' ? 'App open ad' : 'Interstitial ad';
  const kind = overlay.format === 'appOpen' ? 'app open' : 'interstitial';
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      testID="demo-fullscreen-ad"
      style={styles.overlay}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={overlay.close}
        style={styles.close}
        hitSlop={8}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      <Text style={styles.overlayTitle}>{title}</Text>
      <Text style={styles.overlayText}>
        {`${networkLabel[overlay.network]} ${kind} · ${overlay.adUnitId}`}
      </Text>
    </View>
  );
}

/**
 * While a full-screen ad is up it takes Escape (the browser's back key) for
 * itself, as the phone's ad takes the back key: the ad closes and the screen
 * under it stays. Listening at the window in the capture phase runs before
 * the screens' own listeners, which then never see the key.
 */
function useEscapeCloses(close: () => void) {
  React.useEffect(() => {
    // Outside a browser (unit tests) there is no keyboard to listen to.
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return undefined;
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      close();
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag must match the one given to `addEventListener`; otherwise the listener
    // would stay and go on taking Escape after the ad has closed.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [close]);
}

/**
 * The delay applies to banners, full-screen ads and the Facebook formats alike.
 */
export interface DemoAdsOptions {
  loadDelayMs?: number;
}

/** The demo network as an ads port; mount its `Host` once at the root. */
export function createDemoAds({
  loadDelayMs = DEMO_LOAD_DELAY_MS,
}: DemoAdsOptions = {}): AdsPort & {
  Host: React.ComponentType;
} {
  // The tracker answers `isFullScreenAdShowing` and the overlay decides what is drawn. `present`
  // and `close` change both, which keeps the two in step.
  const tracker = new FullScreenTracker();
  const overlay = new Observable<Overlay | null>(null);
  const later = (fn: () => void) => setTimeout(fn, loadDelayMs);

  /** Puts one overlay up; refuses while another is up, so ads never stack. */
  const present = (
    format: Overlay['format'],
    network: ShownNetwork,
    adUnitId: string,
    key: object,
    onClosed?: () => void,
  ) => {
    // Checked before anything changes, so a refused ad leaves the tracker and the overlay as they
    // were.
    if (overlay.get() !== null) throw new Error('Another full-screen ad is showing.');
    tracker.begin(key);
    overlay.set({
      format,
      network,
      adUnitId,
      close: () => {
        // The overlay and the tracker are cleared before `onClosed` runs, so a listener told of
        // the dismissal can already put up the next ad.
        overlay.set(null);
        tracker.end(key);
        onClosed?.();
      },
    });
  };

  const loadFullScreen = (
    network: AdNetwork,
    adUnitId: string,
    format: FullScreenAdHandle['format'],
    callbacks: FullScreenLoadCallbacks,
  ) => {
    let used = false;
    const handle: FullScreenAdHandle = {
      network,
      adUnitId,
      format,
      show: async () => {
        // Like the SDKs: one ad, one showing.
        if (used) throw new Error('The ad has already been shown.');
        // `used` is set only after `present` has succeeded. An ad refused because another is up
        // keeps its one showing and can be tried again later.
        present(format, network, adUnitId, handle);
        used = true;
      },
      // There is no SDK object to free; an overlay that is up goes through its own `close`.
      dispose: () => undefined,
      toString: () => `${adClassName(network, format)}(${adUnitId})`,
    };
    // Failures wait for the delay too, so a caller never gets its answer before the load call has
    // returned.
    later(() =>
      failsFor(adUnitId) ? callbacks.onAdFailedToLoad(noFill()) : callbacks.onAdLoaded(handle),
    );
  };

  // The Facebook service holds one interstitial and reports to the latest listener.
  const facebook = {
    listener: null as ((event: FacebookInterstitialEvent) => void) | null,
    placementId: '',
    loaded: false,
    key: {},
  };
  // Looks the listener up when the event happens, so a 'dismissed' event goes to the listener of
  // the newest load, even if the ad came from an earlier one.
  const toFacebook = (event: FacebookInterstitialEvent) => facebook.listener?.(event);

  // Defined once per network, so its identity is stable and React does not remount it on each
  // render.
  function Host() {
    const shown = useSyncExternalStore(overlay.subscribe, overlay.get);
    return shown ? <OverlayView overlay={shown} /> : null;
  }

  return {
    initialize: async () => [],
    setRequestConfiguration: async () => undefined,
    createBanner: (network, adUnitId, sizes, listener) =>
      new DemoBanner(network, adUnitId, sizes, listener, loadDelayMs),
    BannerView: DemoBannerView,
    loadInterstitial: (network, adUnitId, callbacks) =>
      loadFullScreen(network, adUnitId, 'interstitial', callbacks),
    loadAppOpen: (network, adUnitId, callbacks) =>
      loadFullScreen(network, adUnitId, 'appOpen', callbacks),
    isFullScreenAdShowing: () => tracker.isShowing(),
    facebookInitialize: async () => true,
    // `true` means the request was taken; whether an ad came is told later through the listener.
    facebookLoadInterstitial: async (placementId, listener) => {
      facebook.listener = listener;
      facebook.placementId = placementId;
      // A new load gives up the ad held so far, so nothing can be shown until the new one arrives.
      facebook.loaded = false;
      later(() => {
        // Drops the answer to a replaced request: load "a", then "b" within the delay, and the
        // timer of "a" finds "b" here and stops.
        if (facebook.placementId !== placementId) return;
        if (failsFor(placementId)) {
          toFacebook({ type: 'error', data: { errorCode: 1001, errorMessage: 'No fill' } });
          return;
        }
        facebook.loaded = true;
        toFacebook({ type: 'loaded', data: {} });
      });
      return true;
    },
    facebookShowInterstitial: async (delay) => {
      // Refusing comes before `loaded` is cleared, so an ad turned away because another is up
      // stays available.
      if (!facebook.loaded || overlay.get() !== null) return false;
      // Spent at the request, not at the display, so a second call during `delay` returns false.
      facebook.loaded = false;
      // Copied now because a load during `delay` may replace the shared id.
      const placementId = facebook.placementId;
      setTimeout(() => {
        // Another ad may have gone up during `delay`. `present` would then throw inside a timer,
        // where no caller could catch it.
        if (overlay.get() !== null) return;
        present('interstitial', 'facebook', placementId, facebook.key, () =>
          toFacebook({ type: 'dismissed', data: { invalidated: true } }),
        );
        toFacebook({ type: 'displayed', data: {} });
      }, delay);
      return true;
    },
    FacebookBannerView: ({ placementId, width, height }) => (
      <DemoFacebookBanner
        placementId={placementId}
        width={width}
        height={height}
        delayMs={loadDelayMs}
      />
    ),
    Host,
  };
}

/**
 * The overlay is absolute with all edges at 0, so it covers the parent of `Host` and no more; that
 * is why `Host` belongs at the root.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.adBanner, overflow: 'hidden' },
  bannerFill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.adBannerBorder,
    paddingHorizontal: 6,
  },
  bannerText: { fontSize: FontSize.caption, color: Colors.adBannerText, textAlign: 'center' },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: Colors.adOverlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.adOverlayClose,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: Colors.onColour, fontSize: FontSize.heading },
  overlayTitle: {
    color: Colors.onColour,
    fontSize: FontSize.overlayTitle,
    fontWeight: '700',
    marginBottom: 8,
  },
  overlayText: { color: Colors.adOverlayText, fontSize: FontSize.note, textAlign: 'center' },
});
