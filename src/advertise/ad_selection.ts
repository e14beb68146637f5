import { PrefKeys, type TextKey } from '../core/preference_keys';
import type { PreferenceStore } from '../core/preference_store';
import type { AppServices } from '../platform/platform_context';

/** The three kinds of placement, each with its own remote network choice. */
export type Placement = 'banner' | 'interstitial' | 'appOpen';
export type NetworkChoice = 'admob' | 'admanager' | 'facebook';

/** The preference key that holds each placement's network choice. */
export const selectionKeys: Record<Placement, TextKey> = {
  banner: PrefKeys.bannerads,
  interstitial: PrefKeys.interads,
  appOpen: PrefKeys.openAds,
};

/** Facebook Audience Network serves no app-open ads, so that choice selects nothing. */
const servedBy: Record<Placement, readonly NetworkChoice[]> = {
  banner: ['admob', 'admanager', 'facebook'],
  interstitial: ['admob', 'admanager', 'facebook'],
  appOpen: ['admob', 'admanager'],
};

/**
 * Whether `network` is the remote choice for `placement`. The key is read
 * afresh at every call and compared exactly: the server may rewrite it at any
 * start, and another letter case, wording or the empty text selects nothing.
 */
export function isSelected(
  prefs: PreferenceStore,
  placement: Placement,
  network: NetworkChoice,
): boolean {
  if (!servedBy[placement].includes(network)) return false;
  return prefs.getString(selectionKeys[placement]) === network;
}

/**
 * The network that acts for `placement` now, or null. Compares each value in
 * turn, reading the key again for each comparison, like every placement does.
 */
export function selectedNetwork(
  prefs: PreferenceStore,
  placement: Placement,
): NetworkChoice | null {
  for (const network of servedBy[placement]) {
    if (isSelected(prefs, placement, network)) return network;
  }
  return null;
}

/**
 * Starts the Facebook Audience Network service, not waited for. Its answer and
 * any platform error are ignored: ads of that network then simply fail to load.
 */
export function startFacebookAudienceNetwork(services: AppServices): void {
  try {
    services.platform.ads
      .facebookInitialize(services.settings.fanTestDeviceId, 'true')
      .catch(() => false);
  } catch {
    // A synchronous platform failure is ignored the same way.
  }
}
