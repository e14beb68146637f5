import { useCallback, useMemo } from 'react';

import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { useShowWallpaper } from '../browse/open_wallpaper';
import { runTapSequence } from '../browse/tap_sequence';
import { useNavigator } from '../core/navigator';
import { useRead } from '../core/state_scope';
import type { CategoryData } from '../model_tovi/category_model_tovi';
import { useServices } from '../platform/platform_context';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { isAppLive } from '../utils_tovi/functions';

/** Names and ids of the categories, in list order, as the chips need them. */
function categoryNamesAndIds(list: readonly CategoryData[]): {
  categoryNames: string[];
  categoryIds: number[];
} {
  return {
    categoryNames: list.map((c) => c.sub_category_name),
    categoryIds: list.map((c) => c.sub_category_id),
  };
}

/**
 * The hub's content actions. Each is a tap sequence: the live check (else
 * `showAlertDialog`), the interstitial (not waited for), then the screen
 * opens. Records are read from the provider as the lists stand at the tap.
 */
export function useHomeActions(
  showAlertDialog: () => void,
  /** The route key of the trending grid's offered source, for the detail screen to page through. */
  trendingSource?: string,
) {
  const services = useServices();
  const api = useRead(WallPaperApiProviderTovi);
  const navigator = useNavigator();
  const showWallpaper = useShowWallpaper();
  const { showIntAds } = useIntAdsRoutines();

  const liveOnly = useCallback(
    (action: () => void) =>
      runTapSequence(() => {
        if (!isAppLive(services)) {
          showAlertDialog();
          return;
        }
        action();
      }),
    [services, showAlertDialog],
  );
  const live = useCallback(
    (action: () => void) =>
      liveOnly(() => {
        showIntAds();
        action();
      }),
    [liveOnly, showIntAds],
  );

  return useMemo(() => {
    const openCategory = (categoryName: string, categoryId: number) => {
      api.clearListByCategory();
      navigator.push('CategoryImageWallpapersScreenTovi', { categoryName, categoryId });
    };
    return {
      openFavourites: () =>
        live(() => {
          api.clearFavImageData();
          navigator.push('FavoritesWallpapersScreenTovi');
        }),
      /** The search button: the live check, but no interstitial, as the user came to type. */
      openSearch: () => liveOnly(() => navigator.push('SearchWallpapersScreenTovi')),
      openCategoryList: () =>
        live(() => navigator.push('CategoryNameWithImageWallpapersScreenTovi')),
      /** The list icon beside "Top Category WallPaper": no live check, no interstitial. */
      openCategoryListDirectly: () => navigator.push('CategoryNameWithImageWallpapersScreenTovi'),
      /**
       * The automatic change shows catalogue wallpapers, so it passes the live
       * check as the content rows do; it is a settings screen, so no interstitial.
       */
      openAutoChange: () => liveOnly(() => navigator.push('AutoChangeScreenTovi')),
      onStripTile: (index: number) =>
        live(() => {
          const record = api.categoryList[index];
          if (record) openCategory(record.sub_category_name, record.sub_category_id);
        }),
      onChip: (name: string) =>
        live(() => {
          const { categoryNames, categoryIds } = categoryNamesAndIds(api.categoryList);
          const id = categoryIds[categoryNames.indexOf(name)];
          if (id !== undefined) openCategory(name, id);
        }),
      onTrendingTile: (index: number) =>
        live(() => {
          const record = api.homeList[index];
          if (record) {
            showWallpaper(
              record,
              trendingSource === undefined ? undefined : { source: trendingSource, index },
            );
          }
        }),
    };
  }, [api, live, liveOnly, navigator, showWallpaper, trendingSource]);
}
