import { type BoolKey, type IntegerKey, PrefKeys, type TextKey } from '../core/preference_keys';
import type { PreferenceStore } from '../core/preference_store';
import type {
  AutoChangeIntervalHours,
  AutoChangeSchedule,
  WallpaperLocation,
} from '../platform/ports';

export const INTERVALS: readonly AutoChangeIntervalHours[] = [1, 6, 12, 24];

/** A category picked from the category list. */
export interface PickedCategory {
  readonly id: number;
  readonly name: string;
}

export type ChangeSource = 'favourites' | 'category';

/** Every choice of the automatic change screen. */
export interface AutoChangeSettings {
  readonly on: boolean;
  readonly intervalHours: AutoChangeIntervalHours;
  readonly source: ChangeSource;
  /** The category of the category source; null until one is picked. */
  readonly category: PickedCategory | null;
  readonly location: WallpaperLocation;
  readonly wifiOnly: boolean;
  readonly chargingOnly: boolean;
}

/** What a missing or unreadable value reads as: off, once a day, the favourites, the home screen. */
export const DEFAULT_SETTINGS: AutoChangeSettings = {
  on: false,
  intervalHours: 24,
  source: 'favourites',
  category: null,
  location: 1,
  wifiOnly: false,
  chargingOnly: false,
};

/**
 * A typed read that answers null for a value of another kind instead of
 * throwing: a setting written by some other build never stops the app.
 */
function safely<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

const bool = (prefs: PreferenceStore, key: BoolKey) => safely(() => prefs.getBool(key)) === true;
const int = (prefs: PreferenceStore, key: IntegerKey) =>
  prefs.containsKey(key) ? safely(() => prefs.getInt(key)) : null;
const text = (prefs: PreferenceStore, key: TextKey) =>
  prefs.containsKey(key) ? safely(() => prefs.getString(key)) : null;

function oneOf<T extends number | string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

/** The stored settings; each one missing, of the wrong kind or out of range is its default. */
export function readAutoChangeSettings(prefs: PreferenceStore): AutoChangeSettings {
  const categoryId = int(prefs, PrefKeys.autoChangeCategoryId);
  const categoryName = text(prefs, PrefKeys.autoChangeCategoryName);
  return {
    on: bool(prefs, PrefKeys.autoChangeOn),
    intervalHours: oneOf(
      int(prefs, PrefKeys.autoChangeInterval),
      INTERVALS,
      DEFAULT_SETTINGS.intervalHours,
    ),
    source: oneOf<ChangeSource>(
      text(prefs, PrefKeys.autoChangeSource),
      ['favourites', 'category'],
      DEFAULT_SETTINGS.source,
    ),
    category:
      categoryId !== null && categoryId > 0 && categoryName !== null
        ? { id: categoryId, name: categoryName }
        : null,
    location: oneOf<WallpaperLocation>(
      int(prefs, PrefKeys.autoChangeLocation),
      [1, 2, 3],
      DEFAULT_SETTINGS.location,
    ),
    wifiOnly: bool(prefs, PrefKeys.autoChangeWifiOnly),
    chargingOnly: bool(prefs, PrefKeys.autoChangeChargingOnly),
  };
}

/** Writes the settings that differ from those stored, each with its kind. */
export async function writeAutoChangeSettings(
  prefs: PreferenceStore,
  next: AutoChangeSettings,
): Promise<void> {
  const before = readAutoChangeSettings(prefs);
  const writes: Promise<boolean>[] = [];
  if (next.on !== before.on || !prefs.containsKey(PrefKeys.autoChangeOn)) {
    writes.push(prefs.setBool(PrefKeys.autoChangeOn, next.on));
  }
  if (next.intervalHours !== before.intervalHours) {
    writes.push(prefs.setInt(PrefKeys.autoChangeInterval, next.intervalHours));
  }
  if (next.source !== before.source) {
    writes.push(prefs.setString(PrefKeys.autoChangeSource, next.source));
  }
  if (next.category && next.category.id !== before.category?.id) {
    writes.push(prefs.setInt(PrefKeys.autoChangeCategoryId, next.category.id));
  }
  if (next.category && next.category.name !== before.category?.name) {
    writes.push(prefs.setString(PrefKeys.autoChangeCategoryName, next.category.name));
  }
  if (next.location !== before.location) {
    writes.push(prefs.setInt(PrefKeys.autoChangeLocation, next.location));
  }
  if (next.wifiOnly !== before.wifiOnly) {
    writes.push(prefs.setBool(PrefKeys.autoChangeWifiOnly, next.wifiOnly));
  }
  if (next.chargingOnly !== before.chargingOnly) {
    writes.push(prefs.setBool(PrefKeys.autoChangeChargingOnly, next.chargingOnly));
  }
  await Promise.all(writes);
}

/** The seed of the cycles, drawn once and kept. */
export async function cycleSeed(
  prefs: PreferenceStore,
  draw: () => number = () => 1 + Math.floor(Math.random() * 0x7ffffffe),
): Promise<number> {
  const stored = int(prefs, PrefKeys.autoChangeSeed);
  if (stored !== null && stored > 0 && stored <= 0x7fffffff) return stored;
  const seed = draw();
  await prefs.setInt(PrefKeys.autoChangeSeed, seed);
  return seed;
}

/** The part of the settings the background side runs with. */
export function scheduleOf(settings: AutoChangeSettings): AutoChangeSchedule {
  return {
    intervalHours: settings.intervalHours,
    location: settings.location,
    wifiOnly: settings.wifiOnly,
    chargingOnly: settings.chargingOnly,
  };
}
