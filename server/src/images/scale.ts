import jpeg from 'jpeg-js';
import { itemAt } from '../../../src/core/checked_index';

export interface JpegHeader {
  width: number;
  height: number;
  /** EXIF orientation, 1 (as stored) when the file has none. */
  orientation: number;
}

/** Orientation tag of an APP1 "Exif" segment's first IFD; 1 when absent or unreadable. */
function exifOrientation(data: Buffer, start: number, end: number): number {
  if (end - start < 14 || data.toString('latin1', start, start + 6) !== 'Exif\0\0') return 1;
  const tiff = start + 6;
  const little = data.toString('latin1', tiff, tiff + 2) === 'II';
  const u16 = (at: number) => (little ? data.readUInt16LE(at) : data.readUInt16BE(at));
  const u32 = (at: number) => (little ? data.readUInt32LE(at) : data.readUInt32BE(at));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

/**
 * Size and orientation from the first bytes of a JPEG, without decoding it;
 * null when they are not a JPEG or the frame header lies further in.
 */
export function readJpegHeader(data: Buffer): JpegHeader | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return null;
    const marker = data[offset + 1];
    if (marker === undefined) return null;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const length = data.readUInt16BE(offset + 2);
    const end = offset + 2 + length;
    if (marker === 0xe1)
      orientation = exifOrientation(data, offset + 4, Math.min(end, data.length));
    // Any start-of-frame (C0-CF except the DHT, JPG and DAC markers) carries the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (offset + 9 > data.length) return null;
      return {
        height: data.readUInt16BE(offset + 5),
        width: data.readUInt16BE(offset + 7),
        orientation,
      };
    }
    if (marker === 0xda) return null;
    offset = end;
  }
  return null;
}

/** For each output column (or row): the source indices it covers and their share of it. */
function coverage(from: number, to: number): { first: Int32Array; weights: Float32Array[] } {
  const scale = from / to;
  const first = new Int32Array(to);
  const weights: Float32Array[] = [];
  for (let d = 0; d < to; d++) {
    const start = d * scale;
    const end = Math.min(from, start + scale);
    const lo = Math.floor(start);
    const hi = Math.ceil(end);
    const w = new Float32Array(hi - lo);
    for (let s = lo; s < hi; s++) w[s - lo] = (Math.min(end, s + 1) - Math.max(start, s)) / scale;
    first[d] = lo;
    weights.push(w);
  }
  return { first, weights };
}

/** Area-average downscale of RGBA pixels: every source pixel counts by the area it covers. */
export function shrinkRgba(
  src: Uint8Array,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Buffer {
  const cols = coverage(width, toWidth);
  const rows = coverage(height, toHeight);
  const across = new Float32Array(toWidth * height * 3);
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < toWidth; x++) {
      const w = itemAt(cols.weights, x);
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0, i = row + itemAt(cols.first, x) * 4; k < w.length; k++, i += 4) {
        // The weights cover source pixels inside the row, so every read is in range.
        const wk = w[k] ?? 0;
        r += (src[i] ?? 0) * wk;
        g += (src[i + 1] ?? 0) * wk;
        b += (src[i + 2] ?? 0) * wk;
      }
      const o = (y * toWidth + x) * 3;
      across[o] = r;
      across[o + 1] = g;
      across[o + 2] = b;
    }
  }
  const out = Buffer.alloc(toWidth * toHeight * 4);
  for (let y = 0; y < toHeight; y++) {
    const w = itemAt(rows.weights, y);
    const top = itemAt(rows.first, y);
    for (let x = 0; x < toWidth; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < w.length; k++) {
        const i = ((top + k) * toWidth + x) * 3;
        const wk = w[k] ?? 0;
        r += (across[i] ?? 0) * wk;
        g += (across[i + 1] ?? 0) * wk;
        b += (across[i + 2] ?? 0) * wk;
      }
      const o = (y * toWidth + x) * 4;
      out[o] = Math.round(r);
      out[o + 1] = Math.round(g);
      out[o + 2] = Math.round(b);
      out[o + 3] = 255;
    }
  }
  return out;
}

/** Small images show no artefacts at a lower quality than the full ones use. */
const SCALED_QUALITY = 80;

/**
 * The JPEG scaled to `toWidth`, aspect kept; null when it is not wider than
 * that already (it is never enlarged) or has an EXIF rotation, which a decoded
 * and re-encoded copy would lose.
 */
export function scaleJpeg(source: Buffer, toWidth: number): Buffer | null {
  const header = readJpegHeader(source);
  if (header !== null && (header.width <= toWidth || header.orientation !== 1)) return null;
  const image = jpeg.decode(source, { useTArray: true, formatAsRGBA: true });
  if (image.width <= toWidth) return null;
  return shrinkToJpeg(image.data, image.width, image.height, toWidth);
}

/** RGBA pixels scaled down to `toWidth`, aspect kept, as a JPEG. */
export function shrinkToJpeg(
  rgba: Uint8Array,
  width: number,
  height: number,
  toWidth: number,
): Buffer {
  const toHeight = Math.max(1, Math.round((height * toWidth) / width));
  const data = shrinkRgba(rgba, width, height, toWidth, toHeight);
  return Buffer.from(jpeg.encode({ data, width: toWidth, height: toHeight }, SCALED_QUALITY).data);
}
