import { PlatformError } from '../errors';
import type { PictureSaveRequest, PictureSaverPort } from '../ports';
import { applyScreenEffects, isPlain } from '../wallpaper/effect_rule';

// As the Android set writes its picture with effects.
const JPEG_QUALITY = 0.95;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    // Drawn into a canvas that is read back: the image must not taint it.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () =>
      reject(new PlatformError('picture-load-failed', 'The image could not be loaded.'));
    img.src = url;
  });
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) =>
          blob
            ? resolve(blob)
            : reject(new PlatformError('picture-encode-failed', 'The picture could not be made.')),
        'image/jpeg',
        JPEG_QUALITY,
      );
    } catch {
      // A canvas tainted by an image from another origin cannot be read back.
      reject(new PlatformError('picture-encode-failed', 'The picture could not be made.'));
    }
  });
}

/**
 * The browser: the part drawn into a canvas at the asked size, the effects
 * applied by the Android set's rule, handed to the browser's download.
 */
export const pictureSaver: PictureSaverPort = {
  available: true,
  async saveJpeg({ url, part, width, height, fileName, effects }: PictureSaveRequest) {
    const img = await loadImage(url);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context)
      throw new PlatformError('picture-encode-failed', 'The picture could not be made.');
    context.imageSmoothingQuality = 'high';
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    context.drawImage(
      img,
      part.left * w,
      part.top * h,
      (part.right - part.left) * w,
      (part.bottom - part.top) * h,
      0,
      0,
      width,
      height,
    );
    if (effects && !isPlain(effects)) {
      let pixels: ImageData;
      try {
        pixels = context.getImageData(0, 0, width, height);
      } catch {
        throw new PlatformError('picture-encode-failed', 'The picture could not be made.');
      }
      applyScreenEffects(pixels.data, width, height, effects);
      context.putImageData(pixels, 0, 0);
    }
    const blob = await toJpeg(canvas);
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  },
};
