/*
 * Builds an in-memory platform and app services for tests, where port calls write to one shared
 * log and answer from fields a test can set. Because the ads, automatic change and other ports
 * share that log, it shows the order of calls across ports. Listeners and callbacks handed in are
 * kept, and the emit methods or the kept callbacks play the part of the device. createFakeServices
 * puts a preference store over a memory backend beside this platform and adds the test settings.
 * State lives in the closures of each created platform, so two platforms don't see each other's
 * calls.
 */
import React from 'react';
import { View } from 'react-native';

import type { PrefKey, PrefValues } from '../../core/preference_keys';
import { PreferenceStore } from '../../core/preference_store';
import type { Settings } from '../../core/settings';
import { withOwnScreens } from '../own_screens';
import type { AppServices } from '../platform_context';
import { createPortRegistry } from '../port_registry';
import type {
  AdNetwork,
  AdsPort,
  AdSizes,
  AppStateEvent,
  BannerAdHandle,
  BannerListener,
  DownloadCallback,
  EnqueueRequest,
  FacebookInterstitialEvent,
  FullScreenAdHandle,
  FullScreenLoadCallbacks,
  PictureShareOutcome,
  PlatformServices,
  SavedPicture,
  ScreenOutcome,
  ToastOptions,
  PictureSaveRequest,
  WallpaperCrop,
  WallpaperEffects,
  WallpaperLocation,
} from '../ports';
import type { CallLog } from './call_log';
import { createFakeAutoChange, type FakeAutoChange } from './fake_auto_change';
import { MemoryBackend } from './memory_backend';
import { MemoryKeptStorage } from './memory_kept_storage';
import { testSettings } from './test_settings';

/**
 * The toast port's host in tests. It draws nothing, so toasts are checked through the recorded
 * list, not on the screen.
 */
const Nothing = () => null;

export interface FakeAds extends AdsPort {
  banners: { ad: BannerAdHandle; listener: BannerListener }[];
  interstitialLoads: { network: AdNetwork; adUnitId: string; callbacks: FullScreenLoadCallbacks }[];
  appOpenLoads: { network: AdNetwork; adUnitId: string; callbacks: FullScreenLoadCallbacks }[];
  facebookListeners: ((event: FacebookInterstitialEvent) => void)[];
  shown: FullScreenAdHandle[];
  fullScreenShowing: boolean;
  /** What the Facebook service answers to a show request. */
  facebookShowAnswer: boolean;
  /** When set, every interstitial load is filled at once (screen tests that watch shows). */
  fillInterstitials: boolean;
  /**
   * Makes a handle without logging a load, so a test can pass it to the onAdLoaded of a kept load
   * request.
   */
  makeFullScreenAd(
    network: AdNetwork,
    adUnitId: string,
    format: FullScreenAdHandle['format'],
  ): FullScreenAdHandle;
  /** Sends an event to the listener of the latest Facebook interstitial load. */
  emitFacebook(event: FacebookInterstitialEvent): void;
}

/** Test views: a box of the given size that names what it shows. */
function FakeBannerView({
  ad,
  width,
  height,
}: {
  ad: BannerAdHandle;
  width: number;
  height: number;
}) {
  return React.createElement(View, {
    testID: 'fake-banner-view',
    accessibilityLabel: String(ad),
    style: { width, height },
  });
}
function FakeFacebookBannerView(props: { placementId: string; width: number; height: number }) {
  // This view is given a placement id and no ad handle, so the label is built here in the same
  // style as a handle's toString.
  return React.createElement(View, {
    testID: 'fake-facebook-banner-view',
    accessibilityLabel: `FacebookBanner(${props.placementId})`,
    style: { width: props.width, height: props.height },
  });
}

function fakeAds(log: CallLog): FakeAds {
  const rec = (op: string, ...args: unknown[]) => log.push({ port: 'ads', op, args });
  const ads: FakeAds = {
    banners: [],
    interstitialLoads: [],
    appOpenLoads: [],
    facebookListeners: [],
    shown: [],
    fullScreenShowing: false,
    facebookShowAnswer: true,
    fillInterstitials: false,
    makeFullScreenAd(network, adUnitId, format) {
      const ad: FullScreenAdHandle = {
        network,
        adUnitId,
        format,
        show: async () => {
          // Showing only records the handle. It doesn't turn fullScreenShowing on, so a test that
          // needs an ad to count as showing sets that field itself.
          rec('show', format, network, adUnitId);
          ads.shown.push(ad);
        },
        dispose: () => rec('dispose', format, network, adUnitId),
        // The banner test view uses a handle's string form as its label; this one gives
        // full-screen ads a similarly readable name, such as interstitial(network:unit).
        toString: () => `${format}(${network}:${adUnitId})`,
      };
      return ad;
    },
    initialize: async () => {
      rec('initialize');
    },
    setRequestConfiguration: async (config) => {
      rec('setRequestConfiguration', config);
    },
    createBanner(network, adUnitId, sizes: AdSizes, listener) {
      rec('createBanner', network, adUnitId, sizes);
      const ad: BannerAdHandle = {
        network,
        adUnitId,
        sizes,
        load: () => rec('bannerLoad', network, adUnitId),
        dispose: () => rec('bannerDispose', network, adUnitId),
        toString: () => `Banner(${network}:${adUnitId})`,
      };
      // Kept as a pair, so a test can report a load or a failure to the listener that belongs to
      // this very banner.
      ads.banners.push({ ad, listener });
      return ad;
    },
    BannerView: FakeBannerView,
    loadInterstitial(network, adUnitId, callbacks) {
      rec('loadInterstitial', network, adUnitId);
      ads.interstitialLoads.push({ network, adUnitId, callbacks });
      // The fill happens before loadInterstitial returns, so the caller's state must be ready by
      // then. With the flag off, the request waits until a test calls its callbacks.
      if (ads.fillInterstitials) {
        callbacks.onAdLoaded(ads.makeFullScreenAd(network, adUnitId, 'interstitial'));
      }
    },
    loadAppOpen(network, adUnitId, callbacks) {
      rec('loadAppOpen', network, adUnitId);
      // App open loads have no automatic fill; fillInterstitials doesn't touch them, and a test
      // answers through the kept callbacks.
      ads.appOpenLoads.push({ network, adUnitId, callbacks });
    },
    isFullScreenAdShowing: () => {
      rec('isFullScreenAdShowing');
      return ads.fullScreenShowing;
    },
    facebookInitialize: async (testingId, tracking) => {
      rec('facebookInitialize', testingId, tracking);
      return true;
    },
    facebookLoadInterstitial: async (placementId, listener) => {
      rec('facebookLoadInterstitial', placementId);
      // True here means only that the request was taken. Whether the ad loaded comes later,
      // through emitFacebook.
      ads.facebookListeners.push(listener);
      return true;
    },
    facebookShowInterstitial: async (delay) => {
      rec('facebookShowInterstitial', delay);
      return ads.facebookShowAnswer;
    },
    FacebookBannerView: FakeFacebookBannerView,
    emitFacebook(event) {
      // Only the newest listener hears the event. After two loads, index 1 is called and index 0
      // is not; before any load the index is -1 and nothing happens.
      ads.facebookListeners[ads.facebookListeners.length - 1]?.(event);
    },
  };
  return ads;
}

/**
 * Narrows some ports to their fake types, so a test can reach the extra fields and emit methods
 * without a cast.
 */
export interface FakePlatform extends PlatformServices {
  ads: FakeAds;
  log: CallLog;
  toasts: { text: string; options?: ToastOptions }[];
  enqueued: EnqueueRequest[];
  downloadCallback: DownloadCallback | null;
  /**
   * One entry for each set request, including those that then fail. The crop and effects keys are
   * left out when the call had none.
   */
  wallpaperCalls: {
    path: string;
    location: WallpaperLocation;
    crop?: WallpaperCrop;
    effects?: WallpaperEffects;
  }[];
  /**
   * A number is resolved as the service's result; an Error is thrown instead.
   */
  wallpaperAnswer: number | Error;
  savedPictures: PictureSaveRequest[];
  autoChange: FakeAutoChange;
  /**
   * From cache key to path. A test can fill it beforehand to make a file count as already
   * downloaded.
   */
  cachedFiles: Map<string, string>;
  cacheDownloads: string[];
  emitAppState(event: AppStateEvent): void;
  keptStorage: MemoryKeptStorage;
  /** The device goes from no connection to connected. */
  emitConnected(): void;
  connected: boolean;
  packageName: string;
  sdkLevel: number;
  reviewAvailable: boolean;
  /** What the share sheet and the store answer: handed off, as on Android, unless set. */
  screenOutcome: ScreenOutcome;
  /** What a picture share answers (an Error is thrown): handed off, as on Android, unless set. */
  pictureShareAnswer: PictureShareOutcome | Error;
  sharedPictures: SavedPicture[];
  permissionAnswer: boolean;
  fetchMock: jest.Mock;
}

/** A whole platform of recording fakes; every field can be changed by a test. */
export function createFakePlatform(): FakePlatform {
  const log: CallLog = [];
  const rec = (port: string, op: string, ...args: unknown[]) => log.push({ port, op, args });
  const appStateListeners = new Set<(e: AppStateEvent) => void>();
  const connectedListeners = new Set<() => void>();
  let nextTask = 1;
  // Fetch fails by default with the kind of error a lost connection gives, so a test that expects
  // an answer has to give the mock one.
  const fetchMock = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
  // The methods below read their answers from p when called, not when built, so a change to a
  // field of p applies from the next call.
  const p: Omit<FakePlatform, 'ownScreens'> = {
    log,
    toasts: [],
    enqueued: [],
    downloadCallback: null,
    wallpaperCalls: [],
    wallpaperAnswer: 1,
    savedPictures: [],
    cachedFiles: new Map(),
    cacheDownloads: [],
    connected: true,
    packageName: 'com.velmora.wallpapers',
    sdkLevel: 34,
    reviewAvailable: true,
    screenOutcome: 'handedOff',
    pictureShareAnswer: 'handedOff',
    sharedPictures: [],
    permissionAnswer: true,
    fetchMock,
    fetch: fetchMock as unknown as typeof fetch,
    ads: fakeAds(log),
    appState: {
      addListener(listener) {
        appStateListeners.add(listener);
        return () => appStateListeners.delete(listener);
      },
    },
    emitAppState(event) {
      // Goes through a copy, so a listener added while the event is being sent waits for the next
      // one, and one removed meanwhile is still called this time.
      for (const l of [...appStateListeners]) l(event);
    },
    downloads: {
      async initialize(options) {
        rec('downloads', 'initialize', options.debug);
        // A callback that is already registered stays; the background entry only fills the gap.
        // With registerCallback the latest one wins.
        p.downloadCallback = p.downloadCallback ?? options.backgroundEntry;
      },
      registerCallback(cb, step) {
        rec('downloads', 'registerCallback', step);
        p.downloadCallback = cb;
      },
      async enqueue(request) {
        rec('downloads', 'enqueue', request);
        p.enqueued.push(request);
        // Ids count up from task-1 on each platform. Nothing downloads and no progress is sent; a
        // test reports it through downloadCallback.
        return `task-${nextTask++}`;
      },
    },
    ports: createPortRegistry(),
    wallpaper: {
      async setWallpaperFromFile(path, location, crop, effects) {
        // A call without a crop is recorded as it always was.
        if (effects) {
          // Effects without a crop are logged with undefined in the crop's place, so the effects
          // stay the fourth argument. A plain call logs two arguments, which matters to tests
          // comparing the whole list.
          rec('wallpaper', 'set', path, location, crop, effects);
          p.wallpaperCalls.push({ path, location, crop, effects });
        } else if (crop) {
          rec('wallpaper', 'set', path, location, crop);
          p.wallpaperCalls.push({ path, location, crop });
        } else {
          rec('wallpaper', 'set', path, location);
          p.wallpaperCalls.push({ path, location });
        }
        // Thrown only after the call is recorded, so a failed attempt can still be checked.
        if (p.wallpaperAnswer instanceof Error) throw p.wallpaperAnswer;
        return p.wallpaperAnswer;
      },
    },
    pictureSaver: {
      available: false,
      async saveJpeg(request) {
        // Works even while available is false; that flag is for the caller to look at.
        rec('pictureSaver', 'saveJpeg', request);
        p.savedPictures.push(request);
      },
    },
    autoChange: createFakeAutoChange(log),
    fileCache: {
      async getSingleFile(url, key = url) {
        rec('fileCache', 'getSingleFile', url, key);
        // The key decides, not the address: two addresses under one key share the first one's
        // path, and the second adds nothing to cacheDownloads.
        const held = p.cachedFiles.get(key);
        if (held) return { path: held };
        p.cacheDownloads.push(url);
        // Encoding keeps the key a single path segment: a/b becomes /cache/a%2Fb. No file is
        // written there.
        const path = `/cache/${encodeURIComponent(key)}`;
        p.cachedFiles.set(key, path);
        return { path };
      },
    },
    keptStorage: new MemoryKeptStorage(),
    connectivity: {
      async isConnected() {
        // Not logged, like the package name and SDK level below, so these reads don't turn up in
        // assertions on the call sequence.
        return p.connected;
      },
      onConnected(listener) {
        connectedListeners.add(listener);
        return () => connectedListeners.delete(listener);
      },
    },
    emitConnected() {
      // Set before the listeners run, so one that asks isConnected gets true. Setting the field
      // directly changes the answer but tells no listener.
      p.connected = true;
      for (const l of [...connectedListeners]) l();
    },
    packageInfo: {
      async getPackageName() {
        return p.packageName;
      },
    },
    deviceInfo: {
      async getAndroidSdkLevel() {
        return p.sdkLevel;
      },
    },
    permissions: {
      async request(permission) {
        rec('permissions', 'request', permission);
        return p.permissionAnswer;
      },
    },
    toast: {
      show(text, options) {
        rec('toast', 'show', text, options);
        p.toasts.push({ text, options });
      },
      Host: Nothing,
    },
    share: {
      async shareText(text) {
        rec('share', 'shareText', text);
        return p.screenOutcome;
      },
    },
    pictureShare: {
      async sharePicture(picture) {
        rec('pictureShare', 'sharePicture', picture);
        // Noted before the answer is looked at, so a share that throws is listed too.
        p.sharedPictures.push(picture);
        if (p.pictureShareAnswer instanceof Error) throw p.pictureShareAnswer;
        return p.pictureShareAnswer;
      },
    },
    review: {
      async isAvailable() {
        rec('review', 'isAvailable');
        return p.reviewAvailable;
      },
      async requestReview() {
        // Recorded whatever reviewAvailable says, so a test can catch a request made without a
        // good answer first.
        rec('review', 'requestReview');
      },
    },
    storeOpener: {
      async openStoreListing(appId) {
        rec('storeOpener', 'openStoreListing', appId);
        return p.screenOutcome;
      },
      async launchUrl(url) {
        rec('storeOpener', 'launchUrl', url);
        return p.screenOutcome;
      },
    },
    appExit: {
      exitApp() {
        // Nothing ends here: code after the call goes on running in a test.
        rec('appExit', 'exitApp');
      },
    },
    orientation: {
      async lockPortraitUp() {
        rec('orientation', 'lockPortraitUp');
      },
    },
  };
  // The real tracker over the fakes, so tests see what the app sees.
  return withOwnScreens(p);
}

export interface FakeServices extends AppServices {
  platform: FakePlatform;
  backend: MemoryBackend;
}

/** Services for a test: fake platform, in-memory store (optionally pre-filled), default settings. */
export async function createFakeServices(
  initial: PrefValues = {},
  settingsOverride: Partial<Settings> = {},
): Promise<FakeServices> {
  const backend = new MemoryBackend();
  const prefs = await PreferenceStore.load(backend);
  // Checked like any write: a set-up of the wrong kind fails the test that asks for it.
  for (const [key, value] of Object.entries(initial)) await prefs.setChecked(key as PrefKey, value);
  // Cleared after the initial values are written, so a test finds only the saves made after
  // set-up.
  backend.saves = [];
  // The override is laid over the test settings one level deep: a nested value given there
  // replaces the whole default.
  return {
    prefs,
    platform: createFakePlatform(),
    settings: { ...testSettings, ...settingsOverride },
    backend,
  };
}
