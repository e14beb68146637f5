import { debugLog, errorText } from '../core/debug_log';
import { PlatformError, UnsupportedOnPlatformError } from '../platform/errors';
import type {
  PlatformServices,
  WallpaperCrop,
  WallpaperEffects,
  WallpaperLocation,
} from '../platform/ports';

const WallpaperLocations = { home: 1, lock: 2, both: 3 } as const satisfies Record<
  string,
  WallpaperLocation
>;

/** How one setter run ended; `reason` is for the user, when there is one to give. */
export type SetWallpaperOutcome = { ok: true } | { ok: false; reason?: string };

const CACHE_CODES = new Set(['download-failed', 'not-cached']);
// Refusals of the wallpaper service whose text is written for the user.
const TOLD_CODES = new Set(['wallpaper-not-allowed', 'wallpaper-image-missing']);

function failureOf(error: unknown): SetWallpaperOutcome {
  debugLog(errorText(error));
  if (error instanceof UnsupportedOnPlatformError) return { ok: false, reason: error.message };
  if (error instanceof PlatformError && CACHE_CODES.has(error.code)) {
    return { ok: false, reason: 'The image could not be downloaded.' };
  }
  if (error instanceof PlatformError && TOLD_CODES.has(error.code)) {
    return { ok: false, reason: error.message };
  }
  return { ok: false };
}

/**
 * Takes the image from the file cache (held images are not fetched again)
 * and hands its local path to the wallpaper service, with the part the user
 * chose and the effects of each screen when there are some. Never throws: the
 * outcome says whether the service answered success (1 or more).
 */
async function setWallpaper(
  platform: PlatformServices,
  url: string,
  location: WallpaperLocation,
  crop: WallpaperCrop | undefined,
  effects: WallpaperEffects | undefined,
): Promise<SetWallpaperOutcome> {
  try {
    const file = await platform.fileCache.getSingleFile(url, url);
    // Without effects the call is the one it always was.
    const answer = await (effects
      ? platform.wallpaper.setWallpaperFromFile(file.path, location, crop, effects)
      : platform.wallpaper.setWallpaperFromFile(file.path, location, crop));
    return answer >= 1 ? { ok: true } : { ok: false };
  } catch (error) {
    return failureOf(error);
  }
}

export function setHomeScreen(
  platform: PlatformServices,
  url: string,
  crop?: WallpaperCrop,
  effects?: WallpaperEffects,
): Promise<SetWallpaperOutcome> {
  return setWallpaper(platform, url, WallpaperLocations.home, crop, effects);
}

export function setLockScreen(
  platform: PlatformServices,
  url: string,
  crop?: WallpaperCrop,
  effects?: WallpaperEffects,
): Promise<SetWallpaperOutcome> {
  return setWallpaper(platform, url, WallpaperLocations.lock, crop, effects);
}

/** Both screens in one call of the service, not two (the module makes two when their effects differ). */
export function setBothScreen(
  platform: PlatformServices,
  url: string,
  crop?: WallpaperCrop,
  effects?: WallpaperEffects,
): Promise<SetWallpaperOutcome> {
  return setWallpaper(platform, url, WallpaperLocations.both, crop, effects);
}

const SET_FAILED_TEXT = "Couldn't set the wallpaper.";

/** The failure toast: the fixed sentence, then the reason where there is one. */
export function setFailedText(outcome: SetWallpaperOutcome): string {
  return !outcome.ok && outcome.reason ? `${SET_FAILED_TEXT} ${outcome.reason}` : SET_FAILED_TEXT;
}
