import { createElement as h, useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd,
  GAMBannerAd,
  GAMInterstitialAd,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { audienceNetwork, AudienceNetworkBannerView } from '../../../modules/audience-network';
import { Observable } from '../../core/observable';
import type {
  AdNetwork,
  AdsPort,
  AdSize,
  AdSizes,
  BannerAdHandle,
  BannerListener,
  FullScreenAdHandle,
  FullScreenLoadCallbacks,
} from '../ports';
import { adClassName, FullScreenTracker, makeAdError } from './shared';

// The only file of the app that imports the Google SDK: it does not bundle for the web.
// Plain createElement, so this stays the `index.ts` that Metro pairs with `index.web.ts`.

type SdkFullScreenAd = InterstitialAd | GAMInterstitialAd | AppOpenAd;
type SdkError = Error & { code?: string; phase?: 'load' | 'show' };

const sizeText = (s: AdSize) => `${s.width}x${s.height}`;

/**
 * The SDK's banners are views that load when mounted; this object stands for
 * one before it is placed, as the banner slot expects. `load` allows the view
 * to request its ad, `dispose` takes it down for good.
 */
class SdkBanner implements BannerAdHandle {
  private readonly state = new Observable<'created' | 'loading' | 'disposed'>('created');

  constructor(
    readonly network: AdNetwork,
    readonly adUnitId: string,
    readonly sizes: AdSizes,
    readonly listener: BannerListener,
  ) {}

  get status() {
    return this.state.get();
  }

  load(): void {
    if (this.state.get() === 'created') this.state.set('loading');
  }

  dispose(): void {
    this.state.set('disposed');
  }

  watch = (onChange: () => void) => this.state.subscribe(onChange);

  toString(): string {
    return `${adClassName(this.network, 'banner')}(${this.adUnitId})`;
  }
}

function SdkBannerView({ ad }: { ad: BannerAdHandle; width: number; height: number }) {
  if (!(ad instanceof SdkBanner)) return null;
  return h(LiveBanner, { banner: ad });
}

function LiveBanner({ banner }: { banner: SdkBanner }) {
  const status = useSyncExternalStore(banner.watch, () => banner.status);
  if (status !== 'loading') return null;
  const onAdLoaded = () => banner.listener.onAdLoaded(banner);
  const onAdFailedToLoad = (e: SdkError) =>
    banner.listener.onAdFailedToLoad(banner, makeAdError(e.code ?? 'unknown', e.message));
  const unitId = banner.adUnitId;
  if (banner.network === 'admanager') {
    const sizes = banner.sizes.map(sizeText);
    return h(GAMBannerAd, { unitId, sizes, onAdLoaded, onAdFailedToLoad });
  }
  return h(BannerAd, { unitId, size: sizeText(banner.sizes[0]), onAdLoaded, onAdFailedToLoad });
}

/** Loads one SDK full-screen ad and reports it, tracking it while it is on screen. */
function loadFullScreen(
  sdkAd: SdkFullScreenAd,
  network: AdNetwork,
  format: FullScreenAdHandle['format'],
  callbacks: FullScreenLoadCallbacks,
  tracker: FullScreenTracker,
): void {
  const handle: FullScreenAdHandle = {
    network,
    adUnitId: sdkAd.adUnitId,
    format,
    show: async () => {
      tracker.begin(handle);
      try {
        await sdkAd.show();
      } catch (e) {
        tracker.end(handle);
        throw e;
      }
    },
    dispose: () => {
      tracker.end(handle);
      sdkAd.removeAllListeners();
      sdkAd.destroy();
    },
    toString: () => `${adClassName(network, format)}(${sdkAd.adUnitId})`,
  };
  // The SDK's listener types differ per class; these three events exist on all of them.
  const on = sdkAd.addAdEventListener.bind(sdkAd) as (
    type: AdEventType,
    listener: (payload?: unknown) => void,
  ) => () => void;
  on(AdEventType.LOADED, () => callbacks.onAdLoaded(handle));
  on(AdEventType.CLOSED, () => tracker.end(handle));
  on(AdEventType.ERROR, (payload) => {
    const error = (payload ?? new Error('unknown')) as SdkError;
    if (error.phase === 'show') {
      tracker.end(handle);
      return;
    }
    callbacks.onAdFailedToLoad(makeAdError(error.code ?? 'unknown', error.message));
  });
  sdkAd.load();
}

/** AdMob and Ad Manager through react-native-google-mobile-ads, Facebook through the local module. */
export function createAds(): AdsPort {
  const tracker = new FullScreenTracker();
  let facebookShowing = false;
  return {
    initialize: () => mobileAds().initialize(),
    setRequestConfiguration: (config) => mobileAds().setRequestConfiguration(config),
    createBanner: (network, adUnitId, sizes, listener) =>
      new SdkBanner(network, adUnitId, sizes, listener),
    BannerView: SdkBannerView,
    loadInterstitial(network, adUnitId, callbacks) {
      const ad =
        network === 'admanager'
          ? GAMInterstitialAd.createForAdRequest(adUnitId)
          : InterstitialAd.createForAdRequest(adUnitId);
      loadFullScreen(ad, network, 'interstitial', callbacks, tracker);
    },
    loadAppOpen(network, adUnitId, callbacks) {
      // Ad Manager units are served through the same SDK class with a default request.
      loadFullScreen(
        AppOpenAd.createForAdRequest(adUnitId),
        network,
        'appOpen',
        callbacks,
        tracker,
      );
    },
    isFullScreenAdShowing: () => tracker.isShowing() || facebookShowing,
    facebookInitialize: (testingId, tracking) => audienceNetwork.initialize(testingId, tracking),
    facebookLoadInterstitial: (placementId, listener) =>
      audienceNetwork.loadInterstitial(placementId, (event) => {
        if (event.type === 'displayed') facebookShowing = true;
        if (event.type === 'dismissed' || event.type === 'error') facebookShowing = false;
        listener(event);
      }),
    async facebookShowInterstitial(delay) {
      // Counted as showing from the request on: the SDK's activity may pause
      // the app before its "displayed" event arrives.
      facebookShowing = true;
      const shown = await audienceNetwork.showInterstitial(delay);
      if (!shown) facebookShowing = false;
      return shown;
    },
    FacebookBannerView: ({ placementId, width, height }) =>
      h(AudienceNetworkBannerView, { placementId, height, style: { width, height } }),
  };
}
