import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { Colors } from '../core/theme';
import { CatalogueImage } from './catalogue_image';
import { CategoryWallpaperTile } from './category_wallpaper_tile';
import { TileHeights } from './tile_heights';

/** Which screen a wallpaper tile sits on; each has its own frame. */
export type WallpaperTileVariant = 'home' | 'category' | 'favourite';

export interface WallpaperTileProps {
  imageUrl: string;
  wallpaperId: number;
  variant: WallpaperTileVariant;
  onPress: () => void;
  /** False while the tile is far from the view: its image waits (see CatalogueImage). */
  near?: boolean;
}

/** One wallpaper of a grid: a rounded catalogue image that opens the wallpaper on a tap. */
export function WallpaperTile({
  imageUrl,
  wallpaperId,
  variant,
  onPress,
  near,
}: WallpaperTileProps) {
  const label = `Wallpaper ${wallpaperId}`;
  if (variant === 'category') {
    return (
      <CategoryWallpaperTile imageUrl={imageUrl} label={label} onPress={onPress} near={near} />
    );
  }
  const home = variant === 'home';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={home ? styles.homeTile : styles.favouriteTile}
    >
      <CatalogueImage
        uri={imageUrl}
        style={styles.roundedImage}
        errorShowsPlaceholder={home}
        near={near}
      />
    </Pressable>
  );
}

const STRIP_IMAGE_WIDTH = 180;
const STRIP_IMAGE_MARGIN = 10;
/** How far apart the strip's tiles stand: the image and its margin on both sides. */
export const STRIP_TILE_SPAN = STRIP_IMAGE_WIDTH + 2 * STRIP_IMAGE_MARGIN;

/** Where a category tile sits: the category list grid or the home screen's strip. */
export type CategoryTileVariant = 'list' | 'strip';

export interface CategoryTileProps {
  imageUrl: string;
  name: string;
  variant: CategoryTileVariant;
  onPress: () => void;
  /** False while the tile is far from the view: its image waits (see CatalogueImage). */
  near?: boolean;
}

/** One category: its sample image above its one-line name. */
export function CategoryTile({ imageUrl, name, variant, onPress, near }: CategoryTileProps) {
  const { screenWidth } = useDesign();
  const nameStyle = [styles.categoryName, { maxWidth: 0.4 * screenWidth }];
  if (variant === 'strip') {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={styles.stripTile}
      >
        <CatalogueImage uri={imageUrl} style={styles.stripImage} near={near} />
        <View style={styles.gap5} />
        <Text style={nameStyle} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.listTile}
    >
      <CatalogueImage uri={imageUrl} style={styles.listImage} />
      <View style={styles.gap10} />
      <View style={styles.caption}>
        <View style={styles.bar} />
        <View style={styles.gapRow10} />
        <Text style={nameStyle} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  homeTile: {
    height: TileHeights.wallpaper,
    borderRadius: 10,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 4, height: 3 },
    elevation: 2,
  },
  favouriteTile: { height: TileHeights.wallpaper },
  roundedImage: { flex: 1, borderRadius: 10 },
  stripTile: { alignItems: 'center' },
  stripImage: {
    width: STRIP_IMAGE_WIDTH,
    height: 120,
    margin: STRIP_IMAGE_MARGIN,
    borderRadius: 10,
  },
  listTile: { height: TileHeights.list },
  listImage: { height: 220, width: '100%', borderRadius: 10 },
  caption: {
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  bar: { width: 5, height: 30, backgroundColor: Colors.accent },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gapRow10: { width: 10 },
  categoryName: { ...font('Poppins', 700), fontSize: 14, color: Colors.black },
});
