import { requireOptionalNativeModule } from 'expo-modules-core';

/** The wallpaper service's location values. */
export type NativeWallpaperLocation = 1 | 2 | 3;

/** The Kotlin module `VelmoraWallpaper` (WallpaperManager.setStream). */
export interface NativeVelmoraWallpaper {
  /** Streams the file to the wallpaper; answers the wallpaper id, 1 or more on success. */
  setFromFile(path: string, location: NativeWallpaperLocation): Promise<number>;
}

/** Null where the module is not linked (the browser, Jest, a build without it). */
export const velmoraWallpaper =
  requireOptionalNativeModule<NativeVelmoraWallpaper>('VelmoraWallpaper');
