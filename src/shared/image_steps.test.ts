/*
 * Checks how a pixel size is rounded up to a fixed step and how the width and height texts of an
 * image request are read back. The two have to agree: a size that the rounding gives must be
 * accepted by the parser.
 */
import { stepRounding } from '../../bench/image_boxes';
import {
  IMAGE_BOX_STEPS,
  IMAGE_WIDTH_STEPS,
  imageBoxStep,
  parseImageBoxStep,
  parseImageHint,
} from './image_steps';

describe('box steps', () => {
  it.each([
    [1, 96],
    [96, 96],
    [97, 108],
    [344, 360],
    [361, 400],
    [540, 540],
    [2340, 2340],
    [5000, 2340],
  ])('%i physical pixels round up to %i', (px, step) => {
    // A size above the largest step is held at it, so 5000 gives 2340.
    expect(imageBoxStep(px)).toBe(step);
  });

  it('rise, hold every width step, and are each their own step', () => {
    // Sorts a copy, since `sort` works in place and would otherwise change the very list being
    // checked.
    expect([...IMAGE_BOX_STEPS].sort((a, b) => a - b)).toEqual([...IMAGE_BOX_STEPS]);
    for (const step of IMAGE_WIDTH_STEPS) expect(IMAGE_BOX_STEPS).toContain(step);
    for (const step of IMAGE_BOX_STEPS) {
      expect(imageBoxStep(step)).toBe(step);
      expect(parseImageBoxStep(String(step))).toBe(step);
    }
  });

  it('cost under 15 % more pixels than the boxes on average', () => {
    const { boxMean, spreadMean } = stepRounding();
    expect(boxMean).toBeLessThan(0.15);
    expect(spreadMean).toBeLessThan(0.15);
  });
});

describe('parseImageHint', () => {
  // A width alone is held to a narrower set than a pair: 540 is refused by itself but accepted
  // with a height of 360. The text must be the plain form of the number, so "0360" is refused.
  it.each([
    // width text, height text -> hint (null: none, the full image)
    ['360', undefined, { width: 360, height: null }],
    ['540', undefined, null],
    ['361', undefined, null],
    ['540', '360', { width: 540, height: 360 }],
    ['120', '2340', { width: 120, height: 2340 }],
    ['540', '361', null],
    ['541', '360', null],
    ['0360', '360', null],
    ['360', '', null],
    ['', '360', null],
    [undefined, '360', null],
    [undefined, undefined, null],
    ['1e3', undefined, null],
  ] as const)('w=%j h=%j gives %j', (width, height, hint) => {
    expect(parseImageHint(width, height)).toEqual(hint);
  });
});
