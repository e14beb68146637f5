import { velmoraDownloads, type NativeVelmoraDownloads } from '../../../modules/velmora-downloads';
import { PlatformError, UnsupportedOnPlatformError } from '../errors';
import type { PictureSharePort } from '../ports';

/**
 * Android's share sheet with the downloaded file's content address from the
 * download manager, readable by the receiving app for that share only.
 */
export function createPictureShare(
  native: NativeVelmoraDownloads | null = velmoraDownloads,
): PictureSharePort {
  return {
    async sharePicture({ taskId, mimeType }) {
      if (!native)
        throw new UnsupportedOnPlatformError('The download module is not in this build.');
      if (!(await native.shareDownloaded(taskId, mimeType))) {
        throw new PlatformError('share-failed', 'The saved picture is not there any more.');
      }
      // The chooser is another activity; the app leaves for it right after.
      return 'handedOff';
    },
  };
}

export const pictureShare = createPictureShare();
