import { debugLog, errorText } from '../core/debug_log';
import { PlatformError } from '../platform/errors';
import type { AppServices } from '../platform/platform_context';
import type { ScreenEffects } from '../platform/wallpaper/effect_rule';
import { cropRect, type CropChoice, type Size } from './crop_rule';
import { savedPictureName } from './saved_picture_name';

const SAVED_TEXT = 'Saved as shown.';
export const SAVE_FAILED_TEXT = "Couldn't save the picture.";

/** The part of a wallpaper the user chose, on the screen's shape. */
export interface ShownPart {
  imageUrl: string;
  /** The image as shown (orientation applied). */
  image: Size;
  /** The screen's shape. */
  frame: Size;
  choice: CropChoice;
  /** One screen's blur, dim and grey, applied by the rule the Android set uses; none when absent. */
  effects?: ScreenEffects;
}

/**
 * "Save as shown": the chosen part saved as a picture of the screen's own
 * pixels, with the screen's effects, then a toast that says how it went.
 * Answers whether it was saved.
 */
export async function saveAsShown(
  services: AppServices,
  { imageUrl, image, frame, choice, effects }: ShownPart,
  screenPixels: Size,
): Promise<boolean> {
  const { toast, pictureSaver } = services.platform;
  const rect = cropRect(image, 1, frame, choice);
  if (!rect) return false;
  try {
    await pictureSaver.saveJpeg({
      url: imageUrl,
      part: {
        left: rect.left / image.width,
        top: rect.top / image.height,
        right: rect.right / image.width,
        bottom: rect.bottom / image.height,
      },
      width: screenPixels.width,
      height: screenPixels.height,
      fileName: savedPictureName(imageUrl),
      effects,
    });
    toast.show(SAVED_TEXT, { duration: 'short', gravity: 'bottom' });
    return true;
  } catch (error) {
    debugLog(errorText(error));
    const reason = error instanceof PlatformError ? ` ${error.message}` : '';
    toast.show(`${SAVE_FAILED_TEXT}${reason}`, { duration: 'long', gravity: 'bottom' });
    return false;
  }
}
