import { IMAGE_WIDTH_STEPS, imageWidthStep } from '../core/image_steps';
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
    expect([...IMAGE_WIDTH_STEPS].sort((a, b) => a - b)).toEqual([...IMAGE_WIDTH_STEPS]);
  });
});

describe('sizedImageAddress', () => {
  it.each([
    ['w', URL, 300, `${URL}?w=360`],
    ['width', URL, 100, `${URL}?width=120`],
    ['w', `${URL}?v=2`, 100, `${URL}?v=2&w=120`],
    ['a b', URL, 100, `${URL}?a%20b=120`],
    ['', URL, 300, URL],
  ])('parameter %j on %s at %i px gives %s', (param, url, px, expected) => {
    expect(sizedImageAddress(url, param, px)).toBe(expected);
  });
});
