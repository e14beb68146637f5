import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { useScreenAds } from '../advertise/screen_ads';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { runTapSequence } from '../browse/tap_sequence';
import { WallpaperGrid, type GridTile } from '../browse/wallpaper_grid';
import { useNavigator } from '../core/navigator';
import { useWatch } from '../core/state_scope';
import type { CategoryData } from '../model_tovi/category_model_tovi';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { ScreenFrame } from '../ui/screen_frame';
import { TileHeights } from '../utils_tovi/tile_heights';
import { CategoryTile } from '../utils_tovi/tiles_tovi';

/**
 * Space between the two columns and below each row, so every caption sits
 * with its own picture and not against the next tile. Half the column gap
 * lies on each side of a cell; the grid reaches as far out again, so the
 * tiles still line up with the body's margins.
 */
const COLUMN_GAP = 10;
const ROW_GAP = 20;
const categoryId = (c: CategoryData) => c.sub_category_id;

/** Every category of the catalogue as a two-column grid; a tap opens its wallpapers. */
export function CategoryNameWithImageWallpapersScreenTovi() {
  const api = useWatch(WallPaperApiProviderTovi);
  const navigator = useNavigator();
  const { showIntAds } = useIntAdsRoutines();
  const banners = useScreenAds();
  const back = useInnerScreenBack();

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

  const renderTile = useCallback(
    ({ item, index, imageUrl }: GridTile<CategoryData>) => (
      <CategoryTile
        imageUrl={imageUrl}
        name={item.sub_category_name}
        variant="list"
        onPress={() => openCategory(index)}
      />
    ),
    [openCategory],
  );

  return (
    <ScreenFrame
      testID="category-list-screen"
      title="Category"
      onBack={back}
      banner={{ banners }}
      bodyStyle={styles.body}
    >
      <WallpaperGrid
        data={api.categoryList}
        idOf={categoryId}
        cellStyle={styles.cell}
        renderTile={renderTile}
        masonry
        numColumns={2}
        style={styles.grid}
        showsVerticalScrollIndicator={false}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { margin: 15 },
  grid: { marginHorizontal: -COLUMN_GAP / 2 },
  cell: {
    height: TileHeights.list + ROW_GAP,
    paddingHorizontal: COLUMN_GAP / 2,
    paddingBottom: ROW_GAP,
  },
});
