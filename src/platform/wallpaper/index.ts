import { requireOptionalNativeModule } from 'expo-modules-core';

import { PlatformError, UnsupportedOnPlatformError } from '../errors';
import type { WallpaperPort } from '../ports';

interface NativeWallpaper {
  setFromFile(path: string, location: number): Promise<number>;
}

const native = requireOptionalNativeModule<NativeWallpaper>('VelmoraWallpaper');

export const wallpaper: WallpaperPort = {
  async setWallpaperFromFile(path, location) {
    if (!native) throw new UnsupportedOnPlatformError('The wallpaper module is not in this build.');
    try {
      return await native.setFromFile(path, location);
    } catch (error) {
      throw new PlatformError('wallpaper', error instanceof Error ? error.message : String(error));
    }
  },
};
