// The screen after the splash, as one module: in the browser it is its own
// script, fetched while the splash shows (see screens.ts). It exports each
// `home` screen of the table in `src/core/routes.ts` under its route name.
export { HomeWallpapersScreenTovi } from './home_wallpapers_screen_tovi';
