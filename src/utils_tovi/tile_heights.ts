/** Each tile's height, shared by the tile and the grid cell that holds it. */
export const TileHeights = {
  /** The home grid's tile and the favourites tile. */
  wallpaper: 180,
  /** The framed tile of a category's wallpapers. */
  category: 210,
  /** The named category tile: image and caption. */
  list: 260,
} as const;

/** The picture's height in a category tile; the frame's white shows below it. */
export const CATEGORY_IMAGE_HEIGHT = 200;
