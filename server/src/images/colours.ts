import sharp from 'sharp';

import { COLOUR_FAMILIES, type ColourFamily } from '../../../src/shared/search';
import { familyOf } from './colour-families';
import type { Rgb } from './styles';
import { renderWallpaper, WALLPAPER_HEIGHT, WALLPAPER_WIDTH } from './wallpaper';

/** What a wallpaper's colours are kept as. */
export interface WallpaperColours {
  /** The most common colour, `#rrggbb`. */
  dominant: string;
  /** Up to `PALETTE_SIZE` colours, most common first, `#rrggbb`. */
  palette: string[];
  /** The families that cover at least `FAMILY_SHARE` of the image, largest first (percent). */
  families: { family: ColourFamily; share: number }[];
}

/** The longer side of the copy colours are read from: 4,096 pixels at most. */
const COLOUR_SAMPLE_SIZE = 64;
const PALETTE_SIZE = 5;
/** A family counts for an image from this share of its pixels (an accent, not a speck). */
const FAMILY_SHARE = 0.12;
const MAX_FAMILIES = 3;
/** Bins of the histogram: 16 levels a channel, as libvips' own `stats().dominant`. */
const LEVELS = 16;

/**
 * Each pixel's family from a table of 32 levels a channel (each cell read at
 * its middle), made at first use: the table's rows are bounds on HSL, and
 * working them out for every pixel was most of the cost of an image.
 */
let familyTable: Uint8Array | null = null;

function familyIndexTable(): Uint8Array {
  if (familyTable !== null) return familyTable;
  const table = new Uint8Array(32 * 32 * 32);
  const index = new Map<ColourFamily, number>(COLOUR_FAMILIES.map((f, i) => [f.name, i]));
  for (let cell = 0; cell < table.length; cell++) {
    const r = ((cell >> 10) << 3) + 4;
    const g = (((cell >> 5) & 31) << 3) + 4;
    const b = ((cell & 31) << 3) + 4;
    table[cell] = index.get(familyOf([r, g, b])) ?? 0;
  }
  familyTable = table;
  return table;
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Dominant colour, palette and families of raw pixels (`channels` bytes a
 * pixel, RGB first). A histogram of 4,096 bins gives the palette (each bin's
 * mean colour); the families come from every pixel's own family, so a
 * gradient through three hues counts all three.
 */
export function analysePixels(pixels: Uint8Array, channels: number): WallpaperColours {
  const bins = LEVELS * LEVELS * LEVELS;
  const count = new Uint32Array(bins);
  const sums = new Float64Array(bins * 3);
  const table = familyIndexTable();
  const perFamily = new Uint32Array(COLOUR_FAMILIES.length);
  const total = Math.floor(pixels.length / channels);
  for (let p = 0; p < total; p++) {
    const i = p * channels;
    const r = pixels[i] ?? 0;
    const g = pixels[i + 1] ?? 0;
    const b = pixels[i + 2] ?? 0;
    const bin = ((r >> 4) * LEVELS + (g >> 4)) * LEVELS + (b >> 4);
    count[bin] = (count[bin] ?? 0) + 1;
    sums[bin * 3] = (sums[bin * 3] ?? 0) + r;
    sums[bin * 3 + 1] = (sums[bin * 3 + 1] ?? 0) + g;
    sums[bin * 3 + 2] = (sums[bin * 3 + 2] ?? 0) + b;
    const family = table[((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3)] ?? 0;
    perFamily[family] = (perFamily[family] ?? 0) + 1;
  }
  const used: number[] = [];
  count.forEach((n, bin) => {
    if (n > 0) used.push(bin);
  });
  used.sort((a, b) => (count[b] ?? 0) - (count[a] ?? 0) || a - b);
  const palette = used.slice(0, PALETTE_SIZE).map((bin) => {
    const n = count[bin] ?? 1;
    return hex([
      (sums[bin * 3] ?? 0) / n,
      (sums[bin * 3 + 1] ?? 0) / n,
      (sums[bin * 3 + 2] ?? 0) / n,
    ]);
  });
  const ranked = COLOUR_FAMILIES.map((f, i): [ColourFamily, number] => [f.name, perFamily[i] ?? 0])
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1]);
  const kept = ranked.filter(([, n]) => n >= total * FAMILY_SHARE).slice(0, MAX_FAMILIES);
  // An image of many small patches still gets its largest family.
  const chosen = kept.length > 0 ? kept : ranked.slice(0, 1);
  return {
    dominant: palette[0] ?? '#000000',
    palette,
    families: chosen.map(([family, n]) => ({
      family,
      share: Math.max(1, Math.round((n / Math.max(1, total)) * 100)),
    })),
  };
}

/**
 * Colours of an image file or its bytes: sharp decodes it whole (truncated
 * input is refused), turned upright, into a copy of at most 64 pixels a side.
 * Throws when it cannot be decoded.
 */
export async function coloursOfImage(input: string | Buffer): Promise<WallpaperColours> {
  const { data, info } = await sharp(input, { failOn: 'truncated', autoOrient: true })
    .resize(COLOUR_SAMPLE_SIZE, COLOUR_SAMPLE_SIZE, { fit: 'inside' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return analysePixels(data, info.channels);
}

/** A demo wallpaper's colours, from its painting at a twentieth of its size (under a millisecond). */
export function coloursOfDemo(name: string): WallpaperColours {
  const width = Math.round(WALLPAPER_WIDTH / 20);
  const height = Math.round(WALLPAPER_HEIGHT / 20);
  return analysePixels(renderWallpaper(name, width, height), 4);
}
