import { IMAGE_BOX_STEPS, imageBoxStep, imageWidthStep } from '../shared/image_steps';

/** The query parameters a size hint is sent in; an empty name leaves that part out. */
export interface ImageHintParams {
  width: string;
  height: string;
}

/** A box in physical pixels. */
export interface PhysicalBox {
  width: number;
  height: number;
}

/**
 * The address of an image for a box of `box` physical pixels: the same address
 * with the box's width and height, each rounded up to a step, in the query
 * parameters `params`. An empty width parameter gives the address unchanged,
 * for a catalogue that refuses parameters it does not know; an empty height
 * parameter sends the width alone.
 */
export function sizedImageAddress(
  imageUrl: string,
  params: ImageHintParams,
  box: PhysicalBox,
): string {
  if (params.width === '') return imageUrl;
  const joiner = imageUrl.includes('?') ? '&' : '?';
  if (params.height === '') {
    return `${imageUrl}${joiner}${encodeURIComponent(params.width)}=${imageWidthStep(box.width)}`;
  }
  // A box past the largest step shrinks whole, so its copy keeps the box's shape.
  const largest = IMAGE_BOX_STEPS[IMAGE_BOX_STEPS.length - 1] ?? 1;
  const shrink = Math.min(1, largest / Math.max(box.width, box.height, 1));
  const width = imageBoxStep(Math.ceil(box.width * shrink));
  const height = imageBoxStep(Math.ceil(box.height * shrink));
  // The one step table serves both directions, so a landscape box asks for a landscape copy.
  return `${imageUrl}${joiner}${encodeURIComponent(params.width)}=${width}&${encodeURIComponent(params.height)}=${height}`;
}
