// The part of a wallpaper the screen shows. The Kotlin twin
// (modules/velmora-wallpaper/android/.../CropRule.kt) follows the same rule,
// and both pass modules/velmora-wallpaper/crop-cases.csv.
//
// Every function is a worklet as well, so the gestures on Android can run it
// on the UI thread; elsewhere the directive is a plain string.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/**
 * The user's choice, in the image as it is shown (its stored orientation
 * applied): the zoom over filling the frame, and the centre of the visible
 * part as fractions of the shown image's width and height.
 */
export interface CropChoice {
  zoom: number;
  centerX: number;
  centerY: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Left and top inclusive, right and bottom exclusive, as Android's Rect. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** No adjustment: the centred part that fills the frame. */
export const CENTRED_FILL: CropChoice = { zoom: 1, centerX: 0.5, centerY: 0.5 };

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(Math.max(value, low), high);
}

function isPositive(n: number): boolean {
  'worklet';
  return Number.isFinite(n) && n > 0;
}

/** Zoom kept between filling the frame and four times that; anything unreadable is 1. */
function clampZoom(zoom: number): number {
  'worklet';
  return Number.isFinite(zoom) ? clamp(zoom, MIN_ZOOM, MAX_ZOOM) : MIN_ZOOM;
}

/** The visible part's width and height as fractions of the shown image. */
function visibleFraction(image: Size, frame: Size, zoom: number): Size {
  'worklet';
  const z = clampZoom(zoom);
  const imageAspect = image.width / image.height;
  const frameAspect = frame.width / frame.height;
  // At zoom 1 the frame's shape spans the image's height when the image is
  // wider than the frame, else its width.
  return imageAspect > frameAspect
    ? { width: frameAspect / imageAspect / z, height: 1 / z }
    : { width: 1 / z, height: imageAspect / frameAspect / z };
}

/** The choice with its zoom in range and its centre where the visible part stays inside the image. */
export function clampChoice(choice: CropChoice, image: Size, frame: Size): CropChoice {
  'worklet';
  const zoom = clampZoom(choice.zoom);
  const seen = visibleFraction(image, frame, zoom);
  const cx = Number.isFinite(choice.centerX) ? choice.centerX : 0.5;
  const cy = Number.isFinite(choice.centerY) ? choice.centerY : 0.5;
  return {
    zoom,
    centerX: clamp(cx, seen.width / 2, 1 - seen.width / 2),
    centerY: clamp(cy, seen.height / 2, 1 - seen.height / 2),
  };
}

/** The visible part in fractions of the shown image, unrounded (for drawing). */
export function visibleFractionRect(choice: CropChoice, image: Size, frame: Size): Rect {
  'worklet';
  const c = clampChoice(choice, image, frame);
  const seen = visibleFraction(image, frame, c.zoom);
  return {
    left: c.centerX - seen.width / 2,
    top: c.centerY - seen.height / 2,
    right: c.centerX + seen.width / 2,
    bottom: c.centerY + seen.height / 2,
  };
}

function roundHalfUp(x: number): number {
  'worklet';
  return Math.floor(x + 0.5);
}

/** One edge pair in whole pixels inside 0..length, at least one pixel apart. */
function pixelSpan(start: number, end: number, length: number): [number, number] {
  'worklet';
  let a = clamp(roundHalfUp(start * length), 0, length);
  let b = clamp(roundHalfUp(end * length), 0, length);
  if (b <= a) {
    if (a >= length) a = length - 1;
    b = a + 1;
  }
  return [a, b];
}

/** Whether an EXIF orientation (5 to 8) swaps width and height. */
function swapsSides(orientation: number): boolean {
  'worklet';
  return orientation >= 5 && orientation <= 8;
}

/**
 * The rectangle of the stored image (its own pixels, before its EXIF
 * orientation is applied) that the screen shows for this choice. Null when a
 * size is not a positive number: no crop to give.
 *
 * `orientation` is the EXIF value 1 to 8; any other reads as 1 (as stored).
 */
export function cropRect(
  stored: Size,
  orientation: number,
  frame: Size,
  choice: CropChoice,
): Rect | null {
  'worklet';
  if (![stored.width, stored.height, frame.width, frame.height].every(isPositive)) return null;
  const W = Math.round(stored.width);
  const H = Math.round(stored.height);
  const swap = swapsSides(orientation);
  const shown = swap ? { width: H, height: W } : { width: W, height: H };
  const f = visibleFractionRect(choice, shown, frame);
  const [l, r] = pixelSpan(f.left, f.right, shown.width);
  const [t, b] = pixelSpan(f.top, f.bottom, shown.height);
  // From the shown image back to the stored one (EXIF orientation tags).
  switch (orientation) {
    case 2:
      return { left: W - r, top: t, right: W - l, bottom: b };
    case 3:
      return { left: W - r, top: H - b, right: W - l, bottom: H - t };
    case 4:
      return { left: l, top: H - b, right: r, bottom: H - t };
    case 5:
      return { left: t, top: l, right: b, bottom: r };
    case 6:
      return { left: t, top: H - r, right: b, bottom: H - l };
    case 7:
      return { left: W - b, top: H - r, right: W - t, bottom: H - l };
    case 8:
      return { left: W - b, top: l, right: W - t, bottom: r };
    default:
      return { left: l, top: t, right: r, bottom: b };
  }
}

/**
 * Where to draw the whole shown image in a box so that the part `seen` (in
 * fractions of the image) covers the box, centred when their shapes differ.
 */
export function coverLayout(seen: Rect, image: Size, box: Size): Rect {
  'worklet';
  const partWidth = (seen.right - seen.left) * image.width;
  const partHeight = (seen.bottom - seen.top) * image.height;
  const scale = Math.max(box.width / partWidth, box.height / partHeight);
  const width = image.width * scale;
  const height = image.height * scale;
  const left = box.width / 2 - ((seen.left + seen.right) / 2) * width;
  const top = box.height / 2 - ((seen.top + seen.bottom) / 2) * height;
  return { left, top, right: left + width, bottom: top + height };
}

/** The image's drawn size in the frame box at this zoom: box points per shown-image fraction. */
function drawnSize(image: Size, box: Size, zoom: number): Size {
  'worklet';
  const seen = visibleFraction(image, box, zoom);
  return { width: box.width / seen.width, height: box.height / seen.height };
}

/** The choice after the image has been dragged by (dx, dy) points in the frame box. */
export function panBy(
  choice: CropChoice,
  dx: number,
  dy: number,
  image: Size,
  box: Size,
): CropChoice {
  'worklet';
  const drawn = drawnSize(image, box, choice.zoom);
  return clampChoice(
    {
      zoom: choice.zoom,
      centerX: choice.centerX - dx / drawn.width,
      centerY: choice.centerY - dy / drawn.height,
    },
    image,
    box,
  );
}

/**
 * The choice zoomed to `zoom` about a point of the frame box (points from its
 * centre), which stays over the same spot of the image while it can.
 */
export function zoomAbout(
  choice: CropChoice,
  zoom: number,
  focusX: number,
  focusY: number,
  image: Size,
  box: Size,
): CropChoice {
  'worklet';
  const before = drawnSize(image, box, choice.zoom);
  const next = clampZoom(zoom);
  const after = drawnSize(image, box, next);
  return clampChoice(
    {
      zoom: next,
      centerX: choice.centerX + focusX / before.width - focusX / after.width,
      centerY: choice.centerY + focusY / before.height - focusY / after.height,
    },
    image,
    box,
  );
}
