import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useCatalogueImageUrl } from '../browse/catalogue_image_url';
import { useNearView } from '../browse/near_view';
import type { WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { WallpaperTile } from '../utils_tovi/tiles_tovi';
import { COLUMNS, HALF, ROW_HEIGHT, SPACING, TILE_HEIGHT } from './home_layout';

/**
 * The "Trending" grid, laid out in full inside the home screen's body: three
 * columns of 180-high tiles, 10 apart. A row's images load once the row comes
 * within a screen of the view (the body's NearViewScope); the rows beyond wait.
 */
export function TrendingGrid({
  data,
  onTile,
  onTop,
}: {
  data: readonly WallPaperData[];
  onTile: (index: number) => void;
  /** Told where the grid starts in the body's content. */
  onTop?: (y: number) => void;
}) {
  // Where the grid starts in the body's content: the rows' places follow from it.
  const [top, setTop] = useState(Number.NaN);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setTop(e.nativeEvent.layout.y);
      onTop?.(e.nativeEvent.layout.y);
    },
    [onTop],
  );
  const imageUrl = useCatalogueImageUrl();
  const rows: React.ReactElement[] = [];
  for (let start = 0; start < data.length; start += COLUMNS) {
    rows.push(
      <TrendingRow
        key={start}
        top={top + (start / COLUMNS) * ROW_HEIGHT}
        first={start}
        data={data}
        imageUrl={imageUrl}
        onTile={onTile}
      />,
    );
  }
  return (
    <View onLayout={onLayout} testID="trending-grid">
      {rows}
    </View>
  );
}

const TrendingRow = memo(function TrendingRow({
  top,
  first,
  data,
  imageUrl,
  onTile,
}: {
  top: number;
  /** The row's first index in `data`. */
  first: number;
  data: readonly WallPaperData[];
  imageUrl: (record: WallPaperData) => string;
  onTile: (index: number) => void;
}) {
  const near = useNearView(top, top + TILE_HEIGHT);
  const cells: React.ReactElement[] = [];
  for (let column = 0; column < COLUMNS; column++) {
    const index = first + column;
    const record = index < data.length ? data[index] : undefined;
    cells.push(
      <View key={record ? `${record.wallpaper_id}:${index}` : `empty:${index}`} style={styles.cell}>
        {record ? (
          <WallpaperTile
            variant="home"
            wallpaperId={record.wallpaper_id}
            imageUrl={imageUrl(record)}
            near={near}
            onPress={() => onTile(index)}
          />
        ) : null}
      </View>,
    );
  }
  return <View style={styles.row}>{cells}</View>;
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: ROW_HEIGHT },
  cell: { flex: 1, paddingHorizontal: HALF, paddingBottom: SPACING },
});
