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
 * One box pass over a line of `n` values: each becomes the rounded mean of
 * the 2k + 1 around it, the line's ends repeated beyond them.
 */
function boxPass(src: Int32Array, dst: Int32Array, n: number, k: number): void {
  const size = 2 * k + 1;
  const last = n - 1;
  let sum = 0;
  for (let i = -k; i <= k; i++) sum += src[i < 0 ? 0 : i > last ? last : i]!;
  for (let x = 0; x < n; x++) {
    dst[x] = Math.floor((sum + k) / size);
    const out = x - k;
    const enter = x + k + 1;
    sum += src[enter > last ? last : enter]! - src[out < 0 ? 0 : out]!;
  }
}

/** Three box passes, the line read from and written back to `pixels` at `start` + i * `step`. */
function blurLine(
  pixels: Uint8ClampedArray,
  start: number,
  step: number,
  n: number,
  k: number,
  a: Int32Array,
  b: Int32Array,
): void {
  for (let c = 0; c < 3; c++) {
    for (let i = 0, p = start + c; i < n; i++, p += step) a[i] = pixels[p]!;
    boxPass(a, b, n, k);
    boxPass(b, a, n, k);
    boxPass(a, b, n, k);
    for (let i = 0, p = start + c; i < n; i++, p += step) pixels[p] = b[i]!;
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
    const line = Math.max(width, height);
    const a = new Int32Array(line);
    const b = new Int32Array(line);
    for (let y = 0; y < height; y++) blurLine(pixels, y * width * 4, 4, width, k, a, b);
    for (let x = 0; x < width; x++) blurLine(pixels, x * 4, width * 4, height, k, a, b);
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
