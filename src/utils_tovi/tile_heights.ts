/** Each tile's height, shared by the tile and the grid cell that holds it. */
export const TileHeights = {
  /** The home grid's tile and the favourites tile. */
  wallpaper: 180,
  /** The framed tile of a category's wallpapers. */
  category: 210,
  /** The named category tile: image and caption. */
  list: 260,
} as const;
