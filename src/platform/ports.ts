import type React from 'react';

// ---------------------------------------------------------------- ads
export type AdNetwork = 'admob' | 'admanager';
/** The sizes a banner may take, the first of them the size its slot keeps. */
export type AdSizes = readonly [AdSize, ...AdSize[]];

export interface AdSize {
  width: number;
  height: number;
}
export interface AdError {
  code: string | number;
  message: string;
  toString(): string;
}
/** A banner object: it exists before it has loaded, as the slot relies on. */
export interface BannerAdHandle {
  readonly network: AdNetwork;
  readonly adUnitId: string;
  readonly sizes: AdSizes;
  load(): void;
  dispose(): void;
  toString(): string;
}
export interface BannerListener {
  onAdLoaded(ad: BannerAdHandle): void;
  onAdFailedToLoad(ad: BannerAdHandle, error: AdError): void;
}
/** A loaded interstitial or app-open ad. */
export interface FullScreenAdHandle {
  readonly network: AdNetwork;
  readonly adUnitId: string;
  readonly format: 'interstitial' | 'appOpen';
  show(): Promise<void>;
  dispose(): void;
  toString(): string;
}
export interface FullScreenLoadCallbacks {
  onAdLoaded(ad: FullScreenAdHandle): void;
  onAdFailedToLoad(error: AdError): void;
}
export type FacebookInterstitialEventType =
  'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';
export interface FacebookInterstitialEvent {
  type: FacebookInterstitialEventType;
  data: Record<string, unknown>;
}
export interface AdsPort {
  /** AdMob and Ad Manager SDK start-up. */
  initialize(): Promise<unknown>;
  setRequestConfiguration(config: { testDeviceIdentifiers: string[] }): Promise<void>;
  createBanner(
    network: AdNetwork,
    adUnitId: string,
    sizes: AdSizes,
    listener: BannerListener,
  ): BannerAdHandle;
  /** Renders a banner object (loaded or not) at its box size. */
  BannerView: React.ComponentType<{ ad: BannerAdHandle; width: number; height: number }>;
  loadInterstitial(network: AdNetwork, adUnitId: string, callbacks: FullScreenLoadCallbacks): void;
  loadAppOpen(network: AdNetwork, adUnitId: string, callbacks: FullScreenLoadCallbacks): void;
  /** Whether one of our full-screen ads is on screen now. */
  isFullScreenAdShowing(): boolean;

  facebookInitialize(testingId: string, advertiserTrackingEnabled: string): Promise<boolean>;
  facebookLoadInterstitial(
    placementId: string,
    listener: (event: FacebookInterstitialEvent) => void,
  ): Promise<boolean>;
  facebookShowInterstitial(delay: number): Promise<boolean>;
  FacebookBannerView: React.ComponentType<{ placementId: string; width: number; height: number }>;
  /** Mounted once at the root where full-screen ads are drawn by the app (the browser demo). */
  Host?: React.ComponentType;
}

// ---------------------------------------------------------------- app state
export type AppStateEvent = 'foreground' | 'background';
export interface AppStatePort {
  addListener(listener: (event: AppStateEvent) => void): () => void;
}

// ---------------------------------------------------------------- own system screens
/** The system screens the app itself opens (permission prompt, review card, share sheet, store). */
export interface OwnScreensPort {
  /** Whether one of them may be in front of the app now. */
  isOpen(): boolean;
  /** The app is in front again: screens that were only handed off are behind it. */
  returned(): void;
}

// ---------------------------------------------------------------- downloads
/** 0 undefined, 1 enqueued, 2 running, 3 complete, 4 failed, 5 canceled, 6 paused. */
export type DownloadStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export type DownloadCallback = (taskId: string, status: number, progress: number) => void;
export interface EnqueueRequest {
  url: string;
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeout: number;
  allowCellular: boolean;
}
export interface DownloadManagerPort {
  initialize(options: { debug: boolean; backgroundEntry: DownloadCallback }): Promise<void>;
  /** The callback that receives every task update, reported at each `step` percent. */
  registerCallback(callback: DownloadCallback, step: number): void;
  /** Answers the task id, or null when the manager could not take the task. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
}

// ---------------------------------------------------------------- named ports
export interface SendPort {
  send(message: unknown): void;
}
export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(handler: (message: unknown) => void): void;
  close(): void;
}
export interface PortRegistryPort {
  createReceivePort(): ReceivePort;
  /** False when the name is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
  removePortNameMapping(name: string): boolean;
}

// ---------------------------------------------------------------- wallpaper
export type WallpaperLocation = 1 | 2 | 3;
/**
 * The part of the image the screen is to show, in the image as shown: the
 * screen's shape, the zoom over filling it and the centre of the visible part
 * as fractions of the image (see src/wallpaper_crop/crop_rule.ts).
 */
export interface WallpaperCrop {
  frameWidth: number;
  frameHeight: number;
  zoom: number;
  centerX: number;
  centerY: number;
}
/** Blur 0 to 25 (pixels of a 1080-wide screen), dim 0 to 80 (%), grey: see src/wallpaper_effects/. */
export interface WallpaperScreenEffects {
  readonly blur: number;
  readonly dim: number;
  readonly grey: boolean;
}
export interface WallpaperEffects {
  readonly home: WallpaperScreenEffects;
  readonly lock: WallpaperScreenEffects;
}
export interface WallpaperPort {
  /**
   * Sets the wallpaper from a local image file, showing the `crop` part when
   * one is given (else the system places the whole image); answers 1 or more
   * on success. With `effects`, each screen that has some gets a picture of
   * the chosen part made with them.
   */
  setWallpaperFromFile(
    path: string,
    location: WallpaperLocation,
    crop?: WallpaperCrop,
    effects?: WallpaperEffects,
  ): Promise<number>;
}

// ---------------------------------------------------------------- picture saver
/** A part of an image, as fractions of its width and height as shown (0 to 1). */
export interface ImagePart {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export interface PictureSaveRequest {
  url: string;
  part: ImagePart;
  /** The saved picture's size in pixels; the part is scaled to it. */
  width: number;
  height: number;
  /** The saved file's name, ending in ".jpg". */
  fileName: string;
  /** Applied to the picture at its size, by the rule the Android set uses. */
  effects?: WallpaperScreenEffects;
}
/** Saving a part of an image as a picture of its own, where no wallpaper can be set. */
export interface PictureSaverPort {
  /** Whether this platform saves pictures this way (the browser, through its download). */
  readonly available: boolean;
  /** Draws the part at the asked size and saves it as a JPEG. */
  saveJpeg(request: PictureSaveRequest): Promise<void>;
}

// ---------------------------------------------------------------- automatic change
export type AutoChangeIntervalHours = 1 | 6 | 12 | 24;
/** The schedule the background side runs with. */
export interface AutoChangeSchedule {
  intervalHours: AutoChangeIntervalHours;
  location: WallpaperLocation;
  wifiOnly: boolean;
  chargingOnly: boolean;
}
/** One wallpaper of the queue: its catalogue id (decimal) and full image address. */
export interface AutoChangeQueueItem {
  id: string;
  url: string;
}
/** What the background side changes between, and the seed of its cycles. */
export interface AutoChangeQueue {
  seed: number;
  items: readonly AutoChangeQueueItem[];
}
export type AutoChangeQueueRead =
  | { state: 'ok'; queue: AutoChangeQueue }
  | { state: 'missing' }
  /** The stored queue was unreadable; it stays stored until a write or a drop replaces it. */
  | { state: 'corrupt' };
/** Why a run set no wallpaper (the keys of the words table, run_words.json). */
export type AutoChangeSkipReason =
  'no-network' | 'not-charging' | 'queue-empty' | 'download-failed' | 'not-an-image' | 'refused';
/** Which battery settings page `openBatterySettings` opens. */
export type BatterySettingsPage = 'app-battery' | 'optimisation-list';
export interface AutoChangeStatus {
  /** Where the cycle stands: its number, the ids taken in it, the last id set. */
  cycle: { cycle: number; shown: readonly string[]; last: string | null };
  lastChange: { id: string; url: string; at: number } | null;
  /** When the next scheduled change is due (ms since the epoch), or null when none is scheduled. */
  nextDueAt: number | null;
  /** The last run that set nothing, unless a wallpaper has been set since. */
  lastSkip: { at: number; reason: AutoChangeSkipReason } | null;
  /** The schedule is on and has not run for more than twice its interval. */
  late: boolean;
  /** The page the battery button opens; null where there is none (the browser). */
  batteryPage: BatterySettingsPage | null;
}
/** How a change asked for by hand ended. */
export type ChangeNowOutcome =
  | 'changed'
  /** Still on its way (waiting for a network). */
  | 'pending'
  /** A passing fault; it is tried again. */
  | 'retry'
  | 'empty'
  /** None of the wallpapers tried still loads. */
  | 'none-loads'
  /** The device refused the wallpaper. */
  | 'refused'
  | 'no-queue';
export interface AutoChangePort {
  /** False where no change can run (the browser): the screen says they run in the Android app. */
  readonly runsHere: boolean;
  /** Keeps the periodic change running with these settings: the same settings keep its timing. */
  schedule(schedule: AutoChangeSchedule): Promise<void>;
  cancel(): Promise<void>;
  /** Replaces the queue whole, never leaving a half-written one. */
  writeQueue(queue: AutoChangeQueue): Promise<void>;
  readQueue(): Promise<AutoChangeQueueRead>;
  dropQueue(): Promise<void>;
  status(): Promise<AutoChangeStatus>;
  /** One change now, with the schedule's locations. */
  changeNow(schedule: AutoChangeSchedule): Promise<ChangeNowOutcome>;
  /** The effects each change applies from now on; null for none. */
  setEffects(effects: WallpaperEffects | null): Promise<void>;
  /** The choices a tap outside the app (tile, shortcut, widget) runs with, the schedule on or off. */
  keepChoices(schedule: AutoChangeSchedule): Promise<void>;
  /** Opens the system's battery settings for the app (never the exemption dialog). */
  openBatterySettings(): Promise<void>;
}

// ---------------------------------------------------------------- file cache
export interface CachedFile {
  path: string;
}
export interface FileCachePort {
  /** The local file for an address, downloading it only when no valid copy is held. */
  getSingleFile(url: string, key?: string): Promise<CachedFile>;
}

// ---------------------------------------------------------------- kept answers
/**
 * A small text store of its own for the catalogue answers kept for offline use,
 * apart from the preferences. Writing one key replaces it whole or not at all.
 */
export interface KeptStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key that starts with `prefix`. */
  keysWith(prefix: string): Promise<string[]>;
}

// ---------------------------------------------------------------- small facilities
export interface ConnectivityPort {
  /** False only when no connection of any kind is reported. */
  isConnected(): Promise<boolean>;
  /**
   * Runs `listener` each time the device goes from no connection to connected
   * (not for the state it is in when the listener is added); the answer removes it.
   */
  onConnected(listener: () => void): () => void;
}
export interface PackageInfoPort {
  getPackageName(): Promise<string>;
}
export interface DeviceInfoPort {
  /** Android SDK level; 0 where there is none (the browser). */
  getAndroidSdkLevel(): Promise<number>;
}
export type PermissionName = 'storage' | 'photos';
export interface PermissionsPort {
  request(permission: PermissionName): Promise<boolean>;
}
export interface ToastOptions {
  duration?: 'short' | 'long';
  gravity?: 'bottom' | 'center' | 'centerLeft';
}
export interface ToastPort {
  show(text: string, options?: ToastOptions): void;
  /** Mounted once at the root; draws toasts where the platform has no native ones. */
  Host: React.ComponentType;
}
/**
 * What a call that may put up another screen left behind: `'handedOff'` when
 * it started one that may still be coming up or in front (on Android the share
 * sheet and the store are other activities, and the call answers as soon as
 * they are started); `'done'` when nothing it opened is in front any more (the
 * browser's share sheet answers once it has closed; a copy to the clipboard or
 * a blocked tab opens nothing).
 */
export type ScreenOutcome = 'handedOff' | 'done';
export interface SharePort {
  shareText(text: string): Promise<ScreenOutcome>;
}
/** A picture the download manager saved, to hand to another app. */
export interface SavedPicture {
  /** The download manager's task that saved it. */
  taskId: string;
  fileName: string;
  /** Its type, "image/jpeg" and the like. */
  mimeType: string;
}
/**
 * How a picture share ended: as a screen call, or `'unsupported'` where this
 * platform cannot hand a file over (a browser without file sharing).
 */
export type PictureShareOutcome = ScreenOutcome | 'unsupported';
export interface PictureSharePort {
  /**
   * Opens the share sheet with the saved file itself. A sheet the user
   * dismissed is no failure; a share that could not start throws.
   */
  sharePicture(picture: SavedPicture): Promise<PictureShareOutcome>;
}
export interface ReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
export interface StoreOpenerPort {
  /** Opens the store page of the Android application with this id. */
  openStoreListing(appId: string): Promise<ScreenOutcome>;
  /** Opens an address with whatever application can handle it; fails when none can. */
  launchUrl(url: string): Promise<ScreenOutcome>;
}
export interface AppExitPort {
  exitApp(): void;
}
export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}

/** Every platform facility the app uses, handed to providers and screens. */
export interface PlatformServices {
  ads: AdsPort;
  appState: AppStatePort;
  ownScreens: OwnScreensPort;
  downloads: DownloadManagerPort;
  ports: PortRegistryPort;
  wallpaper: WallpaperPort;
  pictureSaver: PictureSaverPort;
  autoChange: AutoChangePort;
  fileCache: FileCachePort;
  keptStorage: KeptStoragePort;
  connectivity: ConnectivityPort;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  permissions: PermissionsPort;
  toast: ToastPort;
  share: SharePort;
  pictureShare: PictureSharePort;
  review: ReviewPort;
  storeOpener: StoreOpenerPort;
  appExit: AppExitPort;
  orientation: OrientationPort;
  /** The HTTP client; `fetch` on every platform, swappable in tests. */
  fetch: typeof fetch;
}
