/** Every screen and the arguments it is opened with. */
export type RootStackParamList = {
  /**
   * Undefined marks a screen that takes no arguments; the others must be given theirs when opened.
   */
  SplashScreenTovi: undefined;
  HomeWallpapersScreenTovi: undefined;
  CategoryNameWithImageWallpapersScreenTovi: undefined;
  CategoryImageWallpapersScreenTovi: { categoryName: string; categoryId: number };
  FavoritesWallpapersScreenTovi: undefined;
  WallpapersDetailScreenTovi: { imageUrl: string; wallpaperId: number };
  DownloadWallpapersScreenTovi: { imageUrl: string };
  SetWallpapersScreenTovi: { imageUrl: string };
  AutoChangeScreenTovi: undefined;
  AdjustWallpaperScreenTovi: { imageUrl: string };
};

/**
 * Derived from the list above, so a screen added there becomes a valid name here too.
 */
export type RouteName = keyof RootStackParamList;
