/*
 * Checks how pixel sizes round up to fixed steps and how the rounded box is written into an image
 * address. Widths past the last step stay at it.
 */
import { IMAGE_WIDTH_STEPS, imageWidthStep } from '../shared/image_steps';
import { sizedImageAddress } from './sized_image_address';

const URL = 'http://127.0.0.1:8080/public/w/summer sky.jpg';

describe('width steps', () => {
  it.each([
    [1, 120],
    [120, 120],
    [121, 180],
    [540, 720],
    [1080, 1080],
    [3000, 1080],
  ])('%i physical pixels round up to %i', (px, step) => {
    expect(imageWidthStep(px)).toBe(step);
  });

  it('every step is its own step, and they rise', () => {
    for (const step of IMAGE_WIDTH_STEPS) expect(imageWidthStep(step)).toBe(step);
    // Both sides are copies because sort works in place, and the comparator makes the order
    // numeric instead of textual.
    expect([...IMAGE_WIDTH_STEPS].sort((a, b) => a - b)).toEqual([...IMAGE_WIDTH_STEPS]);
  });
});

describe('sizedImageAddress', () => {
  const hint = { width: 'w', height: 'h' };
  // A box does not use the width-only table: 540 stays 540 here but becomes 720 above. In the last
  // row the factor is 2340 / 5000 = 0.468, so 4000 becomes 1872 and rounds up to 2048.
  it.each([
    // A home tile (113 x 180 at ratio 3) and a strip tile (180 x 120 at ratio 3).
    [hint, URL, 339, 540, `${URL}?w=360&h=540`],
    [hint, URL, 540, 360, `${URL}?w=540&h=360`],
    [{ width: 'width', height: 'height' }, URL, 100, 100, `${URL}?width=108&height=108`],
    [hint, `${URL}?v=2`, 100, 130, `${URL}?v=2&w=108&h=135`],
    [{ width: 'a b', height: 'c&d' }, URL, 100, 100, `${URL}?a%20b=108&c%26d=108`],
    [{ width: 'w', height: '' }, URL, 300, 900, `${URL}?w=360`],
    [{ width: '', height: 'h' }, URL, 300, 900, URL],
    // Past the largest step the box shrinks whole (4:5 stays near 4:5).
    [hint, URL, 4000, 5000, `${URL}?w=2048&h=2340`],
  ])('parameters %j on %s for a %i x %i box give %s', (params, url, width, height, expected) => {
    expect(sizedImageAddress(url, params, { width, height })).toBe(expected);
  });
});
