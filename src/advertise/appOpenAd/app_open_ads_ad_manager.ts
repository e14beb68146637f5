import { PrefKeys } from '../../core/preference_keys';
import type { AppServices } from '../../platform/platform_context';
import type { FullScreenAdHandle, FullScreenLoadCallbacks } from '../../platform/ports';
import { isSelected } from '../ad_selection';
import { showQuietly } from '../int_ads_provider';

/**
 * Loads and shows the app-open ad of the network chosen by "openAds". Only
 * AdMob and Ad Manager serve this placement. Not a state holder.
 */
export class AppOpenAdManager {
  /** The last app-open ad that finished loading; showing does not clear it. */
  appOpenAd: FullScreenAdHandle | null = null;

  constructor(private readonly services: AppServices) {}

  /** Starts one load for the selected network and returns at once; failures are ignored. */
  loadAd(): void {
    const { prefs, platform } = this.services;
    const callbacks: FullScreenLoadCallbacks = {
      onAdLoaded: (ad) => {
        this.appOpenAd = ad;
      },
      onAdFailedToLoad: () => undefined,
    };
    if (isSelected(prefs, 'appOpen', 'admanager')) {
      platform.ads.loadAppOpen(
        'admanager',
        prefs.getString(PrefKeys.admanagerAppOpenId),
        callbacks,
      );
    }
    if (isSelected(prefs, 'appOpen', 'admob')) {
      platform.ads.loadAppOpen('admob', prefs.getString(PrefKeys.adMobAppOpenAdsId), callbacks);
    }
  }

  /** Shows the held ad, if any (not waited for), then starts the next load. */
  async showAdIfAvailable(): Promise<void> {
    if (this.appOpenAd !== null) showQuietly(this.appOpenAd);
    this.loadAd();
  }
}
