import { ChangeNotifier } from '../core/change_notifier';
import { debugLog } from '../core/debug_log';
import { PrefKeys } from '../core/preference_keys';
import type { AppServices } from '../platform/platform_context';
import type { AdError, FacebookInterstitialEvent, FullScreenAdHandle } from '../platform/ports';
import { isSelected } from './ad_selection';

/**
 * The one holder of the app's interstitials: the last loaded AdMob and Ad
 * Manager ads, and whether the Facebook service (which keeps its own ad) has
 * one ready. Lives for the whole process.
 */
export class IntAdsProvider extends ChangeNotifier {
  adManagerIntAd: FullScreenAdHandle | null = null;
  isFacebookIntAdLoaded = false;
  adMobIntAd: FullScreenAdHandle | null = null;

  constructor(readonly services: AppServices) {
    super();
  }

  private get ads() {
    return this.services.platform.ads;
  }

  /** Starts one load for the selected network, not waited for, then notifies. */
  loadAd(): void {
    const { prefs } = this.services;
    debugLog('Calling int ads');
    if (isSelected(prefs, 'interstitial', 'admanager')) {
      this.ads.loadInterstitial('admanager', prefs.getString(PrefKeys.admanagerIntId), {
        onAdLoaded: (ad) => {
          debugLog(`${ad} loadedddd.`);
          this.adManagerIntAd = ad;
        },
        onAdFailedToLoad: (error: AdError) => {
          debugLog(`AdManagerInterstitialAd failed to load: ${error}`);
        },
      });
    }
    if (isSelected(prefs, 'interstitial', 'facebook')) {
      this.ads
        .facebookLoadInterstitial(prefs.getString(PrefKeys.facebookIntId), (event) =>
          this.onFacebookEvent(event),
        )
        .catch(() => false);
    }
    if (isSelected(prefs, 'interstitial', 'admob')) {
      this.ads.loadInterstitial('admob', prefs.getString(PrefKeys.adMobIntAdsId), {
        onAdLoaded: (ad) => {
          debugLog(`${ad} loaded.`);
          this.adMobIntAd = ad;
        },
        onAdFailedToLoad: (error: AdError) => {
          debugLog(`InterstitialAd failed to load: ${error}`);
        },
      });
    }
    this.notifyListeners();
  }

  private onFacebookEvent(event: FacebookInterstitialEvent): void {
    if (event.type === 'loaded') {
      this.isFacebookIntAdLoaded = true;
    } else if (event.type === 'dismissed' && event.data['invalidated'] === true) {
      this.isFacebookIntAdLoaded = false;
    }
  }

  /** Shows the held AdMob interstitial, if any, forgets it and loads the next. */
  async quillShowAdMobIntAds(): Promise<void> {
    if (this.adMobIntAd === null) this.loadAd();
    if (this.adMobIntAd !== null) showQuietly(this.adMobIntAd);
    this.adMobIntAd = null;
    this.loadAd();
    this.notifyListeners();
  }

  /** The same for the held Ad Manager interstitial. */
  async quillShowAdManagerIntAds(): Promise<void> {
    if (this.adManagerIntAd === null) this.loadAd();
    if (this.adManagerIntAd !== null) showQuietly(this.adManagerIntAd);
    this.adManagerIntAd = null;
    this.loadAd();
    this.notifyListeners();
  }

  /** Asks the Facebook service to show its interstitial, loaded or not, and loads the next. */
  showIntAdsInstantly(): void {
    if (!this.isFacebookIntAdLoaded) this.loadAd();
    this.ads.facebookShowInterstitial(0).catch(() => false);
    this.isFacebookIntAdLoaded = false;
    this.loadAd();
    this.notifyListeners();
  }
}

/** Shows a full-screen ad without waiting; a failure to show is not observed. */
export function showQuietly(ad: FullScreenAdHandle): void {
  try {
    ad.show().catch(() => undefined);
  } catch {
    // Same as an asynchronous failure: nothing to tell the user.
  }
}
