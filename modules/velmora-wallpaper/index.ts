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

/** One screen's effects: blur 0 to 25 (for a 1080-wide screen), dim 0 to 80 (%), grey. */
export interface NativeScreenEffects {
  blur: number;
  dim: number;
  grey: boolean;
}

/** The effects of the home and the lock screen; a screen without them gets the file as it is. */
export interface NativeWallpaperEffects {
  home: NativeScreenEffects;
  lock: NativeScreenEffects;
}

/** The Kotlin module `VelmoraWallpaper` (WallpaperManager.setStream). */
export interface NativeVelmoraWallpaper {
  /**
   * Streams the file to the wallpaper, with the crop as its visible part when
   * one is given; answers the wallpaper id, 1 or more on success. A screen
   * with effects gets a picture made from the chosen part with them instead.
   */
  setFromFile(
    path: string,
    location: NativeWallpaperLocation,
    crop?: NativeWallpaperCrop | null,
    effects?: NativeWallpaperEffects,
  ): Promise<number>;
}

/** Null where the module is not linked (the browser, Jest, a build without it). */
export const velmoraWallpaper =
  requireOptionalNativeModule<NativeVelmoraWallpaper>('VelmoraWallpaper');
