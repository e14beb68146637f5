// Every screen after home, as one module: in the browser it is one script,
// fetched once home has shown (see screens.ts). It exports each `later`
// screen of the table in `src/core/routes.ts` under its route name.
export { AdjustWallpaperScreenTovi } from './adjust_wallpaper_screen_tovi';
export { AutoChangeScreenTovi } from './auto_change_screen_tovi';
export { CategoryImageWallpapersScreenTovi } from './category_image_wallpapers_screen_tovi';
export { CategoryNameWithImageWallpapersScreenTovi } from './category_name_with_image_wallpapers_screen_tovi';
export { DownloadWallpapersScreenTovi } from './download_wallpapers_screen_tovi';
export { FavoritesWallpapersScreenTovi } from './favorites_wallpapers_screen_tovi';
export { SearchWallpapersScreenTovi } from './search_wallpapers_screen_tovi';
export { SetWallpapersScreenTovi } from './set_wallpapers_screen_tovi';
export { WallpapersDetailScreenTovi } from './wallpapers_detail_screen_tovi';
