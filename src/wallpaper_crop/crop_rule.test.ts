/*
 * Checks the crop rule in two ways. A CSV table supplies sizes, orientations and choices with the
 * exact pixel rectangle expected for each, and hand-made cases check drag, zoom and drawing on one
 * tall image. The gesture cases compare fractions to ten decimals, because that part of the rule
 * does not round to pixels.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  CENTRED_FILL,
  clampChoice,
  coverLayout,
  cropRect,
  panBy,
  visibleFractionRect,
  zoomAbout,
} from './crop_rule';

// The table the Kotlin rule passes too.
const TABLE = path.join(__dirname, '../../modules/velmora-wallpaper/crop-cases.csv');

/**
 * Skips blank lines and those starting with "#", and takes the first line left as the header.
 * Cells are split at plain commas, so a value cannot contain one.
 */
function readCases() {
  const lines = fs
    .readFileSync(TABLE, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const [header, ...rows] = lines.map((line) => line.split(','));
  return rows.map((cells) => {
    // Looks a cell up by its column name, so the order of the columns does not matter.
    const at = (name: string) => cells[header!.indexOf(name)]!;
    const n = (name: string) => Number(at(name));
    return {
      name: at('name'),
      stored: { width: n('storedWidth'), height: n('storedHeight') },
      orientation: n('orientation'),
      frame: { width: n('frameWidth'), height: n('frameHeight') },
      choice: { zoom: n('zoom'), centerX: n('centerX'), centerY: n('centerY') },
      expected:
        at('left') === 'none'
          ? null
          : { left: n('left'), top: n('top'), right: n('right'), bottom: n('bottom') },
    };
  });
}

describe('the crop rule', () => {
  // Read while the suite is being defined, because `it.each` needs its rows before any test runs.
  const cases = readCases();

  // Guards against a table cut short, which would otherwise pass with fewer cases.
  it('has the table', () => {
    expect(cases.length).toBeGreaterThan(20);
  });

  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(cropRect(c.stored, c.orientation, c.frame, c.choice)).toEqual(c.expected);
  });
});

describe('gestures on the crop', () => {
  const image = { width: 1080, height: 1920 };
  // Slightly narrower in shape than the image (0.522 against 0.5625), so at zoom 1 the full height
  // shows and the sides are cut.
  const box = { width: 180, height: 345 };

  it('a drag moves the visible part the other way, by the drawn scale, and stops at the edge', () => {
    const zoomed = clampChoice({ zoom: 2, centerX: 0.5, centerY: 0.5 }, image, box);
    // At zoom 2 the image is drawn 2 * 345 / 1920 points per pixel, 690 points tall.
    const moved = panBy(zoomed, 0, -69, image, box);
    // 69 of 690 points is 0.1 of the height; dragging up moves the centre down, from 0.5 to 0.6.
    expect(moved.centerY).toBeCloseTo(0.6, 10);
    expect(moved.centerX).toBe(0.5);
    // A drag far past the edge is held where the visible part touches the image's left and top.
    const far = panBy(zoomed, 10_000, 10_000, image, box);
    const seen = visibleFractionRect(far, image, box);
    expect(seen.left).toBeCloseTo(0, 10);
    expect(seen.top).toBeCloseTo(0, 10);
  });

  it('zooming about a point keeps that point of the image under it', () => {
    // Off centre on both axes, yet near enough that no edge clamps the result; clamping would
    // shift the point.
    const focus = { x: 40, y: -60 };
    const before = { zoom: 1.5, centerX: 0.5, centerY: 0.5 };
    const after = zoomAbout(before, 3, focus.x, focus.y, image, box);
    expect(after.zoom).toBe(3);
    // The fraction of the image lying under the focus point, worked out from where the whole image
    // is drawn.
    const under = (c: typeof before) => {
      const drawn = coverLayout(visibleFractionRect(c, image, box), image, box);
      return {
        x: (box.width / 2 + focus.x - drawn.left) / (drawn.right - drawn.left),
        y: (box.height / 2 + focus.y - drawn.top) / (drawn.bottom - drawn.top),
      };
    };
    expect(under(after).x).toBeCloseTo(under(before).x, 10);
    expect(under(after).y).toBeCloseTo(under(before).y, 10);
    // Zooms outside the range end at its limits: 9 becomes 4, and 0.2 becomes 1.
    expect(zoomAbout(before, 9, 0, 0, image, box).zoom).toBe(4);
    expect(zoomAbout(before, 0.2, 0, 0, image, box)).toEqual(clampChoice(CENTRED_FILL, image, box));
  });

  it('the centred fill drawn in the frame covers it exactly across the height', () => {
    const drawn = coverLayout(visibleFractionRect(CENTRED_FILL, image, box), image, box);
    expect(drawn.top).toBeCloseTo(0, 10);
    expect(drawn.bottom).toBeCloseTo(box.height, 10);
    expect((drawn.left + drawn.right) / 2).toBeCloseTo(box.width / 2, 10);
  });
});
