import { velmoraWallpaper, type NativeVelmoraWallpaper } from '../../../modules/velmora-wallpaper';
import { PlatformError, UnsupportedOnPlatformError } from '../errors';
import type { WallpaperPort } from '../ports';

/** The module's refusals whose text the native side wrote for the user, by their codes. */
const USER_FACING: Record<string, string> = {
  ERR_WALLPAPER_NOT_ALLOWED: 'wallpaper-not-allowed',
  ERR_IMAGE_MISSING: 'wallpaper-image-missing',
};

const CAUSED_BY = '→ Caused by: ';

/** A native rejection as a platform error; the bridge's "Call to … rejected" wrapping is dropped. */
function toPlatformError(error: unknown): PlatformError {
  const message = error instanceof Error ? error.message : String(error);
  const nativeCode = (error as { code?: unknown } | null)?.code;
  const code = typeof nativeCode === 'string' ? USER_FACING[nativeCode] : undefined;
  if (code === undefined) return new PlatformError('wallpaper', message);
  const at = message.lastIndexOf(CAUSED_BY);
  return new PlatformError(code, (at >= 0 ? message.slice(at + CAUSED_BY.length) : message).trim());
}

/** WallpaperManager through the local module; native failures become platform errors. */
export function createWallpaper(
  native: NativeVelmoraWallpaper | null = velmoraWallpaper,
): WallpaperPort {
  return {
    async setWallpaperFromFile(path, location, crop, effects) {
      if (!native) {
        throw new UnsupportedOnPlatformError('The wallpaper module is not in this build.');
      }
      try {
        // No crop, no hint, no effects: the call stays as it was without them.
        if (effects) return await native.setFromFile(path, location, crop ?? null, effects);
        return await (crop
          ? native.setFromFile(path, location, crop)
          : native.setFromFile(path, location));
      } catch (error) {
        throw toPlatformError(error);
      }
    },
  };
}

export const wallpaper: WallpaperPort = createWallpaper();
