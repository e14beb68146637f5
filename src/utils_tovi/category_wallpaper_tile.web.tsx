import type { CSSProperties } from 'react';

import { Colors } from '../core/theme';
import { CatalogueImage } from './catalogue_image';
// The type only: on the web the name resolves to this file itself.
import type { CategoryWallpaperTileProps } from './category_wallpaper_tile';
import { TileHeights } from './tile_heights';

// In the browser the frame and its line are the page's own elements: a long
// grid flung past fills recycled cells again many times a second, and a
// Pressable with its press responder and two styled views cost more there
// than the picture. A native button keeps what the Pressable gave: the button
// role, its label, focus by keyboard, Enter and Space, and no press at the
// end of a scroll by touch. The styles are those react-native-web gives a view.
const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexBasis: 'auto',
  flexShrink: 0,
  position: 'relative',
  zIndex: 0,
  boxSizing: 'border-box',
  minHeight: 0,
  minWidth: 0,
  margin: 0,
  padding: 0,
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: Colors.black,
  listStyle: 'none',
  textDecoration: 'none',
};

const frame: CSSProperties = {
  ...box,
  height: TileHeights.category,
  backgroundColor: Colors.white,
  borderRadius: 10,
  overflow: 'hidden',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: Colors.transparent,
};

/** The image at the top across the full cell width; the white box shows below it. */
const image = { height: 200, width: '100%' } as const;

const line: CSSProperties = {
  ...box,
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  borderWidth: 1,
  borderColor: Colors.accent,
  borderRadius: 10,
  pointerEvents: 'none',
};

export function CategoryWallpaperTile({
  imageUrl,
  label,
  onPress,
  near,
}: CategoryWallpaperTileProps) {
  return (
    <button type="button" aria-label={label} style={frame} onClick={onPress}>
      <CatalogueImage uri={imageUrl} style={image} near={near} />
      {/* Drawn over the image, so the image spans the cell edge to edge and the line stays. */}
      <div style={line} />
    </button>
  );
}
