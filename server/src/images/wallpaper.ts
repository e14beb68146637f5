/*
 * Paints a wallpaper as raw RGBA pixels from nothing but its path and size. The sky gradient goes
 * first and makes each pixel opaque, then one motif painter blends its shapes over it on the same
 * canvas. All random details come from one generator seeded by the path, so an added, removed or
 * reordered rand() call changes everything drawn after it. Ranges given below take rand() as 0 up
 * to 1.
 */
import { itemAt } from '../../../src/shared/checked_index';
import { hashText, makeRandom } from './prng';
import { type Rgb, type Style, styleFor } from './styles';

/**
 * The default size; the width is also what unit is measured against.
 */
export const WALLPAPER_WIDTH = 1080;
export const WALLPAPER_HEIGHT = 2340;

interface Canvas {
  width: number;
  height: number;
  /**
   * Pixels per pixel of the full-size painting: lengths are given at full
   * size and multiplied by it, so a small painting (for its colours) has the
   * same shapes. At full size it is 1, and every product the same as before.
   */
  unit: number;
  /** RGBA; a clamped view so blending never wraps around. */
  px: Uint8ClampedArray;
}

/**
 * Goes from a at t = 0 to b at t = 1 without rounding or clamping, so callers keep t in that
 * range.
 */
function mix(a: Rgb, b: Rgb, t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Moves a pixel towards col: 100 towards 200 at alpha 0.28 becomes 128. The index is that of the
 * red byte, and the pixel's own alpha byte is left alone.
 */
function blend(c: Canvas, i: number, col: Rgb, alpha: number): void {
  const { px } = c;
  // A pixel's first byte in the canvas means its other two are there as well.
  const [r, g, b] = [px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0];
  px[i] = r + (col[0] - r) * alpha;
  px[i + 1] = g + (col[1] - g) * alpha;
  px[i + 2] = b + (col[2] - b) * alpha;
}

function skyGradient(c: Canvas, style: Style, tilt: number): void {
  const [top, mid, bottom] = style.palette;
  const { width, height, px } = c;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let t = (y + (x - width / 2) * tilt) / height;
      // The tilt pushes t out of range near the corners, where mix would overshoot the palette.
      // Within range, t = 0.75 lands halfway between mid and bottom.
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const col = t < 0.5 ? mix(top, mid, t * 2) : mix(mid, bottom, t * 2 - 1);
      const i = (y * width + x) * 4;
      px[i] = col[0];
      px[i + 1] = col[1];
      px[i + 2] = col[2];
      // The buffer starts as zeroes and blend never writes this byte, so without it the picture
      // would stay transparent.
      px[i + 3] = 255;
    }
  }
}

/** A soft disc: full colour in the middle, fading to nothing at radius r. */
function glow(c: Canvas, cx: number, cy: number, r: number, col: Rgb, strength: number): void {
  const x0 = Math.max(0, Math.floor(cx - r));
  const x1 = Math.min(c.width - 1, Math.ceil(cx + r));
  const y0 = Math.max(0, Math.floor(cy - r));
  const y1 = Math.min(c.height - 1, Math.ceil(cy + r));
  const r2 = r * r;
  for (let y = y0; y <= y1; y++) {
    const dy = y - cy;
    for (let x = x0; x <= x1; x++) {
      const dx = x - cx;
      // Squared distance over squared radius, which spares a square root per pixel. Halfway out d
      // is 0.25 and the weight 0.75 * 0.75 = 0.56 of strength; it reaches 0 at the rim, so no edge
      // shows.
      const d = (dx * dx + dy * dy) / r2;
      if (d >= 1) continue;
      const f = (1 - d) * (1 - d) * strength;
      blend(c, (y * c.width + x) * 4, col, f);
    }
  }
}

function stars(c: Canvas, rand: () => number, count: number, maxY: number): void {
  for (let s = 0; s < count; s++) {
    // Multiplying two random numbers favours small stars; r runs from 1.5 to 5.5 before scaling.
    // maxY is already in canvas pixels.
    const r = 1.5 + rand() * rand() * 4;
    glow(c, rand() * c.width, rand() * maxY, r * 2.5 * c.unit, [255, 255, 255], 0.6 + rand() * 0.4);
  }
}

function orbs(c: Canvas, style: Style, rand: () => number): void {
  const [, , , a1, a2] = style.palette;
  const count = 7 + Math.floor(rand() * 6);
  for (let k = 0; k < count; k++) {
    const r = (120 + rand() * 420) * c.unit;
    const col = mix(a1, a2, rand());
    glow(c, rand() * c.width, rand() * c.height, r, col, 0.35 + rand() * 0.5);
  }
}

function dunes(c: Canvas, style: Style, rand: () => number): void {
  const [, , bottom, a1, a2] = style.palette;
  // The sun is painted before the ridges, so they can cover its lower part.
  glow(
    c,
    c.width * (0.25 + rand() * 0.5),
    c.height * (0.25 + rand() * 0.15),
    (260 + rand() * 160) * c.unit,
    a1,
    0.95,
  );
  const layers = 4 + Math.floor(rand() * 3);
  for (let l = 0; l < layers; l++) {
    // Layers run from far to near, each over the last. With four of them the ridges sit around
    // 0.555, 0.66, 0.765 and 0.87 of the height, and the colour shifts towards a2.
    const depth = (l + 1) / layers;
    const base = c.height * (0.45 + depth * 0.42);
    const amp = (60 + rand() * 140) * c.unit;
    // Waves per pixel: dividing by the width gives 1 to 3.5 long waves across the picture at any
    // size, and 3 to 8 short ones for f2.
    const f1 = (1 + rand() * 2.5) / c.width;
    const f2 = (3 + rand() * 5) / c.width;
    const p1 = rand() * Math.PI * 2;
    const p2 = rand() * Math.PI * 2;
    const col = mix(bottom, a2, depth * 0.85);
    for (let x = 0; x < c.width; x++) {
      const edge =
        base +
        amp * Math.sin(x * f1 * Math.PI * 2 + p1) +
        amp * 0.35 * Math.sin(x * f2 * Math.PI * 2 + p2);
      for (let y = Math.max(0, Math.floor(edge)); y < c.height; y++) {
        // A touch of haze near each ridge keeps the layers from looking cut out.
        const haze = Math.min(1, (y - edge) / (140 * c.unit));
        blend(c, (y * c.width + x) * 4, col, 0.55 + 0.45 * haze);
      }
    }
  }
}

function aurora(c: Canvas, style: Style, rand: () => number): void {
  const [, , , a1, a2] = style.palette;
  stars(c, rand, 160, c.height * 0.7);
  const ribbons = 2 + Math.floor(rand() * 2);
  for (let k = 0; k < ribbons; k++) {
    const base = c.height * (0.3 + rand() * 0.3);
    const amp = (80 + rand() * 160) * c.unit;
    const freq = (0.6 + rand() * 1.4) / c.width;
    const phase = rand() * Math.PI * 2;
    const col = mix(a1, a2, k / Math.max(1, ribbons - 1));
    const height = (500 + rand() * 500) * c.unit;
    for (let x = 0; x < c.width; x++) {
      // x / c.unit turns the column back into a full-size one, so the fixed frequencies here and
      // in shimmer give a small painting the same ripples.
      const edge =
        base +
        amp * Math.sin(x * freq * Math.PI * 2 + phase) +
        30 * c.unit * Math.sin((x / c.unit) * 0.021 + k);
      const shimmer =
        0.6 + 0.4 * Math.sin((x / c.unit) * 0.05 + phase * 3) * Math.sin((x / c.unit) * 0.013);
      const y0 = Math.max(0, Math.floor(edge - height));
      const y1 = Math.min(c.height - 1, Math.ceil(edge + 40 * c.unit));
      for (let y = y0; y <= y1; y++) {
        // The ribbon fades slowly upwards over height and quickly below its edge, over 40
        // full-size pixels. With height 500, a pixel 250 above the edge has t = 0.5, which the
        // power lowers to about 0.22.
        const t = y <= edge ? 1 - (edge - y) / height : 1 - (y - edge) / (40 * c.unit);
        // The loop bounds are rounded outwards; past the ribbon a weight would be
        // negative (or NaN from the power), which shows as dark specks.
        if (t <= 0) continue;
        const f = y <= edge ? Math.pow(t, 2.2) : t;
        blend(c, (y * c.width + x) * 4, col, f * 0.7 * shimmer);
      }
    }
  }
}

function rings(c: Canvas, style: Style, rand: () => number): void {
  const [, , , a1, a2] = style.palette;
  const cx = c.width * rand();
  const cy = c.height * (0.2 + rand() * 0.6);
  // Radians per pixel, hence divided by unit where lengths are multiplied. At full size the rings
  // lie about 126 to 314 pixels apart.
  const freq = (0.02 + rand() * 0.03) / c.unit;
  const phase = rand() * Math.PI * 2;
  const reach = c.height * (0.6 + rand() * 0.5);
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const r = Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy));
      if (r > reach) continue;
      const wave = 0.5 + 0.5 * Math.cos(r * freq + phase);
      // Falls to 0 at reach, so the pixels skipped beyond it leave no visible border.
      const fade = 1 - r / reach;
      blend(c, (y * c.width + x) * 4, r < reach * 0.3 ? a2 : a1, wave * wave * fade * 0.45);
    }
  }
  glow(c, cx, cy, 220 * c.unit, a1, 0.8);
}

function bands(c: Canvas, style: Style, rand: () => number): void {
  const [top, mid, bottom, a1, a2] = style.palette;
  const angle = (0.25 + rand() * 0.5) * Math.PI;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = (140 + rand() * 200) * c.unit;
  const shades: Rgb[] = [top, mid, bottom, a1, a2];
  const offset = Math.floor(rand() * shades.length);
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      // Distance across the bands, counted in band widths. The angle lies between 45 and 135
      // degrees, so cos can be negative and u with it.
      const u = (x * cos + y * sin) / width;
      const band = Math.floor(u);
      const edge = u - band;
      // Soft edges: fade in over the first tenth of each band.
      const alpha = edge < 0.1 ? edge * 10 : 1;
      // The remainder of a negative number is negative, so the length is added and the remainder
      // taken again: band -3 with offset 1 gives -2, then 3, which is a1.
      const col = itemAt(
        shades,
        (((band + offset) % shades.length) + shades.length) % shades.length,
      );
      blend(c, (y * c.width + x) * 4, col, 0.28 * alpha);
    }
  }
  glow(c, c.width * rand(), c.height * rand(), 500 * c.unit, a2, 0.5);
}

function planet(c: Canvas, style: Style, rand: () => number): void {
  const [, , mid, a1, a2] = style.palette;
  stars(c, rand, 260, c.height);
  const R = (250 + rand() * 200) * c.unit;
  const cx = c.width * (0.2 + rand() * 0.6);
  const cy = c.height * (0.3 + rand() * 0.4);
  // The halo goes under the disc, which then covers its middle and the stars behind it.
  glow(c, cx, cy, R * 1.5, a1, 0.6);
  const lx = -0.6;
  const ly = -0.5;
  for (let y = Math.max(0, Math.floor(cy - R)); y <= Math.min(c.height - 1, cy + R); y++) {
    for (let x = Math.max(0, Math.floor(cx - R)); x <= Math.min(c.width - 1, cx + R); x++) {
      const nx = (x - cx) / R;
      const ny = (y - cy) / R;
      const d = nx * nx + ny * ny;
      if (d > 1) continue;
      // Height of a unit sphere above this point, making (nx, ny, nz) its surface normal. The
      // light comes from the upper left and the front; at the centre it is 0.6, which mixes in 42%
      // of a2.
      const nz = Math.sqrt(1 - d);
      const light = Math.max(0, nx * lx + ny * ly + nz * 0.6);
      const stripe = 0.5 + 0.5 * Math.sin(ny * 14 + nx * 2);
      const col = mix(mix(mid, a1, stripe * 0.6), a2, light * 0.7);
      // Softens the rim: the weight is 1 at d = 0.96, 0.5 at 0.98 and 0 at 1, so it joins the
      // solid disc without a step.
      blend(c, (y * c.width + x) * 4, col, d > 0.96 ? (1 - d) * 25 : 1);
    }
  }
}

/**
 * Keyed by the Motif values, so a new motif needs a painter here with the same parameters.
 */
const MOTIF_PAINTERS = { orbs, dunes, aurora, rings, bands, planet } as const;

/** Folder of the file's path names the style; the whole path seeds the details. */
export function renderWallpaper(
  name: string,
  width = WALLPAPER_WIDTH,
  height = WALLPAPER_HEIGHT,
): Buffer {
  const parts = name.split('/');
  // A bare file name has no folder to read, so it takes the style of 'misc'.
  const folder = parts.length > 1 ? itemAt(parts, -2) : 'misc';
  const style = styleFor(folder);
  const rand = makeRandom(hashText(name));
  const buffer = Buffer.alloc(width * height * 4);
  // px is a view of buffer's own memory, so painting fills what is returned. The unit follows the
  // width alone: 270 wide gives 0.25.
  const canvas: Canvas = {
    width,
    height,
    unit: width / WALLPAPER_WIDTH,
    px: new Uint8ClampedArray(buffer.buffer, buffer.byteOffset, buffer.length),
  };
  // Takes the first random number for a tilt of -0.4 to 0.4, and must run before the motif, since
  // it overwrites every pixel.
  skyGradient(canvas, style, (rand() - 0.5) * 0.8);
  MOTIF_PAINTERS[style.motif](canvas, style, rand);
  return buffer;
}
