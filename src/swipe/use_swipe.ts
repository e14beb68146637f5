import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { Observable } from '../core/observable';
import { useRemembered } from '../core/screen_memory';
import { SwipeDriver } from './swipe_driver';
import type { ShownWallpaper, SwipeList } from './swipe_list';
import {
  useWallpaperSource,
  wholeListSource,
  type SwipeFrom,
  type WallpaperSource,
} from './wallpaper_source';

export interface Swipe {
  list: SwipeList;
  move: (by: -1 | 1) => void;
  retry: () => void;
}

/**
 * The detail screen's pager: over the source of the grid it was opened
 * from, starting at the tapped wallpaper; over that one wallpaper alone when
 * it was opened otherwise, or its grid has gone. Kept with the route, so a
 * remount of the root finds the wallpaper the user had got to.
 */
export function useSwipe(wallpaper: ShownWallpaper, from: SwipeFrom | undefined): Swipe {
  const offered = useWallpaperSource(from);
  const kept = useRemembered('swipe', () => {
    const source: WallpaperSource =
      offered ??
      wholeListSource(
        () => [wallpaper],
        () => () => undefined,
      );
    return {
      source,
      driver: new SwipeDriver(source, { index: from?.index ?? 0, wallpaper }),
      changes: new Observable(0),
    };
  });
  const { source, driver, changes } = kept;
  useSyncExternalStore(changes.subscribe, changes.get, changes.get);

  useEffect(() => {
    const changed = () => {
      driver.sync();
      changes.set((n) => n + 1);
    };
    // Listening first: taking the source as it stands may ask it for more, which it then tells.
    const off = source.subscribe(changed);
    // What changed between the first render and now is taken too.
    changed();
    return off;
  }, [source, driver, changes]);

  const move = useCallback(
    (by: -1 | 1) => {
      if (driver.move(by)) changes.set((n) => n + 1);
    },
    [driver, changes],
  );
  const retry = useCallback(() => driver.retry(), [driver]);
  return { list: driver.list, move, retry };
}
