/*
 * Width scales straight from 360 units, while height scales from 690 with a floor of 700, so
 * screens 640 and 690 high both get 700 / 690.
 */
import { designFactors } from './design_canvas';

describe('designFactors', () => {
  it.each([
    [360, 640, 1, 700 / 690],
    [360, 690, 1, 700 / 690],
    [400, 800, 400 / 360, 800 / 690],
    [720, 1380, 2, 2],
  ])('a %i x %i screen scales by %f wide and %f high', (w, h, wf, hf) => {
    const f = designFactors(w, h);
    expect(f.widthFactor).toBeCloseTo(wf, 10);
    expect(f.heightFactor).toBeCloseTo(hf, 10);
    expect(f.w(360)).toBeCloseTo(w, 10);
    expect(f.h(690)).toBeCloseTo(Math.max(h, 700), 10);
  });
});
