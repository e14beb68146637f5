import { PrefKeys } from '../../core/preference_keys';
import type { FakeServices } from '../../platform/testing/fake_platform';

/** Interstitials from AdMob, so that a screen's loads and shows reach the ads port. */
export const INTERSTITIAL_PREFS = {
  [PrefKeys.interads]: 'admob',
  [PrefKeys.adMobIntAdsId]: 'int-test',
};

let watched: FakeServices | null = null;

/** Makes `services` the ones `interstitials()` reads, with every load filled at once. */
export function watchInterstitials(services: FakeServices): void {
  services.platform.ads.fillInterstitials = true;
  watched = services;
}

/** The interstitial loads and shows the recording ads fake has heard of, for the screen last rendered. */
export function interstitials(): { loads: number; shows: number } {
  if (watched === null) throw new Error('no screen rendered with watched interstitials');
  const calls = watched.platform.log.filter((c) => c.port === 'ads');
  return {
    loads: calls.filter((c) => c.op === 'loadInterstitial').length,
    shows: calls.filter((c) => c.op === 'show' && c.args[0] === 'interstitial').length,
  };
}
