import { runAfterFirstFrame } from '../core/after_first_frame';
import { useMountEffect } from '../core/mount_effect';
import { useServices } from '../platform/platform_context';
import { startFacebookAudienceNetwork } from './ad_selection';
import { useBannerAds, type BannerAdsState } from './banner_slot';
import { useIntAdsRoutines } from './int_ads_routines';

/**
 * The ads set-up of a screen, in one line: start the Audience Network, preload
 * an interstitial after the first frame, then load the banners (unless the
 * screen has no banner slot). Answers the banners for the screen's slot.
 */
export function useScreenAds({ banners = true }: { banners?: boolean } = {}): BannerAdsState {
  const services = useServices();
  const { loadIntAds } = useIntAdsRoutines();
  const bannerAds = useBannerAds();
  useMountEffect(() => {
    startFacebookAudienceNetwork(services);
    const cancel = runAfterFirstFrame(loadIntAds);
    if (banners) void bannerAds.loadBannerAds();
    return cancel;
  });
  return bannerAds;
}
