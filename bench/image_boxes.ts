// How much a box hint's step rounding costs: the pixels of the rounded box
// over the pixels the box shows, on the app's own image boxes at the screen
// widths and pixel ratios of common phones. Shared by the bench, which prints
// the figure, and the steps' test, which holds it under its bound.
import { IMAGE_BOX_STEPS, imageBoxStep, imageWidthStep } from '../src/shared/image_steps';

/** Image boxes of the app in logical pixels on the 360-wide design canvas. */
const APP_IMAGE_BOXES: readonly { name: string; width: number; height: number }[] = [
  { name: 'home grid tile', width: (360 - 30 - 20) / 3, height: 180 },
  { name: 'category strip', width: 180, height: 120 },
  { name: 'category grid', width: 165, height: 200 },
  { name: 'category list', width: 330, height: 220 },
];

/** Logical screen widths and pixel ratios of common Android phones. */
const SCREEN_WIDTHS = [360, 384, 392.7, 411.4, 412, 432] as const;
const PIXEL_RATIOS = [1.5, 2, 2.625, 2.75, 3, 3.5] as const;

export interface RoundingFigures {
  /** Mean of (rounded box pixels / box pixels - 1) over every box, screen and ratio. */
  boxMean: number;
  boxWorst: number;
  /** The same for a width hint alone, whose copy keeps the image's aspect (1080 x 2340). */
  widthOnlyMean: number;
  /** Box steps over boxes spread evenly (in log) from 100 to 1440 pixels each way. */
  spreadMean: number;
  steps: number;
}

export function stepRounding(): RoundingFigures {
  let sum = 0;
  let widthOnly = 0;
  let worst = 0;
  let count = 0;
  for (const box of APP_IMAGE_BOXES) {
    for (const screen of SCREEN_WIDTHS) {
      for (const ratio of PIXEL_RATIOS) {
        const width = Math.ceil(((box.width * screen) / 360) * ratio);
        const height = Math.ceil(box.height * ratio);
        const over = (imageBoxStep(width) * imageBoxStep(height)) / (width * height) - 1;
        const step = imageWidthStep(width);
        widthOnly += (step * Math.round((step * 2340) / 1080)) / (width * height) - 1;
        sum += over;
        worst = Math.max(worst, over);
        count += 1;
      }
    }
  }
  let spread = 0;
  const n = 60;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const width = Math.round(100 * Math.pow(14.4, i / n));
      const height = Math.round(100 * Math.pow(14.4, j / n));
      spread += (imageBoxStep(width) * imageBoxStep(height)) / (width * height) - 1;
    }
  }
  return {
    boxMean: sum / count,
    boxWorst: worst,
    widthOnlyMean: widthOnly / count,
    spreadMean: spread / (n * n),
    steps: IMAGE_BOX_STEPS.length,
  };
}
