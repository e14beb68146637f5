import { debugLog, errorText } from '../core/debug_log';
import type { AppServices } from '../platform/platform_context';
import type { SavedPicture } from '../platform/ports';

const CANNOT_SHARE_PICTURES_TEXT = 'This browser cannot share pictures.';
const SHARE_PICTURE_FAILED_TEXT = "The picture couldn't be shared.";

/**
 * "Share picture": the saved file itself to the share sheet. A dismissed
 * sheet says nothing; a platform without file sharing or a share that could
 * not start says so.
 */
export async function sharePicture(services: AppServices, picture: SavedPicture): Promise<void> {
  const { pictureShare, toast } = services.platform;
  try {
    const outcome = await pictureShare.sharePicture(picture);
    if (outcome === 'unsupported') toast.show(CANNOT_SHARE_PICTURES_TEXT);
  } catch (error) {
    debugLog(errorText(error));
    toast.show(SHARE_PICTURE_FAILED_TEXT);
  }
}
