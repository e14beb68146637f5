import { useMemo } from 'react';

import { useRegistry, type HolderRegistry } from '../core/state_scope';
import { useServices, type AppServices } from '../platform/platform_context';
import { isSelected } from './ad_selection';
import { IntAdsProvider } from './int_ads_provider';

/**
 * Shows the held interstitial of the selected network just before a forward
 * navigation. Not waited for: the next screen opens at once under the ad.
 * Looks the provider up without subscribing to it.
 */
export function showIntAds(registry: HolderRegistry, services: AppServices): void {
  const provider = registry.lookup(IntAdsProvider);
  if (isSelected(services.prefs, 'interstitial', 'admanager')) {
    void provider.quillShowAdManagerIntAds();
  } else if (isSelected(services.prefs, 'interstitial', 'admob')) {
    void provider.quillShowAdMobIntAds();
  } else if (isSelected(services.prefs, 'interstitial', 'facebook')) {
    provider.showIntAdsInstantly();
  }
}

/** Preloads an interstitial: after a screen's first frame and on every back press. */
export function loadIntAds(registry: HolderRegistry): void {
  registry.lookup(IntAdsProvider).loadAd();
}

export interface IntAdsRoutines {
  showIntAds: () => void;
  loadIntAds: () => void;
}

/** The two routines bound to this screen's scope; stable across rebuilds. */
export function useIntAdsRoutines(): IntAdsRoutines {
  const registry = useRegistry();
  const services = useServices();
  return useMemo(
    () => ({
      showIntAds: () => showIntAds(registry, services),
      loadIntAds: () => loadIntAds(registry),
    }),
    [registry, services],
  );
}
