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

/** The open category's pages, with the grid's own pager asking for the next one. */
export function categorySource(
  api: WallPaperApiProviderTovi,
  pages: PagedList,
  subscribePages: (listener: () => void) => () => void,
  imageUrl: (record: Record) => string,
): WallpaperSource {
  return pagedListSource(
    shownWallpapers(() => api.listByCategory, toShown(imageUrl)),
    pages,
    (listener) => {
      const offApi = api.addListener(listener);
      const offPages = subscribePages(listener);
      return () => {
        offApi();
        offPages();
      };
    },
  );
}
