import { imageWidthStep } from '../core/image_steps';

/**
 * The address of an image at (at least) `physicalWidth` pixels wide: the same
 * address with the width step in the query parameter `param`. An empty
 * parameter name gives the address unchanged, for a catalogue that refuses
 * parameters it does not know.
 */
export function sizedImageAddress(imageUrl: string, param: string, physicalWidth: number): string {
  if (param === '') return imageUrl;
  const joiner = imageUrl.includes('?') ? '&' : '?';
  return `${imageUrl}${joiner}${encodeURIComponent(param)}=${imageWidthStep(physicalWidth)}`;
}
