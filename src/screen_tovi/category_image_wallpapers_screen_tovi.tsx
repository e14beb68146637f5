/*
 * Shows the wallpapers of the category named in the route and fetches more of them as the grid is
 * scrolled. The page query is bound to the category id and handed to the paging hook, which is fed
 * by the grid's scroll, layout and content-size events. The pictures themselves are read from the
 * watched provider's listByCategory. The detail screen gets the same list and the same paging
 * object, so moving through pictures there continues from the pages loaded here.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useScreenAds } from '../advertise/screen_ads';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { useCategoryPaging, type PageQuery } from '../browse/paging';
import { GridOverlay, pagingOverlay } from '../browse/paging_overlay';
import { WallpaperGrid } from '../browse/wallpaper_grid';
import { useDetailTiles } from '../browse/wallpaper_tiles';
import type { RootStackParamList } from '../core/routes';
import { useRouteAfterFirstFrame } from '../core/screen_memory';
import { useWatch } from '../core/state_scope';
import type { WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { useRetryWhenOnline } from '../offline_tovi/use_retry_when_online';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { pagedGridSource } from '../swipe/grid_sources';
import { OfflineNotice } from '../ui/offline_notice';
import { ScreenFrame } from '../ui/screen_frame';
import { TileHeights } from '../utils_tovi/tile_heights';

const wallpaperId = (w: WallPaperData) => w.wallpaper_id;

type Props = StackScreenProps<RootStackParamList, 'CategoryImageWallpapersScreenTovi'>;

/** The wallpapers of one category, three to a row, loaded page by page as the user scrolls. */
export function CategoryImageWallpapersScreenTovi({ route }: Props) {
  const { categoryName, categoryId } = route.params;
  const api = useWatch(WallPaperApiProviderTovi);
  const back = useInnerScreenBack();

  // Keeps its identity until the provider or the category changes, so a plain re-render does not
  // hand paging a new query.
  const query = useCallback<PageQuery>(
    (page) => api.getCategoryListPageApiData(categoryId, page),
    [api, categoryId],
  );
  // The total is passed as a function, so it can be read from the provider after a page has
  // answered instead of being fixed at render time.
  const paging = useCategoryPaging(query, () => api.totalPage);
  // Coming back online retries only when paging is unreachable; otherwise the callback does
  // nothing.
  useRetryWhenOnline(() => {
    if (paging.unreachable) paging.retry();
  });

  // The list sits on the provider and not in this screen, so it is emptied when the screen opens
  // rather than by the screen that pushed it.
  useRouteAfterFirstFrame('firstPage', () => {
    // Asked for first so the provider is marked loading before the list is emptied.
    paging.start();
    api.clearListByCategory();
  });
  const banners = useScreenAds();

  // The detail screen opened from a tile pages through this list, asking for pages as the grid does.
  const { grid, renderTile } = useDetailTiles<WallPaperData>(
    'listByCategory',
    'category',
    (imageUrl) => pagedGridSource(api, 'listByCategory', () => paging, imageUrl),
  );

  // Null means nothing covers the grid. Otherwise the overlay is rendered after the grid inside
  // the frame.
  const overlay = pagingOverlay(paging);

  return (
    <ScreenFrame
      testID="category-wallpapers-screen"
      title={categoryName}
      onBack={back}
      notice={paging.showsKept ? <OfflineNotice onRetry={paging.retry} /> : null}
      banner={{ banners }}
      bodyStyle={styles.body}
    >
      <WallpaperGrid
        ref={grid}
        data={api.listByCategory}
        idOf={wallpaperId}
        cellStyle={styles.cell}
        renderTile={renderTile}
        numColumns={3}
        onScroll={paging.onScroll}
        onLayout={paging.onLayout}
        onContentSizeChange={paging.onContentSizeChange}
        scrollEventThrottle={16}
        testID="category-wallpapers-grid"
      />
      {overlay !== null ? (
        <GridOverlay testID={overlay.testID}>{overlay.content}</GridOverlay>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { margin: 15 },
  cell: { height: TileHeights.category },
});
