// Blur, grey and dim of a wallpaper, defined to the pixel. The Kotlin twin
// (modules/velmora-wallpaper/android/.../EffectRule.kt) makes the picture the
// Android set hands to the wallpaper service; this one makes the browser's
// "Save as shown". Both pass modules/velmora-wallpaper/cases/effect_cases.json.

/** The effects chosen for one screen. */
export interface ScreenEffects {
  /** 0 to 25, in pixels of a 1080-wide screen. */
  readonly blur: number;
  /** 0 to 80, in percent: how much darker. */
  readonly dim: number;
  readonly grey: boolean;
}

export const NO_EFFECTS: ScreenEffects = { blur: 0, dim: 0, grey: false };
export const MAX_BLUR = 25;
export const MAX_DIM = 80;
/** The screen width the blur amount is given for. */
const BLUR_WIDTH = 1080;

export function isPlain(e: ScreenEffects): boolean {
  return e.blur === 0 && e.dim === 0 && !e.grey;
}

export function sameEffects(a: ScreenEffects, b: ScreenEffects): boolean {
  return a.blur === b.blur && a.dim === b.dim && a.grey === b.grey;
}

function wholeIn(value: number, high: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(Math.round(value), 0), high) : 0;
}

/** The effects in their ranges, whole numbers; anything unreadable is none. */
export function clampEffects(e: ScreenEffects): ScreenEffects {
  return { blur: wholeIn(e.blur, MAX_BLUR), dim: wholeIn(e.dim, MAX_DIM), grey: e.grey === true };
}

/** The blur radius in the picture's own pixels: the amount scaled from 1080 to its width, rounded half up. */
export function blurRadius(blur: number, pictureWidth: number): number {
  const b = wholeIn(blur, MAX_BLUR);
  const w = Math.max(0, Math.floor(pictureWidth));
  return Math.floor((2 * b * w + BLUR_WIDTH) / (2 * BLUR_WIDTH));
}

/** Half the width of each of the three box passes of a blur of this radius. */
function boxHalfWidth(radius: number): number {
  return Math.floor((Math.max(0, radius) + 1) / 2);
}

/**
 * The standard deviation the three box passes come to, in the picture's
 * pixels: the CSS blur that previews the rule.
 */
function blurSigma(radius: number): number {
  const k = boxHalfWidth(radius);
  return Math.sqrt(k * (k + 1));
}

/**
 * One box pass along each row of RGBA pixels, `src` to `dst`: each colour
 * becomes the rounded mean of the 2k + 1 around it, the row's ends repeated
 * beyond them. Alpha is carried over.
 */
function boxAcross(
  src: Uint8ClampedArray,
  dst: Uint8ClampedArray,
  width: number,
  height: number,
  k: number,
  mean: Uint8Array,
): void {
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    let r = 0;
    let g = 0;
    let b = 0;
    for (let i = -k; i <= k; i++) {
      const p = row + (i < 0 ? 0 : i > last ? last : i) * 4;
      r += src[p]!;
      g += src[p + 1]!;
      b += src[p + 2]!;
    }
    for (let x = 0; x < width; x++) {
      const o = row + x * 4;
      dst[o] = mean[r]!;
      dst[o + 1] = mean[g]!;
      dst[o + 2] = mean[b]!;
      dst[o + 3] = src[o + 3]!;
      const enter = x + k + 1;
      const out = x - k;
      const pe = row + (enter > last ? last : enter) * 4;
      const po = row + (out < 0 ? 0 : out) * 4;
      r += src[pe]! - src[po]!;
      g += src[pe + 1]! - src[po + 1]!;
      b += src[pe + 2]! - src[po + 2]!;
    }
  }
}

/**
 * The same pass down each column, row by row (a running sum per column), so
 * the pixels are read in the order they lie in memory.
 */
function boxDown(
  src: Uint8ClampedArray,
  dst: Uint8ClampedArray,
  width: number,
  height: number,
  k: number,
  mean: Uint8Array,
  sums: Int32Array,
): void {
  const last = height - 1;
  const stride = width * 4;
  sums.fill(0);
  for (let i = -k; i <= k; i++) {
    const row = (i < 0 ? 0 : i > last ? last : i) * stride;
    for (let c = 0; c < stride; c++) sums[c]! += src[row + c]!;
  }
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const enter = (y + k + 1 > last ? last : y + k + 1) * stride;
    const out = (y - k < 0 ? 0 : y - k) * stride;
    for (let c = 0; c < stride; c += 4) {
      dst[row + c] = mean[sums[c]!]!;
      dst[row + c + 1] = mean[sums[c + 1]!]!;
      dst[row + c + 2] = mean[sums[c + 2]!]!;
      dst[row + c + 3] = src[row + c + 3]!;
      sums[c]! += src[enter + c]! - src[out + c]!;
      sums[c + 1]! += src[enter + c + 1]! - src[out + c + 1]!;
      sums[c + 2]! += src[enter + c + 2]! - src[out + c + 2]!;
    }
  }
}

/**
 * Applies the effects to RGBA pixels in place: the blur (three box passes
 * across, then three down, each rounded to whole values), then grey, then
 * dim. Alpha is left as it is. `radius` is the blur in these pixels
 * (`blurRadius`); dim is a percent, 0 to 100.
 */
export function applyEffects(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  radius: number,
  dim: number,
  grey: boolean,
): void {
  const k = boxHalfWidth(radius);
  if (radius > 0 && width > 0 && height > 0) {
    // The rounded mean of every sum a window can have: (sum + k) / (2k + 1), whole.
    const size = 2 * k + 1;
    const mean = new Uint8Array(255 * size + 1);
    for (let sum = 0; sum < mean.length; sum++) mean[sum] = Math.floor((sum + k) / size);
    // Six passes between the pixels and a copy: the last one lands in the pixels.
    const other = new Uint8ClampedArray(pixels.length);
    boxAcross(pixels, other, width, height, k, mean);
    boxAcross(other, pixels, width, height, k, mean);
    boxAcross(pixels, other, width, height, k, mean);
    const sums = new Int32Array(width * 4);
    boxDown(other, pixels, width, height, k, mean, sums);
    boxDown(pixels, other, width, height, k, mean, sums);
    boxDown(other, pixels, width, height, k, mean, sums);
  }
  const keep = 100 - wholeIn(dim, 100);
  if (!grey && keep === 100) return;
  for (let p = 0; p < width * height * 4; p += 4) {
    let r = pixels[p]!;
    let g = pixels[p + 1]!;
    let bl = pixels[p + 2]!;
    if (grey) {
      r = g = bl = (54 * r + 183 * g + 19 * bl + 128) >> 8;
    }
    if (keep !== 100) {
      r = Math.floor((r * keep + 50) / 100);
      g = Math.floor((g * keep + 50) / 100);
      bl = Math.floor((bl * keep + 50) / 100);
    }
    pixels[p] = r;
    pixels[p + 1] = g;
    pixels[p + 2] = bl;
  }
}

/** The effects of one screen on a picture of its own size. */
export function applyScreenEffects(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  effects: ScreenEffects,
): void {
  const e = clampEffects(effects);
  applyEffects(pixels, width, height, blurRadius(e.blur, width), e.dim, e.grey);
}

/**
 * The same preview as React Native's filter functions (Android draws the
 * blur from Android 12 on, the dim and grey on every version).
 */
export function previewFilterFunctions(
  effects: ScreenEffects,
  pictureWidth: number,
  scale: number,
): ({ blur: number } | { grayscale: number } | { brightness: number })[] {
  const e = clampEffects(effects);
  const out: ({ blur: number } | { grayscale: number } | { brightness: number })[] = [];
  const r = blurRadius(e.blur, pictureWidth);
  if (r > 0) out.push({ blur: blurSigma(r) * scale });
  if (e.grey) out.push({ grayscale: 1 });
  if (e.dim > 0) out.push({ brightness: (100 - e.dim) / 100 });
  return out;
}

/** The CSS filter that previews the effects on a picture drawn `scale` CSS pixels per picture pixel. */
export function previewFilter(effects: ScreenEffects, pictureWidth: number, scale: number): string {
  const e = clampEffects(effects);
  const parts: string[] = [];
  const r = blurRadius(e.blur, pictureWidth);
  if (r > 0) parts.push(`blur(${(blurSigma(r) * scale).toFixed(2)}px)`);
  if (e.grey) parts.push('grayscale(1)');
  if (e.dim > 0) parts.push(`brightness(${(100 - e.dim) / 100})`);
  return parts.length > 0 ? parts.join(' ') : 'none';
}
