import type { FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useRef, type RefObject } from 'react';

import type { FavData } from '../model_tovi/favorite_model_tovi';
import type { WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { useBringIntoView, useFlashListBring } from '../swipe/bring_into_view';
import { useOfferWallpaperSource, type WallpaperSource } from '../swipe/wallpaper_source';
import { WallpaperTile } from '../utils_tovi/tiles_tovi';
import { useCatalogueImageUrl, type CatalogueImageRecord } from './catalogue_image_url';
import { useOpenWallpaper } from './open_wallpaper';
import type { GridTile } from './wallpaper_grid';

/**
 * The tiles of a grid whose records open the detail screen: the grid offers its list to the
 * detail screen, which pages through it and scrolls the grid to the record shown, and a tile
 * opens the record at its index.
 */
export function useDetailTiles<T extends WallPaperData | FavData>(
  list: 'listByCategory' | 'listBySearch' | 'favImageList',
  variant: 'category' | 'favourite',
  makeSource: (imageUrl: (record: CatalogueImageRecord) => string) => WallpaperSource,
): {
  grid: RefObject<FlashListRef<T> | null>;
  renderTile: (tile: GridTile<T>) => React.JSX.Element;
} {
  const imageUrl = useCatalogueImageUrl();
  const { source, routeKey } = useOfferWallpaperSource(() => makeSource(imageUrl));
  const grid = useRef<FlashListRef<T>>(null);
  useBringIntoView(source, useFlashListBring(grid));

  const openWallpaper = useOpenWallpaper(list, routeKey);
  const renderTile = useCallback(
    ({ item, index, imageUrl }: GridTile<T>) => (
      <WallpaperTile
        imageUrl={imageUrl}
        wallpaperId={item.wallpaper_id}
        variant={variant}
        onPress={() => openWallpaper(index)}
      />
    ),
    [openWallpaper, variant],
  );
  return { grid, renderTile };
}
