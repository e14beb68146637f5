import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../core/theme';
import { CatalogueImage } from './catalogue_image';
import { TileHeights } from './tile_heights';

export interface CategoryWallpaperTileProps {
  imageUrl: string;
  label: string;
  onPress: () => void;
  near?: boolean;
}

/** A category's wallpaper: the image at the top of a white frame with an accent line round it. */
export function CategoryWallpaperTile({
  imageUrl,
  label,
  onPress,
  near,
}: CategoryWallpaperTileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.frame}
    >
      <CatalogueImage uri={imageUrl} style={styles.image} near={near} />
      {/* Drawn over the image, so the image spans the cell edge to edge and the line stays. */}
      <View style={styles.line} pointerEvents="none" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: TileHeights.category,
    backgroundColor: Colors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  // The image at the top across the full cell width; the white box shows below it.
  image: { height: 200, width: '100%' },
  line: {
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 10,
  },
});
