/**
 * The widths, in physical pixels, at which the catalogue serves a scaled copy
 * of an image. The app rounds a tile's width up to one of them and the server
 * renders each once, so both caches stay small. Shared by the app and the
 * reference server; keep it free of imports.
 */
export const IMAGE_WIDTH_STEPS = [120, 180, 240, 360, 480, 720, 1080] as const;

export type ImageWidthStep = (typeof IMAGE_WIDTH_STEPS)[number];

/** The smallest step at least `px` wide; the largest step for anything wider. */
export function widthStep(px: number): ImageWidthStep {
  for (const step of IMAGE_WIDTH_STEPS) if (step >= px) return step;
  return IMAGE_WIDTH_STEPS[IMAGE_WIDTH_STEPS.length - 1];
}
