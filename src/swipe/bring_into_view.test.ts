/*
 * Checks when a 210-high item needs a scroll, and to which offset.
 */
import { offsetToShow } from './bring_into_view';

describe('offsetToShow', () => {
  // The view spans 400 to 900 and the furthest offset is 1500, so the last case's 1645 is cut to
  // 1500 and the third's -45 raised to 0.
  const place = { offset: 400, viewport: 500, content: 2000 };
  it.each<[string, number, number | null]>([
    ['whole in view: the grid stays', 600, null],
    ['below the view: centred', 1200, 1200 + 105 - 250],
    ['above the view: centred', 100, 0],
    ['partly cut at the bottom: centred', 800, 800 + 105 - 250],
    ['near the end: as far as the content goes', 1790, 1500],
  ])('%s', (_name, top, expected) => {
    expect(offsetToShow(top, 210, place)).toBe(expected);
  });

  it('does nothing before the view has a size', () => {
    // Without the viewport check the clamp would answer 0 here, not null.
    expect(offsetToShow(1200, 210, { offset: 0, viewport: 0, content: 0 })).toBeNull();
  });
});
