// The widths, in physical pixels, a catalogue image can be asked for with a
// width hint. The app and the reference server both read this one list: the
// app rounds a tile's width up to a step, the server renders each step once,
// so a handful of sizes per image covers every tile at every pixel ratio.
// Plain data and functions only: the server imports it outside React Native.

/** 3-column tiles (~120 dp) at ratio 1 to 3, strip and category tiles, previews, full width. */
export const IMAGE_WIDTH_STEPS = [120, 180, 240, 360, 480, 720, 1080] as const;

export type ImageWidthStep = (typeof IMAGE_WIDTH_STEPS)[number];
const LARGEST_IMAGE_WIDTH_STEP: ImageWidthStep = 1080;

/** The query parameter the reference server reads the hint from. */
export const DEFAULT_IMAGE_WIDTH_PARAM = 'w';

/** The smallest step at least `physicalWidth` wide; the largest step for anything wider. */
export function imageWidthStep(physicalWidth: number): ImageWidthStep {
  return IMAGE_WIDTH_STEPS.find((step) => step >= physicalWidth) ?? LARGEST_IMAGE_WIDTH_STEP;
}

/** The step a hint's text names ("360"), or null when it names none. */
function parseImageWidthStep(text: string): number | null {
  if (!/^[1-9]\d{0,4}$/.test(text)) return null;
  const width = Number(text);
  return (IMAGE_WIDTH_STEPS as readonly number[]).includes(width) ? width : null;
}

/**
 * Steps for a box hint (width and height sent together), the same list in
 * both directions: about 10 % apart, so rounding a tile's box up to steps
 * costs little over its exact size. Every width step above is among them.
 */
export const IMAGE_BOX_STEPS = [
  96, 108, 120, 135, 150, 165, 180, 200, 220, 240, 270, 300, 330, 360, 400, 440, 480, 540, 600, 660,
  720, 800, 880, 960, 1080, 1200, 1320, 1440, 1620, 1800, 2048, 2340,
] as const;

const LARGEST_IMAGE_BOX_STEP = 2340;

/** The query parameter the reference server reads a box hint's height from. */
export const DEFAULT_IMAGE_HEIGHT_PARAM = 'h';

/** The smallest box step at least `physical` pixels long; the largest step for anything longer. */
export function imageBoxStep(physical: number): number {
  return IMAGE_BOX_STEPS.find((step) => step >= physical) ?? LARGEST_IMAGE_BOX_STEP;
}

/** The box step a hint's text names ("540"), or null when it names none. */
export function parseImageBoxStep(text: string): number | null {
  if (!/^[1-9]\d{0,4}$/.test(text)) return null;
  const length = Number(text);
  return (IMAGE_BOX_STEPS as readonly number[]).includes(length) ? length : null;
}

/** What a hint asks for: a width alone (aspect kept), or a box to cover. */
export interface ImageHint {
  width: number;
  /** null: the width alone, the image's own aspect kept. */
  height: number | null;
}

/**
 * The hint named by the texts of the width and height parameters (undefined
 * when absent): a width alone must be a width step, as it always was; with a
 * height, both must be box steps. Null when they name no hint.
 */
export function parseImageHint(
  width: string | undefined,
  height: string | undefined,
): ImageHint | null {
  if (width === undefined) return null;
  if (height === undefined) {
    const step = parseImageWidthStep(width);
    return step === null ? null : { width: step, height: null };
  }
  const boxWidth = parseImageBoxStep(width);
  const boxHeight = parseImageBoxStep(height);
  return boxWidth === null || boxHeight === null ? null : { width: boxWidth, height: boxHeight };
}

/**
 * A box of any size, asked for with `fit=exact` beside the box hint: a copy
 * of exactly that many pixels (a screen's), where the steps would only come
 * near. Without the marker an off-step box stays the full image, as it always was.
 */
export const EXACT_BOX_PARAM = 'fit';
export const EXACT_BOX_VALUE = 'exact';
/** The longest side an exact box may ask for. */
const MAX_EXACT_BOX_LENGTH = 4096;

/** The exact box the two texts name, or null. */
export function parseExactBox(width: string, height: string): ImageHint | null {
  const length = (text: string) => {
    if (!/^[1-9]\d{0,3}$/.test(text)) return null;
    const value = Number(text);
    return value <= MAX_EXACT_BOX_LENGTH ? value : null;
  };
  const w = length(width);
  const h = length(height);
  return w === null || h === null ? null : { width: w, height: h };
}
