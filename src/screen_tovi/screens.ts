import type React from 'react';

import { lazyScreens } from '../core/lazy_screens';
import {
  HOME_ROUTE_NAMES,
  LATER_ROUTE_NAMES,
  ROUTE_NAMES,
  type HomeRouteName,
  type LaterRouteName,
  type RouteName,
} from '../core/routes';
import { whenUserTurnsToIt } from './later_screens_soon';
import { SplashScreenTovi } from './splash_screen_tovi';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own route props
type Screen = React.ComponentType<any>;

// The splash comes with the start-up script; home follows while it shows, and
// the screens after home once home is up, so home's images do not share the
// line with code no one has asked for yet.
const home = lazyScreens(() => import('./home_screens'), HOME_ROUTE_NAMES);
const later = lazyScreens(() => import('./later_screens'), LATER_ROUTE_NAMES);

/** The start-up script's screens: every screen of the table that is neither home's nor later. */
const startUp: Record<Exclude<RouteName, HomeRouteName | LaterRouteName>, Screen> = {
  SplashScreenTovi,
};

const isHome = (name: RouteName): name is HomeRouteName =>
  (HOME_ROUTE_NAMES as readonly RouteName[]).includes(name);
const isLater = (name: RouteName): name is LaterRouteName =>
  (LATER_ROUTE_NAMES as readonly RouteName[]).includes(name);

const fetchLater = (): void => void later.preload().catch(() => undefined);

/**
 * Starts fetching home's screen, and the later screens after it (see
 * whenUserTurnsToIt); a failure only means trying again on use. A later screen
 * opened before then fetches its script there and then.
 */
export const preloadScreens = (): void =>
  void home.preload().then(
    () => whenUserTurnsToIt(fetchLater),
    () => undefined,
  );

function componentOf(name: RouteName): Screen {
  if (isHome(name)) return home.screens[name];
  if (isLater(name)) return later.screens[name];
  return startUp[name];
}

/** Every screen of the stack, by route name, in the table's order. */
export const appScreens: { name: RouteName; component: Screen }[] = ROUTE_NAMES.map((name) => ({
  name,
  component: componentOf(name),
}));
