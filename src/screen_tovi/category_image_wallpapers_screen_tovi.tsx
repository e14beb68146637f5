import type { StackScreenProps } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { startFacebookAudienceNetwork } from '../advertise/ad_selection';
import { BannerSlot, useBannerAds } from '../advertise/banner_slot';
import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import type { RootStackParamList } from '../core/routes';
import { useWatch } from '../core/state_scope';
import { imageAddress, type WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { useServices } from '../platform/platform_context';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { GradientAppBar } from '../utils_tovi/app_bar_tovi';
import { LoadErrorRetry, LoadingPlaceholder, WallpaperTile } from '../utils_tovi/tiles_tovi';
import { runAfterFirstFrame } from './after_first_frame';
import { useRelayoutAfterTransitions } from './relayout_after_transitions';
import { useInnerScreenBack } from './inner_screen_back';
import { useCategoryPaging, type PageQuery } from './paging';
import { useOpenWallpaper } from './open_wallpaper';
import { isNetworkFailure } from '../data_tovi/network_api_services_tovi';
import { OfflineNotice } from '../offline_tovi/offline_notice';
import { useRetryWhenOnline } from '../offline_tovi/use_retry_when_online';

const CELL_HEIGHT = 210;

type Props = StackScreenProps<RootStackParamList, 'CategoryImageWallpapersScreenTovi'>;

/** The wallpapers of one category, three to a row, loaded page by page as the user scrolls. */
export function CategoryImageWallpapersScreenTovi({ route }: Props) {
  const { categoryName, categoryId } = route.params;
  const services = useServices();
  const api = useWatch(WallPaperApiProviderTovi);
  const layoutPass = useRelayoutAfterTransitions();
  const { loadIntAds } = useIntAdsRoutines();
  const banners = useBannerAds();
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

  useEffect(() => {
    const cancelFirst = runAfterFirstFrame(() => {
      // Asked for first so the provider is marked loading before the list is emptied.
      paging.start();
      api.clearListByCategory();
    });
    startFacebookAudienceNetwork(services);
    const cancelAds = runAfterFirstFrame(loadIntAds);
    void banners.loadBannerAds();
    return () => {
      cancelFirst();
      cancelAds();
    };
    // One-time set-up of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openWallpaper = useOpenWallpaper('listByCategory');

  const base = services.settings.catalogueBaseUrl;
  const renderItem = useCallback(
    ({ item, index }: { item: WallPaperData; index: number }) => (
      <View style={styles.cell}>
        <WallpaperTile
          imageUrl={imageAddress(base, item.wallpaper_img)}
          wallpaperId={item.wallpaper_id}
          variant="category"
          onPress={() => openWallpaper(index)}
        />
      </View>
    ),
    [base, openWallpaper],
  );

  let overlay: React.ReactNode = null;
  if (paging.failedPage !== null && !paging.showsKept) {
    overlay = <LoadErrorRetry onRetry={paging.retry} style={styles.errorCard} />;
  } else if (paging.loading) {
    overlay = <LoadingPlaceholder style={styles.loading} />;
  }

  return (
    <View style={styles.screen} testID="category-wallpapers-screen">
      <GradientAppBar title={categoryName} onBack={back} />
      {paging.showsKept ? <OfflineNotice onRetry={paging.retry} /> : null}
      <View style={styles.body}>
        <FlashList
          data={api.listByCategory}
          extraData={`${api.version}:${layoutPass}`}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${item.wallpaper_id}:${index}`}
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
