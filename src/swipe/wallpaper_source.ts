import { Observable } from '../core/observable';
import type { SwipeFrom } from '../core/routes';
import { useRemembered, useRememberedOfRoute, useRouteKey } from '../core/screen_memory';
import type { MoreState, ShownWallpaper } from './swipe_list';

/**
 * What a grid lends the detail screen it opens, so the user can swipe
 * through the grid's list: its wallpapers as they stand, the way to ask for
 * more of them under the grid's own rules, and where the user got to, so the
 * grid can bring that wallpaper into view on the way back.
 */
export interface WallpaperSource {
  /** The grid's wallpapers in its order; the same array until they change. */
  wallpapers(): readonly ShownWallpaper[];
  more(): MoreState;
  /** Asks for more; does nothing unless `more()` is `idle`. */
  askMore(): void;
  /** Asks again for what failed; does nothing unless `more()` is `failed`. */
  retry(): void;
  /** Told at every change of the wallpapers or of `more()`. */
  subscribe(listener: () => void): () => void;
  /** The index in the grid's list of the wallpaper shown last on the detail screen; the grid takes it back. */
  readonly lastShown: Observable<number | null>;
}

export type { SwipeFrom };

const SLOT = 'wallpaperSource';

/**
 * The source a grid screen offers, made once for its route and kept with
 * it: a remount of the root finds it again, and it goes when the route
 * leaves the stack. Answers it with the route key the detail screen is
 * given to find it (undefined for a screen without a route).
 */
export function useOfferWallpaperSource(make: () => WallpaperSource): {
  source: WallpaperSource;
  routeKey: string | undefined;
} {
  const source = useRemembered(SLOT, make);
  return { source, routeKey: useRouteKey() };
}

/** The source of the grid the detail screen was opened from, while that grid is on the stack. */
export function useWallpaperSource(from: SwipeFrom | undefined): WallpaperSource | undefined {
  return useRememberedOfRoute(from?.source, SLOT) as WallpaperSource | undefined;
}

/** `read()` turned into shown wallpapers, mapped again only when its list is a new one. */
export function shownWallpapers<T>(
  read: () => readonly T[],
  toShown: (record: T) => ShownWallpaper,
): () => readonly ShownWallpaper[] {
  let from: readonly T[] | null = null;
  let shown: readonly ShownWallpaper[] = [];
  return () => {
    const list = read();
    if (list !== from) {
      from = list;
      shown = list.map(toShown);
    }
    return shown;
  };
}

/** A source over a list that is whole (home's trending, the favourites): it never has more. */
export function wholeListSource(
  wallpapers: () => readonly ShownWallpaper[],
  subscribe: (listener: () => void) => () => void,
): WallpaperSource {
  return {
    wallpapers,
    more: () => 'none',
    askMore: () => undefined,
    retry: () => undefined,
    subscribe,
    lastShown: new Observable<number | null>(null),
  };
}

/** The pages of a category: what `CategoryPager` offers another reader. */
export interface PagedList {
  readonly moreState: MoreState;
  askNext(): void;
  retry(): void;
}

/** A source over a category's pages, asking for the next page as the grid would. */
export function pagedListSource(
  wallpapers: () => readonly ShownWallpaper[],
  pages: PagedList,
  subscribe: (listener: () => void) => () => void,
): WallpaperSource {
  return {
    wallpapers,
    more: () => pages.moreState,
    askMore: () => pages.askNext(),
    retry: () => {
      if (pages.moreState === 'failed') pages.retry();
    },
    subscribe,
    lastShown: new Observable<number | null>(null),
  };
}
