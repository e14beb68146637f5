import { debugLog } from '../../core/debug_log';
import type { AppServices } from '../../platform/platform_context';
import type { AppStateEvent } from '../../platform/ports';
import { AppOpenAdManager } from './app_open_ads_ad_manager';

/**
 * Shows an app-open ad at every return to the foreground, except the return
 * from one of our own full-screen ads: both SDKs send the app to the
 * background while such an ad is up, and an app-open ad on top of a just
 * closed interstitial would put two ads in a row in front of the user.
 */
export class AppLifecycleReactor {
  /** Set when the app went to the background while one of our full-screen ads was up. */
  private leftForOwnAd = false;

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
    const adShowing = this.services.platform.ads.isFullScreenAdShowing();
    if (event === 'background') {
      this.leftForOwnAd = adShowing;
      return;
    }
    const returningFromOwnAd = adShowing || this.leftForOwnAd;
    this.leftForOwnAd = false;
    if (returningFromOwnAd) return;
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
