import { velmoraWallpaper, type NativeVelmoraWallpaper } from '../../../modules/velmora-wallpaper';
import { PlatformError, UnsupportedOnPlatformError } from '../errors';
import type { WallpaperPort } from '../ports';

/** WallpaperManager through the local module; native failures become platform errors. */
export function createWallpaper(
  native: NativeVelmoraWallpaper | null = velmoraWallpaper,
): WallpaperPort {
  return {
    async setWallpaperFromFile(path, location) {
      if (!native) {
        throw new UnsupportedOnPlatformError('The wallpaper module is not in this build.');
      }
      try {
        return await native.setFromFile(path, location);
      } catch (error) {
        throw new PlatformError(
          'wallpaper',
          error instanceof Error ? error.message : String(error),
        );
      }
    },
  };
}

export const wallpaper: WallpaperPort = createWallpaper();
