import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { startFacebookAudienceNetwork } from '../advertise/ad_selection';
import { BannerSlot, useBannerAds } from '../advertise/banner_slot';
import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { useNavigator } from '../core/navigation';
import { useWatch } from '../core/state_scope';
import { imageAddress } from '../model_tovi/wallpaper_model_tovi';
import type { CategoryData } from '../model_tovi/category_model_tovi';
import { useServices } from '../platform/platform_context';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { GradientAppBar } from '../utils_tovi/app_bar_tovi';
import { CategoryTile } from '../utils_tovi/tiles_tovi';
import { runAfterFirstFrame } from './after_first_frame';
import { useRelayoutAfterTransitions } from './relayout_after_transitions';
import { useInnerScreenBack } from './inner_screen_back';
import { runTapSequence } from './tap_sequence';

const TILE_HEIGHT = 260;
/**
 * Space between the two columns and below each row, so every caption sits
 * with its own picture and not against the next tile. Half the column gap
 * lies on each side of a cell; the grid reaches as far out again, so the
 * tiles still line up with the body's margins.
 */
const COLUMN_GAP = 10;
const ROW_GAP = 20;

/** Every category of the catalogue as a two-column grid; a tap opens its wallpapers. */
export function CategoryNameWithImageWallpapersScreenTovi() {
  const services = useServices();
  const api = useWatch(WallPaperApiProviderTovi);
  const layoutPass = useRelayoutAfterTransitions();
  const navigator = useNavigator();
  const { showIntAds, loadIntAds } = useIntAdsRoutines();
  const banners = useBannerAds();
  const back = useInnerScreenBack();

  useEffect(() => {
    startFacebookAudienceNetwork(services);
    const cancel = runAfterFirstFrame(loadIntAds);
    void banners.loadBannerAds();
    return cancel;
    // One-time set-up of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openCategory = useCallback(
    (index: number) =>
      runTapSequence(() => {
        showIntAds();
        // The record is read again as the list stands at the tap.
        const record = api.categoryList[index];
        if (record === undefined) return;
        navigator.push('CategoryImageWallpapersScreenTovi', {
          categoryName: record.sub_category_name,
          categoryId: record.sub_category_id,
        });
      }),
    [api, navigator, showIntAds],
  );

  const base = services.settings.catalogueBaseUrl;
  const renderItem = useCallback(
    ({ item, index }: { item: CategoryData; index: number }) => (
      <View style={styles.cell}>
        <CategoryTile
          imageUrl={imageAddress(base, item.wallpaper_img)}
          name={item.sub_category_name}
          variant="list"
          onPress={() => openCategory(index)}
        />
      </View>
    ),
    [base, openCategory],
  );

  return (
    <View style={styles.screen} testID="category-list-screen">
      <GradientAppBar title="Category" onBack={back} />
      <View style={styles.body}>
        <FlashList
          data={api.categoryList}
          extraData={`${api.version}:${layoutPass}`}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${item.sub_category_id}:${index}`}
          masonry
          numColumns={2}
          style={styles.grid}
          showsVerticalScrollIndicator={false}
        />
      </View>
      <BannerSlot banners={banners} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, margin: 15 },
  grid: { marginHorizontal: -COLUMN_GAP / 2 },
  cell: {
    height: TILE_HEIGHT + ROW_GAP,
    paddingHorizontal: COLUMN_GAP / 2,
    paddingBottom: ROW_GAP,
  },
});
