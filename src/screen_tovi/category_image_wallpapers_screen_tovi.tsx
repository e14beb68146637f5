import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerSlot } from '../advertise/banner_slot';
import { useScreenAds } from '../advertise/screen_ads';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { useOpenWallpaper } from '../browse/open_wallpaper';
import { useCategoryPaging, type PageQuery } from '../browse/paging';
import { WallpaperGrid, type GridTile } from '../browse/wallpaper_grid';
import type { RootStackParamList } from '../core/routes';
import { useRouteAfterFirstFrame } from '../core/screen_memory';
import { useWatch } from '../core/state_scope';
import { isNetworkFailure } from '../data_tovi/network_api_services_tovi';
import type { WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { OfflineNotice } from '../offline_tovi/offline_notice';
import { useRetryWhenOnline } from '../offline_tovi/use_retry_when_online';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { GradientAppBar } from '../utils_tovi/app_bar_tovi';
import {
  LoadErrorRetry,
  LoadingPlaceholder,
  loadFailedText,
  WallpaperTile,
} from '../utils_tovi/tiles_tovi';

const CELL_HEIGHT = 210;
const wallpaperId = (w: WallPaperData) => w.wallpaper_id;

type Props = StackScreenProps<RootStackParamList, 'CategoryImageWallpapersScreenTovi'>;

/** The wallpapers of one category, three to a row, loaded page by page as the user scrolls. */
export function CategoryImageWallpapersScreenTovi({ route }: Props) {
  const { categoryName, categoryId } = route.params;
  const api = useWatch(WallPaperApiProviderTovi);
  const back = useInnerScreenBack();

  const query = useCallback<PageQuery>(
    async (page) => {
      const outcome = await api.getCategoryListPageApiData(categoryId, page);
      if (outcome.status === 'stored') return outcome.added > 0 ? 'ok' : 'empty';
      if (outcome.status === 'failed' && isNetworkFailure(outcome.error)) return 'unreachable';
      return outcome.status;
    },
    [api, categoryId],
  );
  const paging = useCategoryPaging(query, () => api.totalPage);
  useRetryWhenOnline(() => {
    if (paging.unreachable) paging.retry();
  });

  useRouteAfterFirstFrame('firstPage', () => {
    // Asked for first so the provider is marked loading before the list is emptied.
    paging.start();
    api.clearListByCategory();
  });
  const banners = useScreenAds();

  const openWallpaper = useOpenWallpaper('listByCategory');
  const renderTile = useCallback(
    ({ item, index, imageUrl }: GridTile<WallPaperData>) => (
      <WallpaperTile
        imageUrl={imageUrl}
        wallpaperId={item.wallpaper_id}
        variant="category"
        onPress={() => openWallpaper(index)}
      />
    ),
    [openWallpaper],
  );

  let overlay: React.ReactNode = null;
  if (paging.failedPage !== null && !paging.showsKept) {
    overlay = (
      <LoadErrorRetry
        message={loadFailedText(paging.unreachable)}
        onRetry={paging.retry}
        style={styles.errorCard}
      />
    );
  } else if (paging.loading) {
    overlay = <LoadingPlaceholder style={styles.loading} />;
  }

  return (
    <View style={styles.screen} testID="category-wallpapers-screen">
      <GradientAppBar title={categoryName} onBack={back} />
      {paging.showsKept ? <OfflineNotice onRetry={paging.retry} /> : null}
      <View style={styles.body}>
        <WallpaperGrid
          data={api.listByCategory}
          idOf={wallpaperId}
          cellStyle={styles.cell}
          renderTile={renderTile}
          masonry
          numColumns={3}
          onScroll={paging.onScroll}
          onLayout={paging.onLayout}
          onContentSizeChange={paging.onContentSizeChange}
          scrollEventThrottle={16}
          testID="category-wallpapers-grid"
        />
        {overlay !== null ? (
          <View
            style={styles.overlay}
            pointerEvents="box-none"
            testID={paging.failedPage !== null && !paging.showsKept ? 'grid-error' : 'grid-loading'}
          >
            {overlay}
          </View>
        ) : null}
      </View>
      <BannerSlot banners={banners} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, margin: 15 },
  cell: { height: CELL_HEIGHT },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loading: { width: 55, height: 55 },
  errorCard: { backgroundColor: '#FFFFFF', borderRadius: 10, margin: 20 },
});
