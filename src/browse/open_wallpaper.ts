import { useCallback } from 'react';

import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { useNavigator } from '../core/navigator';
import { useRead } from '../core/state_scope';
import type { FavData } from '../model_tovi/favorite_model_tovi';
import type { WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import type { SwipeFrom } from '../swipe/wallpaper_source';
import { useCatalogueImageUrl } from './catalogue_image_url';
import { runTapSequence } from './tap_sequence';

/**
 * Opens the detail screen of one record, with its finished image address;
 * with `swipe`, the grid's source and the record's index in its list, so
 * the user can page through the grid's list from there.
 */
export function useShowWallpaper(): (record: WallPaperData | FavData, swipe?: SwipeFrom) => void {
  const navigator = useNavigator();
  const catalogueImageUrl = useCatalogueImageUrl();
  return useCallback(
    (record, swipe) =>
      navigator.push('WallpapersDetailScreenTovi', {
        imageUrl: catalogueImageUrl(record),
        wallpaperId: record.wallpaper_id,
        ...(swipe ? { swipe } : {}),
      }),
    [navigator, catalogueImageUrl],
  );
}

/**
 * The common tap sequence of a wallpaper tile: ask for an interstitial (not
 * waited for), read the record at the tile's index from the provider's list
 * as it stands now, and open its detail screen at once.
 */
export function useOpenWallpaper(
  list: 'listByCategory' | 'listBySearch' | 'favImageList',
  /** The route key of the grid's offered source (`useOfferWallpaperSource`). */
  swipeSource?: string,
): (index: number) => void {
  const api = useRead(WallPaperApiProviderTovi);
  const showWallpaper = useShowWallpaper();
  const { showIntAds } = useIntAdsRoutines();
  return useCallback(
    (index: number) =>
      runTapSequence(() => {
        showIntAds();
        const record = api[list][index];
        if (record === undefined) return;
        showWallpaper(
          record,
          swipeSource === undefined ? undefined : { source: swipeSource, index },
        );
      }),
    [api, list, showWallpaper, showIntAds, swipeSource],
  );
}
