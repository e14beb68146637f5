import { PrefKeys, type TextKey } from '../core/preference_keys';
import type { PreferenceStore } from '../core/preference_store';
import type { WallpaperEffects } from '../platform/ports';
import { clampEffects, NO_EFFECTS, type ScreenEffects } from '../platform/wallpaper/effect_rule';

// The effects last kept with "Done" on the adjust screen, for each screen,
// kept across starts: the automatic change can use them.

const FORM = /^(\d{1,3}) (\d{1,3}) ([01])$/;

function read(prefs: PreferenceStore, key: TextKey): ScreenEffects {
  let text = '';
  try {
    text = prefs.getString(key);
  } catch {
    // Written as another kind by some other build: none.
  }
  const m = FORM.exec(text);
  if (!m) return NO_EFFECTS;
  return clampEffects({ blur: Number(m[1]), dim: Number(m[2]), grey: m[3] === '1' });
}

const textOf = (e: ScreenEffects) => {
  const c = clampEffects(e);
  return `${c.blur} ${c.dim} ${c.grey ? 1 : 0}`;
};

export function readLastEffects(prefs: PreferenceStore): WallpaperEffects {
  return {
    home: read(prefs, PrefKeys.lastEffectsHome),
    lock: read(prefs, PrefKeys.lastEffectsLock),
  };
}

/** The adjust screen's choice for one wallpaper, as its Done keeps it. */
interface ChosenEffects {
  readonly home: ScreenEffects;
  readonly lock: ScreenEffects;
  /** One set of effects for both screens: the home screen's. */
  readonly same: boolean;
}

export async function writeLastEffects(prefs: PreferenceStore, kept: ChosenEffects): Promise<void> {
  await Promise.all([
    prefs.setString(PrefKeys.lastEffectsHome, textOf(kept.home)),
    prefs.setString(PrefKeys.lastEffectsLock, textOf(kept.same ? kept.home : kept.lock)),
  ]);
}
