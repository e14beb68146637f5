import type React from 'react';

import { lazyScreens } from '../core/lazy_screens';
import {
  LATER_ROUTE_NAMES,
  ROUTE_NAMES,
  type LaterRouteName,
  type RouteName,
} from '../core/routes';
import { SplashScreenTovi } from './splash_screen_tovi';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own route props
type Screen = React.ComponentType<any>;

// The splash comes with the start-up script; the rest follow while it shows.
const later = lazyScreens(() => import('./later_screens'), LATER_ROUTE_NAMES);

/** The start-up script's screens: every screen of the table that is not a later one. */
const startUp: Record<Exclude<RouteName, LaterRouteName>, Screen> = { SplashScreenTovi };

const isLater = (name: RouteName): name is LaterRouteName => !(name in startUp);

/** Starts fetching every screen after the splash; a failure only means trying again on use. */
export const preloadScreens = (): void => void later.preload().catch(() => undefined);

/** Every screen of the stack, by route name, in the table's order. */
export const appScreens: { name: RouteName; component: Screen }[] = ROUTE_NAMES.map((name) => ({
  name,
  component: isLater(name) ? later.screens[name] : startUp[name],
}));
