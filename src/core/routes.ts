/**
 * How a detail screen opened from a grid finds the grid's list to page
 * through: the grid's route key, and the tapped record's index in its list.
 */
export interface SwipeFrom {
  source: string;
  index: number;
}

/** Carries a screen's argument type in the table; it holds no value. */
const args = <T>() => undefined as T;

/**
 * Every screen of the app, by route name: the arguments it is opened with,
 * and the script it comes in. The start-up script holds the first screen;
 * the `home` screen is exported from `src/screen_tovi/home_screens.ts`, the
 * second script, fetched while the first screen shows; every `later` screen
 * from `src/screen_tovi/later_screens.ts`, the third, fetched once home has
 * shown (see screens.ts). The routes, the scripts and the test harnesses take
 * their names from here.
 */
const SCREENS = {
  SplashScreenTovi: { args: args<undefined>(), script: 'start-up' },
  HomeWallpapersScreenTovi: { args: args<undefined>(), script: 'home' },
  CategoryNameWithImageWallpapersScreenTovi: { args: args<undefined>(), script: 'later' },
  CategoryImageWallpapersScreenTovi: {
    args: args<{ categoryName: string; categoryId: number }>(),
    script: 'later',
  },
  FavoritesWallpapersScreenTovi: { args: args<undefined>(), script: 'later' },
  WallpapersDetailScreenTovi: {
    // `swipe`: the grid it was opened from, so the user can page through its list.
    args: args<{ imageUrl: string; wallpaperId: number; swipe?: SwipeFrom }>(),
    script: 'later',
  },
  DownloadWallpapersScreenTovi: { args: args<{ imageUrl: string }>(), script: 'later' },
  SetWallpapersScreenTovi: { args: args<{ imageUrl: string }>(), script: 'later' },
  AutoChangeScreenTovi: { args: args<undefined>(), script: 'later' },
  AdjustWallpaperScreenTovi: { args: args<{ imageUrl: string }>(), script: 'later' },
  SearchWallpapersScreenTovi: { args: args<undefined>(), script: 'later' },
} as const;

type ScreenTable = typeof SCREENS;

/** Every screen and the arguments it is opened with. */
export type RootStackParamList = { [N in keyof ScreenTable]: ScreenTable[N]['args'] };

/**
 * Derived from the list above, so a screen added there becomes a valid name here too.
 */
export type RouteName = keyof RootStackParamList;

type ScriptOf<S extends string> = {
  [N in RouteName]: ScreenTable[N]['script'] extends S ? N : never;
}[RouteName];

/** The screen of the second script. */
export type HomeRouteName = ScriptOf<'home'>;

/** The screens of the third script. */
export type LaterRouteName = ScriptOf<'later'>;

/** Every route name, in the table's order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** The route names of the second script, in the table's order. */
export const HOME_ROUTE_NAMES = ROUTE_NAMES.filter(
  (name): name is HomeRouteName => SCREENS[name].script === 'home',
);

/** The route names of the third script, in the table's order. */
export const LATER_ROUTE_NAMES = ROUTE_NAMES.filter(
  (name): name is LaterRouteName => SCREENS[name].script === 'later',
);
