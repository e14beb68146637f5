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
  /** From the show request of a loaded Facebook ad until it is dismissed or fails to show. */
  private facebookShowing = false;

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
    if (isSelected(prefs, 'interstitial', 'facebook')) this.loadFacebook();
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

  /**
   * The service holds one interstitial and each load replaces (destroys) it,
   * so a load is left out while that ad is ready (a screen's first-frame load
   * would throw it away) or on screen (the show is posted and would meet a
   * destroyed ad); the end of the show starts the next load.
   */
  private loadFacebook(): void {
    if (this.isFacebookIntAdLoaded || this.facebookShowing) return;
    this.ads
      .facebookLoadInterstitial(this.services.prefs.getString(PrefKeys.facebookIntId), (event) =>
        this.onFacebookEvent(event),
      )
      .catch(() => false);
  }

  private onFacebookEvent(event: FacebookInterstitialEvent): void {
    if (event.type === 'loaded') {
      this.isFacebookIntAdLoaded = true;
    } else if (event.type === 'dismissed' && event.data['invalidated'] === true) {
      this.isFacebookIntAdLoaded = false;
    }
    if (event.type === 'dismissed' || event.type === 'error') this.facebookShowEnded();
  }

  private facebookShowEnded(): void {
    if (!this.facebookShowing) return;
    this.facebookShowing = false;
    this.loadAd();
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

  /**
   * Asks the Facebook service to show its interstitial, loaded or not, and
   * loads the next: at once when none was loaded, else once the shown one
   * is dismissed or fails to show.
   */
  showIntAdsInstantly(): void {
    const loaded = this.isFacebookIntAdLoaded;
    if (!loaded) this.loadAd();
    const request = this.ads.facebookShowInterstitial(0);
    if (loaded) {
      this.facebookShowing = true;
      request.then(
        (shown) => {
          if (!shown) this.facebookShowEnded();
        },
        () => this.facebookShowEnded(),
      );
    } else {
      request.catch(() => false);
    }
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
