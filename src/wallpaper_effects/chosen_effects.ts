import type { WallpaperEffects } from '../platform/ports';
import {
  clampEffects,
  isPlain,
  NO_EFFECTS,
  type ScreenEffects,
} from '../platform/wallpaper/effect_rule';
import type { OverlayKind } from '../wallpaper_crop/screen_overlays';

/** The effects chosen on the adjust screen for one wallpaper. */
export interface ChosenEffects {
  readonly home: ScreenEffects;
  readonly lock: ScreenEffects;
  /** One set of effects for both screens: the home screen's. */
  readonly same: boolean;
}

export const NO_CHOSEN_EFFECTS: ChosenEffects = { home: NO_EFFECTS, lock: NO_EFFECTS, same: true };

/** The effects a screen gets. */
export function effectsOn(kept: ChosenEffects, kind: OverlayKind): ScreenEffects {
  return kind === 'lock' && !kept.same ? kept.lock : kept.home;
}

/** The effects changed for the screen shown; with "Same for both" on, for both. */
export function withEffects(
  kept: ChosenEffects,
  kind: OverlayKind,
  next: ScreenEffects,
): ChosenEffects {
  if (kept.same) return { ...kept, home: next, lock: next };
  return kind === 'lock' ? { ...kept, lock: next } : { ...kept, home: next };
}

/**
 * "Same for both" switched: on, both take the shown screen's effects; off,
 * each starts from them and goes its own way.
 */
export function withSame(kept: ChosenEffects, kind: OverlayKind, same: boolean): ChosenEffects {
  const shown = effectsOn(kept, kind);
  return { home: shown, lock: shown, same };
}

/** What the wallpaper service is given: nothing when neither screen has an effect. */
export function wallpaperEffectsOf(kept: ChosenEffects | undefined): WallpaperEffects | undefined {
  if (!kept) return undefined;
  const home = clampEffects(kept.home);
  const lock = clampEffects(kept.same ? kept.home : kept.lock);
  return isPlain(home) && isPlain(lock) ? undefined : { home, lock };
}
