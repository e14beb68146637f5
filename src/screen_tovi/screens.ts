import type React from 'react';

import type { RouteName } from '../core/routes';
import { CategoryImageWallpapersScreenTovi } from './category_image_wallpapers_screen_tovi';
import { CategoryNameWithImageWallpapersScreenTovi } from './category_name_with_image_wallpapers_screen_tovi';
import { DownloadWallpapersScreenTovi } from './download_wallpapers_screen_tovi';
import { FavoritesWallpapersScreenTovi } from './favorites_wallpapers_screen_tovi';
import { HomeWallpapersScreenTovi } from './home_wallpapers_screen_tovi';
import { SetWallpapersScreenTovi } from './set_wallpapers_screen_tovi';
import { SplashScreenTovi } from './splash_screen_tovi';
import { WallpapersDetailScreenTovi } from './wallpapers_detail_screen_tovi';

/** Every screen of the stack, by route name. */
export const appScreens: {
  name: RouteName;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own route props
  component: React.ComponentType<any>;
}[] = [
  { name: 'SplashScreenTovi', component: SplashScreenTovi },
  { name: 'HomeWallpapersScreenTovi', component: HomeWallpapersScreenTovi },
  { name: 'DownloadWallpapersScreenTovi', component: DownloadWallpapersScreenTovi },
  { name: 'SetWallpapersScreenTovi', component: SetWallpapersScreenTovi },
  {
    name: 'CategoryNameWithImageWallpapersScreenTovi',
    component: CategoryNameWithImageWallpapersScreenTovi,
  },
  { name: 'CategoryImageWallpapersScreenTovi', component: CategoryImageWallpapersScreenTovi },
  { name: 'FavoritesWallpapersScreenTovi', component: FavoritesWallpapersScreenTovi },
  { name: 'WallpapersDetailScreenTovi', component: WallpapersDetailScreenTovi },
];
