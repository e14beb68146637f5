import { UnsupportedOnPlatformError } from '../errors';
import type { PictureSaverPort } from '../ports';

/** Android sets the wallpaper itself; the saved picture is the browser's stand-in. */
export const pictureSaver: PictureSaverPort = {
  available: false,
  async saveJpeg() {
    throw new UnsupportedOnPlatformError('Saving the shown part is for the browser.');
  },
};
