import { PrefKeys } from '../core/preference_keys';
import type { PreferenceStore } from '../core/preference_store';
import { readLastEffects } from '../model_tovi/last_effects';
import type { AutoChangePort, WallpaperEffects } from '../platform/ports';
import { isPlain } from '../platform/wallpaper/effect_rule';

// "Apply my effects": each automatic change uses the effects last kept on
// the adjust screen for each screen. The worker keeps its own copy, as it
// runs without the app.

export function readApplyEffects(prefs: PreferenceStore): boolean {
  try {
    return prefs.getBool(PrefKeys.autoChangeEffects) === true;
  } catch {
    return false;
  }
}

/** What the worker is to apply: null when the switch is off or no effect is chosen. */
export function autoChangeEffects(prefs: PreferenceStore): WallpaperEffects | null {
  if (!readApplyEffects(prefs)) return null;
  const last = readLastEffects(prefs);
  return isPlain(last.home) && isPlain(last.lock) ? null : last;
}

/** Hands the worker the effects it is to apply now; nothing where no change runs. */
export async function syncAutoChangeEffects(
  prefs: PreferenceStore,
  port: AutoChangePort,
): Promise<void> {
  if (!port.runsHere) return;
  await port.setEffects(autoChangeEffects(prefs));
}

export async function writeApplyEffects(
  prefs: PreferenceStore,
  port: AutoChangePort,
  on: boolean,
): Promise<void> {
  await prefs.setBool(PrefKeys.autoChangeEffects, on);
  await syncAutoChangeEffects(prefs, port);
}
