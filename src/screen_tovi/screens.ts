import type React from 'react';

import { lazyScreens } from '../core/lazy_screens';
import type { RouteName } from '../core/routes';
import { SplashScreenTovi } from './splash_screen_tovi';

// The splash comes with the start-up script; the rest follow while it shows.
const later = lazyScreens(
  () => import('./later_screens'),
  [
    'HomeWallpapersScreenTovi',
    'DownloadWallpapersScreenTovi',
    'SetWallpapersScreenTovi',
    'CategoryNameWithImageWallpapersScreenTovi',
    'CategoryImageWallpapersScreenTovi',
    'FavoritesWallpapersScreenTovi',
    'WallpapersDetailScreenTovi',
    'AutoChangeScreenTovi',
    'AdjustWallpaperScreenTovi',
  ],
);

/** Starts fetching every screen after the splash; a failure only means trying again on use. */
export const preloadScreens = (): void => void later.preload().catch(() => undefined);

/** Every screen of the stack, by route name. */
export const appScreens: {
  name: RouteName;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own route props
  component: React.ComponentType<any>;
}[] = [
  { name: 'SplashScreenTovi', component: SplashScreenTovi },
  ...(Object.entries(later.screens) as [RouteName, React.ComponentType<unknown>][]).map(
    ([name, component]) => ({ name, component }),
  ),
];
