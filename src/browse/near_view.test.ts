/*
 * Feeds view positions to a NearView through see and checks, with isNear, which stretches of
 * content count as near. The cases cover merging, gaps, listener calls and unusable input.
 */
import { NearView } from './near_view';

describe('NearView', () => {
  it('holds one view length either side of the view, and keeps what it reached', () => {
    const near = new NearView();
    expect(near.isNear(0, 10)).toBe(false);
    // Records [0, 1400): the start 0 - 700 is clamped to 0 and the end is 0 + 2 * 700.
    near.see(0, 700);
    // The view and one more screen below it.
    expect(near.isNear(0, 180)).toBe(true);
    expect(near.isNear(1390, 1570)).toBe(true);
    expect(near.isNear(1400, 1580)).toBe(false);
    // Adds [300, 2400), which overlaps [0, 1400), so one stretch [0, 2400) remains.
    near.see(1000, 700);
    expect(near.isNear(2300, 2480)).toBe(true);
    expect(near.isNear(2400, 2580)).toBe(false);
    // Scrolled back up: what was near stays near.
    near.see(0, 700);
    expect(near.isNear(2300, 2480)).toBe(true);
  });

  it('keeps apart stretches a jump left between them', () => {
    const near = new NearView();
    near.see(0, 100);
    near.see(5000, 100);
    expect(near.isNear(250, 4850)).toBe(false);
    expect(near.isNear(4900, 4910)).toBe(true);
    // Filling the gap joins them.
    near.see(2500, 2000);
    // The view at 2500 recorded [500, 6500), which overlaps this range from 500 on.
    expect(near.isNear(250, 4850)).toBe(true);
  });

  it('tells its listeners only when it reaches further', () => {
    const near = new NearView();
    const heard = jest.fn();
    near.subscribe(heard);
    near.see(0, 700);
    near.see(0, 700);
    // Reaches [0, 1300), already inside [0, 1400), so no listener runs.
    near.see(100, 600);
    expect(heard).toHaveBeenCalledTimes(1);
    near.see(800, 700);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    [0, 0],
    [0, -5],
    [Number.NaN, 700],
  ])('ignores a view at %d of length %d', (offset, length) => {
    const near = new NearView();
    near.see(offset, length);
    expect(near.isNear(0, 1e9)).toBe(false);
  });
});
