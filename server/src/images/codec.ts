import sharp, { type Sharp } from 'sharp';

import type { ImageHint } from '../../../src/shared/image_steps';
import { renderWallpaper, WALLPAPER_HEIGHT, WALLPAPER_WIDTH } from './wallpaper';

// A file changed under its name must be read again, never answered from libvips' cache.
sharp.cache(false);

/** The encodings a copy is kept in: WebP for clients that accept it, JPEG for the rest. */
export type CopyFormat = 'webp' | 'jpeg';

const COPY_QUALITY = 80;

/**
 * What a job gives: the encoded bytes; `full` when a copy would be no smaller
 * than the image itself (it is never enlarged); `undecodable` when the file
 * cannot be read as an image (truncated, corrupt, not an image at all).
 */
export type ScaleOutcome =
  { kind: 'copy'; data: Buffer } | { kind: 'full' } | { kind: 'undecodable'; reason: string };

/**
 * The size of the copy for an image of `width` x `height` (upright): a width
 * alone scales it to that width, aspect kept; a box is covered and cropped to
 * its aspect, scaled down to the box when the image is larger. Null when the
 * copy would be the image itself.
 */
export function copySize(
  width: number,
  height: number,
  hint: ImageHint,
): { width: number; height: number } | null {
  if (hint.height === null) {
    if (width <= hint.width) return null;
    return { width: hint.width, height: Math.max(1, Math.round((height * hint.width) / width)) };
  }
  if (width >= hint.width && height >= hint.height) {
    return { width: hint.width, height: hint.height };
  }
  // Smaller than the box in a direction: crop to its aspect, never enlarge.
  const crop =
    width * hint.height > height * hint.width
      ? { width: Math.max(1, Math.round((height * hint.width) / hint.height)), height }
      : { width, height: Math.max(1, Math.round((width * hint.height) / hint.width)) };
  return crop.width === width && crop.height === height ? null : crop;
}

/** One encoder for every image the server makes: JPEG 4:2:0 with optimised tables, or WebP. */
function encode(image: Sharp, format: CopyFormat): Promise<Buffer> {
  return format === 'webp'
    ? image.webp({ quality: COPY_QUALITY }).toBuffer()
    : image
        .jpeg({ quality: COPY_QUALITY, chromaSubsampling: '4:2:0', optimiseCoding: true })
        .toBuffer();
}

// Truncated input is refused; the warnings many camera files raise are not.
const DECODE = { failOn: 'truncated', autoOrient: true } as const;

/** Upright size of an image file, or why it cannot be read. */
export async function uprightSize(
  file: string,
): Promise<{ width: number; height: number } | string> {
  try {
    const meta = await sharp(file, DECODE).metadata();
    const { width, height } = meta.autoOrient;
    return width > 0 && height > 0 ? { width, height } : 'no size';
  } catch (error) {
    return (error as Error).message;
  }
}

/** A copy of an image file (JPEG, PNG or WebP), turned upright by its EXIF orientation. */
export async function scaleFile(
  file: string,
  hint: ImageHint,
  format: CopyFormat,
): Promise<ScaleOutcome> {
  const size = await uprightSize(file);
  if (typeof size === 'string') return { kind: 'undecodable', reason: size };
  const target = copySize(size.width, size.height, hint);
  if (target === null) return { kind: 'full' };
  try {
    const data = await encode(sharp(file, DECODE).resize(target.width, target.height), format);
    return { kind: 'copy', data };
  } catch (error) {
    return { kind: 'undecodable', reason: (error as Error).message };
  }
}

function paint(name: string): Sharp {
  const pixels = renderWallpaper(name);
  return sharp(pixels, {
    raw: { width: WALLPAPER_WIDTH, height: WALLPAPER_HEIGHT, channels: 4 },
  }).removeAlpha();
}

/** A demo wallpaper at full size, as the catalogue's JPEG. */
export function renderJpeg(name: string): Promise<Buffer> {
  return encode(paint(name), 'jpeg');
}

/** A copy of a demo wallpaper, painted and scaled straight away (no full file needed). */
export async function scaleWallpaper(
  name: string,
  hint: ImageHint,
  format: CopyFormat,
): Promise<ScaleOutcome> {
  const target = copySize(WALLPAPER_WIDTH, WALLPAPER_HEIGHT, hint);
  if (target === null) return { kind: 'full' };
  const data = await encode(paint(name).resize(target.width, target.height), format);
  return { kind: 'copy', data };
}

/**
 * Why a picture file cannot be imported, or null when it can: it is decoded
 * whole, and any damage libvips notices (a warning included, as random bytes
 * behind a real header raise) refuses it; so do a size past `maxPixels`,
 * read from its header before anything is decoded, and far more bytes than
 * its pixels could take.
 */
export async function pictureProblem(
  file: string,
  size: number,
  maxPixels: number,
): Promise<string | null> {
  try {
    const { width, height } = await sharp(file, {
      failOn: 'warning',
      limitInputPixels: false,
    }).metadata();
    if (!width || !height) return 'it has no size';
    if (width * height > maxPixels) {
      return `${width} x ${height} is over the limit of ${maxPixels} pixels`;
    }
    // Past 16-bit RGBA, uncompressed, and a megabyte of metadata: the rest is not the picture
    // (a decoder stops once it has the pixels, so bytes after them would pass unread).
    if (size > width * height * 8 + 1024 * 1024) {
      return `it holds ${size} bytes, far more than a ${width} x ${height} picture takes`;
    }
    // Shrinking still reads the whole entropy-coded stream, at a fraction of the work.
    await sharp(file, { failOn: 'warning', limitInputPixels: maxPixels })
      .resize(64)
      .raw()
      .toBuffer();
    return null;
  } catch (error) {
    return `it cannot be decoded whole (${(error as Error).message.trim().split('\n')[0]})`;
  }
}
