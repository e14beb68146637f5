import { debugLog } from '../../core/debug_log';
import type { AppServices } from '../../platform/platform_context';
import type { AppStateEvent } from '../../platform/ports';
import { AppOpenAdManager } from './app_open_ads_ad_manager';

/**
 * Shows an app-open ad at every return to the foreground, except the return
 * from a screen the app itself put up: one of its own full-screen ads (both
 * SDKs send the app to the background while such an ad is up, and an
 * app-open ad on top of a just closed interstitial would put two ads in a
 * row in front of the user), or a system screen it opened (the permission
 * prompt, the review card, the share sheet, the store), which the user did
 * not leave the app for.
 */
export class AppLifecycleReactor {
  /** Set when the app went to the background while one of its own screens was up. */
  private leftForOwnScreen = false;

  constructor(
    readonly appOpenAdManager: AppOpenAdManager,
    private readonly services: AppServices,
  ) {}

  /** Subscribes to foreground and background events; the answer ends the subscription. */
  listenToAppStateChanges(): () => void {
    return this.services.platform.appState.addListener((event) => this._onAppStateChanged(event));
  }

  _onAppStateChanged(event: AppStateEvent): void {
    debugLog('QuillOpenAd');
    debugLog(event);
    const { ads, ownScreens } = this.services.platform;
    const ownScreenUp = ads.isFullScreenAdShowing() || ownScreens.isOpen();
    if (event === 'background') {
      this.leftForOwnScreen = ownScreenUp;
      return;
    }
    const returningFromOwnScreen = ownScreenUp || this.leftForOwnScreen;
    this.leftForOwnScreen = false;
    ownScreens.returned();
    if (returningFromOwnScreen) return;
    void this.appOpenAdManager.showAdIfAvailable();
  }
}

/**
 * The home screen's start of app-open ads, in its fixed order: a manager, its
 * first load, a reactor driving it, then the subscription. The caller keeps
 * the reactor; the subscription lives as long as the process.
 */
export function startAppOpenAds(services: AppServices): AppLifecycleReactor {
  const manager = new AppOpenAdManager(services);
  manager.loadAd();
  const reactor = new AppLifecycleReactor(manager, services);
  reactor.listenToAppStateChanges();
  return reactor;
}
