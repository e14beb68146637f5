import { requireOptionalNativeModule } from 'expo-modules-core';

/** The wallpaper service's location values. */
export type NativeWallpaperLocation = 1 | 2 | 3;

/**
 * The part of the image to show, in the image as shown (orientation applied):
 * the screen's shape, the zoom over filling it (1 to 4) and the centre of the
 * visible part as fractions of the image. The module turns it into the
 * visible crop hint in the file's own pixels.
 */
export interface NativeWallpaperCrop {
  frameWidth: number;
  frameHeight: number;
  zoom: number;
  centerX: number;
  centerY: number;
}

/** The Kotlin module `VelmoraWallpaper` (WallpaperManager.setStream). */
export interface NativeVelmoraWallpaper {
  /**
   * Streams the file to the wallpaper, with the crop as its visible part when
   * one is given; answers the wallpaper id, 1 or more on success.
   */
  setFromFile(
    path: string,
    location: NativeWallpaperLocation,
    crop?: NativeWallpaperCrop,
  ): Promise<number>;
}

/** Null where the module is not linked (the browser, Jest, a build without it). */
export const velmoraWallpaper =
  requireOptionalNativeModule<NativeVelmoraWallpaper>('VelmoraWallpaper');
