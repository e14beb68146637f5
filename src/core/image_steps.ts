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
export function parseImageWidthStep(text: string): number | null {
  if (!/^[1-9]\d{0,4}$/.test(text)) return null;
  const width = Number(text);
  return (IMAGE_WIDTH_STEPS as readonly number[]).includes(width) ? width : null;
}
