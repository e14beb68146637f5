import { useCallback } from 'react';

import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { useNavigator } from '../core/navigation';
import { useRead } from '../core/state_scope';
import { imageAddress } from '../model_tovi/wallpaper_model_tovi';
import { useServices } from '../platform/platform_context';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { runTapSequence } from './tap_sequence';

/**
 * The common tap sequence of a wallpaper tile: ask for an interstitial (not
 * waited for), read the record at the tile's index from the provider's list
 * as it stands now, and open its detail screen at once.
 */
export function useOpenWallpaper(list: 'listByCategory' | 'favImageList'): (index: number) => void {
  const services = useServices();
  const api = useRead(WallPaperApiProviderTovi);
  const navigator = useNavigator();
  const { showIntAds } = useIntAdsRoutines();
  return useCallback(
    (index: number) =>
      runTapSequence(() => {
        showIntAds();
        const record = api[list][index];
        if (record === undefined) return;
        navigator.push('WallpapersDetailScreenTovi', {
          imageUrl: imageAddress(services.settings.catalogueBaseUrl, record.wallpaper_img),
          wallpaperId: record.wallpaper_id,
        });
      }),
    [api, list, navigator, services, showIntAds],
  );
}
