import { TileHeights } from '../utils_tovi/tile_heights';

/** Measures shared by the home screen's parts. */
export const INSET = 15;
export const SPACING = 10;
export const HALF = SPACING / 2;
export const TILE_HEIGHT = TileHeights.wallpaper;
export const ROW_HEIGHT = TILE_HEIGHT + SPACING;
export const COLUMNS = 3;
