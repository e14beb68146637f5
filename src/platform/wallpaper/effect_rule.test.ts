/*
 * Checks the pixel rule against a shared JSON table, then clamping and the CSS preview against
 * cases written here. Pictures are stored as six-digit hex colours: rgba expands them to RGBA
 * bytes, applyEffects changes those bytes in place, and hexOf folds them back for comparison.
 * Folding drops alpha, so alpha is checked on its own.
 */
import cases from '../../../modules/velmora-wallpaper/cases/effect_cases.json';
import {
  applyEffects,
  blurRadius,
  clampEffects,
  previewFilter,
  type ScreenEffects,
} from './effect_rule';

interface EffectTable {
  radius: { blur: number; width: number; radius: number }[];
  cases: {
    name: string;
    width: number;
    height: number;
    pixels: string[];
    radius: number;
    dim: number;
    grey: boolean;
    expect: string[];
  }[];
}
const table: EffectTable = cases;

const rgba = (hex: string[]) => {
  const out = new Uint8ClampedArray(hex.length * 4);
  hex.forEach((h, i) => {
    // Pixel i starts at byte 4i: a third entry of 0A141E fills bytes 8 to 11 with 10, 20, 30 and
    // 255.
    out.set(
      [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 255],
      i * 4,
    );
  });
  return out;
};
const hexOf = (px: Uint8ClampedArray) =>
  Array.from({ length: px.length / 4 }, (_, i) =>
    [px[i * 4]!, px[i * 4 + 1]!, px[i * 4 + 2]!]
      .map((v) => v.toString(16).padStart(2, '0').toUpperCase())
      .join(''),
  );

// The same table drives the Android set's rule (EffectRuleTest.kt).
describe('the effect rule, as the Android set applies it', () => {
  it.each(table.radius)('blur $blur on a picture $width wide is a radius of $radius', (r) => {
    expect(blurRadius(r.blur, r.width)).toBe(r.radius);
  });

  it.each(table.cases)('$name', (c) => {
    const px = rgba(c.pixels);
    applyEffects(px, c.width, c.height, c.radius, c.dim, c.grey);
    expect(hexOf(px)).toEqual(c.expect);
    // Alpha is never touched.
    for (let i = 3; i < px.length; i += 4) expect(px[i]).toBe(255);
  });
});

describe('the effects chosen on the screen', () => {
  // 2.6 rounds to 3 and -5 is raised to 0; an infinite dim counts as unreadable and becomes 0, not
  // 80.
  it.each<[ScreenEffects, ScreenEffects]>([
    [
      { blur: 30, dim: 95, grey: true },
      { blur: 25, dim: 80, grey: true },
    ],
    [
      { blur: 2.6, dim: -5, grey: false },
      { blur: 3, dim: 0, grey: false },
    ],
    [
      { blur: Number.NaN, dim: Number.POSITIVE_INFINITY, grey: false },
      { blur: 0, dim: 0, grey: false },
    ],
  ])('%j is kept in range as %j', (given, kept) => {
    expect(clampEffects(given)).toEqual(kept);
  });

  // At width 1080 the radius equals the blur amount; halving the deviation of about 13.49 gives
  // blur(6.75px).
  it('previews with a CSS filter of the same strength, scaled to the drawn size', () => {
    expect(previewFilter({ blur: 0, dim: 0, grey: false }, 1080, 1)).toBe('none');
    // Radius 25 is three boxes of half-width 13: a deviation of sqrt(13 * 14).
    expect(previewFilter({ blur: 25, dim: 40, grey: true }, 1080, 0.5)).toBe(
      `blur(${(Math.sqrt(182) / 2).toFixed(2)}px) grayscale(1) brightness(0.6)`,
    );
  });
});
