/*
 * Gives the web build a wallpaper port whose one method always rejects as unsupported.
 */
import { UnsupportedOnPlatformError } from '../errors';
import type { WallpaperPort } from '../ports';

export const wallpaper: WallpaperPort = {
  async setWallpaperFromFile() {
    throw new UnsupportedOnPlatformError('Setting a wallpaper needs the Android app.');
  },
};
