import { IMAGE_BOX_STEPS, type ImageHint } from '../../../src/shared/image_steps';

/**
 * The app's image boxes (grid, strip and list tiles on phones) are never
 * more than this many times as long one way as the other.
 */
const MAX_BOX_ASPECT = 3;

/**
 * The box a copy is made for: the hint itself when the app could ask for it,
 * else the nearest box it could (the long side brought down to the largest
 * step within `MAX_BOX_ASPECT` of the short one). A sweep of every step pair
 * then makes no copy the app would never use.
 */
export function askedBox(hint: ImageHint): ImageHint {
  const { width, height } = hint;
  if (height === null) return hint;
  const short = Math.min(width, height);
  if (Math.max(width, height) <= short * MAX_BOX_ASPECT) return hint;
  const long = IMAGE_BOX_STEPS.filter((step) => step <= short * MAX_BOX_ASPECT).pop() ?? short;
  return width > height ? { width: long, height } : { width, height: long };
}
