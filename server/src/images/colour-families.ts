import type { ColourFamily } from '../../../src/shared/search';
import type { Rgb } from './styles';

/** Hue in degrees [0, 360), saturation and lightness in [0, 1] (HSL). */
export interface Hsl {
  hue: number;
  saturation: number;
  lightness: number;
}

/**
 * One row of the table: a colour belongs to the first row whose every bound
 * holds. Bounds are [from, to) but for the top of lightness and saturation,
 * where 1 is included; a hue range with `from > to` wraps through 0 (red).
 */
interface FamilyBounds {
  family: ColourFamily;
  hue?: readonly [number, number];
  saturation?: readonly [number, number];
  lightness?: readonly [number, number];
}

/**
 * The colour families, written once: the achromatic ones first (very dark,
 * very light, then washed-out), then brown (a dark orange), pale reds as
 * pink, and the hue wheel. Every colour falls in exactly one family.
 */
export const FAMILY_BOUNDS: readonly FamilyBounds[] = [
  { family: 'black', lightness: [0, 0.13] },
  { family: 'white', lightness: [0.92, 1] },
  { family: 'grey', saturation: [0, 0.14] },
  { family: 'brown', hue: [10, 48], lightness: [0, 0.4] },
  { family: 'brown', hue: [10, 48], saturation: [0, 0.35], lightness: [0, 0.65] },
  { family: 'pink', hue: [340, 12], lightness: [0.72, 1] },
  { family: 'red', hue: [345, 12] },
  { family: 'orange', hue: [12, 42] },
  { family: 'yellow', hue: [42, 68] },
  { family: 'green', hue: [68, 162] },
  { family: 'teal', hue: [162, 196] },
  { family: 'blue', hue: [196, 252] },
  { family: 'purple', hue: [252, 292] },
  { family: 'pink', hue: [292, 345] },
];

export function hslOf([r, g, b]: Rgb): Hsl {
  const red = r / 255;
  const green = g / 255;
  const blue = b / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === red) hue = ((green - blue) / chroma) % 6;
  else if (max === green) hue = (blue - red) / chroma + 2;
  else hue = (red - green) / chroma + 4;
  hue *= 60;
  if (hue < 0) hue += 360;
  return { hue, saturation: Math.min(1, saturation), lightness };
}

function within(value: number, [from, to]: readonly [number, number]): boolean {
  return value >= from && (value < to || (to === 1 && value <= 1));
}

function hueWithin(hue: number, [from, to]: readonly [number, number]): boolean {
  return from <= to ? hue >= from && hue < to : hue >= from || hue < to;
}

function familyOfHsl(colour: Hsl): ColourFamily {
  for (const bounds of FAMILY_BOUNDS) {
    if (bounds.lightness && !within(colour.lightness, bounds.lightness)) continue;
    if (bounds.saturation && !within(colour.saturation, bounds.saturation)) continue;
    if (bounds.hue && !hueWithin(colour.hue, bounds.hue)) continue;
    return bounds.family;
  }
  // The last rows cover the whole hue wheel, so this is never reached.
  return 'grey';
}

export function familyOf(rgb: Rgb): ColourFamily {
  return familyOfHsl(hslOf(rgb));
}
