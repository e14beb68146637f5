import { savedFile } from '../downloads/saved_files';
import { PlatformError } from '../errors';
import type { PictureSharePort } from '../ports';

/**
 * The Web Share API with the file itself, where the browser can share files;
 * it answers once its sheet has closed.
 */
export const pictureShare: PictureSharePort = {
  async sharePicture({ fileName, mimeType }) {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      return 'unsupported';
    }
    const blob = savedFile(fileName);
    if (blob === null) throw new PlatformError('picture-gone', 'The saved picture is gone.');
    const file = new File([blob], fileName, { type: blob.type || mimeType });
    if (!navigator.canShare({ files: [file] })) return 'unsupported';
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      // Dismissed by the user: nothing to say.
      if (error instanceof DOMException && error.name === 'AbortError') return 'done';
      throw error;
    }
    return 'done';
  },
};
