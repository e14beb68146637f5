import type { CatalogueImageRecord } from '../browse/catalogue_image_url';
import type { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import type { ShownWallpaper } from './swipe_list';
import {
  pagedListSource,
  shownWallpapers,
  wholeListSource,
  type PagedList,
  type WallpaperSource,
} from './wallpaper_source';

type Record = CatalogueImageRecord & { wallpaper_id: number };

const toShown =
  (imageUrl: (record: Record) => string) =>
  (record: Record): ShownWallpaper => ({
    wallpaperId: record.wallpaper_id,
    imageUrl: imageUrl(record),
  });

/**
 * A list the catalogue provider holds whole: home's trending or the
 * favourites. The favourites grid shows the records of its one query, so a
 * favourite unmarked on the detail screen stays a page, as it stays a tile.
 */
export function providerListSource(
  api: WallPaperApiProviderTovi,
  list: 'homeList' | 'favImageList',
  imageUrl: (record: Record) => string,
): WallpaperSource {
  return wholeListSource(
    shownWallpapers(() => api[list], toShown(imageUrl)),
    (listener) => api.addListener(listener),
  );
}

/** What a paged grid's pager gives its source: the pager, and its changes. */
export interface GridPaging {
  pager: PagedList;
  subscribe: (listener: () => void) => () => void;
}

/**
 * A paged grid's list (the open category's pages, or a search's), with the
 * grid's own pager asking for the next page. `paging` answers the grid's
 * pager as it now stands: a search screen makes a new one for each query.
 */
export function pagedGridSource(
  api: WallPaperApiProviderTovi,
  list: 'listByCategory' | 'listBySearch',
  paging: () => GridPaging,
  imageUrl: (record: Record) => string,
): WallpaperSource {
  const pages: PagedList = {
    get moreState() {
      return paging().pager.moreState;
    },
    askNext: () => paging().pager.askNext(),
    retry: () => paging().pager.retry(),
  };
  return pagedListSource(
    shownWallpapers(() => api[list], toShown(imageUrl)),
    pages,
    (listener) => {
      const offApi = api.addListener(listener);
      const offPages = paging().subscribe(listener);
      return () => {
        offApi();
        offPages();
      };
    },
  );
}
