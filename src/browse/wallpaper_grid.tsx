import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useCatalogueImageUrl, type CatalogueImageRecord } from './catalogue_image_url';
import { cellContainment } from './cell_containment';
import { useRelayoutAfterTransitions } from './relayout_after_transitions';

/** What a grid cell draws: the record, its place in the list and its image address. */
export interface GridTile<T> {
  item: T;
  index: number;
  imageUrl: string;
}

export interface WallpaperGridProps<T extends CatalogueImageRecord> extends Omit<
  FlashListProps<T>,
  'data' | 'renderItem' | 'keyExtractor' | 'extraData'
> {
  data: readonly T[];
  /** The record's id; with its index it keys the cell, as a list may repeat a record. */
  idOf: (item: T) => number;
  /** The box of one cell around its tile. */
  cellStyle: StyleProp<ViewStyle>;
  /** Keep it stable (a callback): every cell is drawn again when it changes. */
  renderTile: (tile: GridTile<T>) => React.ReactElement;
  /** The list itself, to scroll it from outside. */
  ref?: React.Ref<FlashListRef<T>>;
}

/**
 * The one FlashList set-up of the catalogue grids. The provider replaces a list
 * at each change, so new data alone redraws the cells; the extra data moves only
 * when the layout must be measured again (after a transition).
 */
export function WallpaperGrid<T extends CatalogueImageRecord>({
  data,
  idOf,
  cellStyle,
  renderTile,
  ref,
  ...list
}: WallpaperGridProps<T>) {
  const layoutPass = useRelayoutAfterTransitions();
  const catalogueImageUrl = useCatalogueImageUrl();
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View style={[cellStyle, cellContainment]}>
        {renderTile({ item, index, imageUrl: catalogueImageUrl(item) })}
      </View>
    ),
    [cellStyle, renderTile, catalogueImageUrl],
  );
  const keyExtractor = useCallback((item: T, index: number) => `${idOf(item)}:${index}`, [idOf]);
  return (
    <FlashList
      {...list}
      ref={ref}
      data={data}
      extraData={layoutPass}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
    />
  );
}
