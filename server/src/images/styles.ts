/*
 * Holds the colours and motif of each demo style and finds the one that belongs to a folder. A
 * folder equal to a slug gets that entry as it stands. Another folder gets a mix picked by its
 * hash, so nothing has to be stored for it.
 */
import { itemAt } from '../../../src/shared/checked_index';
import { hashText } from './prng';

/**
 * Red, green and blue from 0 to 255, read-only because the palettes are shared by all callers.
 */
export type Rgb = readonly [number, number, number];
export type Motif = 'orbs' | 'dunes' | 'aurora' | 'rings' | 'bands' | 'planet';

export interface Style {
  name: string;
  slug: string;
  /**
   * Picks the painter that draws over the sky; the palette only supplies its colours.
   */
  motif: Motif;
  /** Sky top, middle and bottom, then two accents. */
  palette: readonly [Rgb, Rgb, Rgb, Rgb, Rgb];
}

/** The demo categories; the folder of a generated file names its style. */
export const STYLES: readonly Style[] = [
  {
    name: 'Amethyst',
    slug: 'amethyst',
    motif: 'orbs',
    palette: [
      [46, 16, 101],
      [109, 40, 217],
      [192, 132, 252],
      [244, 114, 182],
      [253, 230, 255],
    ],
  },
  {
    name: 'Dunes',
    slug: 'dunes',
    motif: 'dunes',
    palette: [
      [255, 183, 197],
      [196, 113, 237],
      [59, 21, 120],
      [255, 214, 165],
      [30, 10, 60],
    ],
  },
  {
    name: 'Aurora',
    slug: 'aurora',
    motif: 'aurora',
    palette: [
      [8, 6, 30],
      [30, 18, 74],
      [68, 34, 120],
      [94, 234, 212],
      [217, 70, 239],
    ],
  },
  {
    name: 'Ripples',
    slug: 'ripples',
    motif: 'rings',
    palette: [
      [199, 210, 254],
      [167, 139, 250],
      [76, 29, 149],
      [255, 255, 255],
      [124, 58, 237],
    ],
  },
  {
    name: 'Prism',
    slug: 'prism',
    motif: 'bands',
    palette: [
      [49, 10, 101],
      [134, 25, 143],
      [236, 72, 153],
      [99, 102, 241],
      [250, 204, 21],
    ],
  },
  {
    name: 'Planets',
    slug: 'planets',
    motif: 'planet',
    palette: [
      [3, 0, 20],
      [25, 10, 60],
      [60, 20, 100],
      [168, 85, 247],
      [251, 146, 60],
    ],
  },
  {
    name: 'Lavender',
    slug: 'lavender',
    motif: 'orbs',
    palette: [
      [237, 233, 254],
      [216, 180, 254],
      [251, 207, 232],
      [255, 255, 255],
      [167, 139, 250],
    ],
  },
  {
    name: 'Neon',
    slug: 'neon',
    motif: 'bands',
    palette: [
      [10, 5, 30],
      [40, 10, 80],
      [20, 5, 50],
      [236, 72, 153],
      [34, 211, 238],
    ],
  },
  {
    name: 'Twilight',
    slug: 'twilight',
    motif: 'dunes',
    palette: [
      [251, 146, 60],
      [219, 39, 119],
      [49, 46, 129],
      [254, 240, 138],
      [15, 10, 40],
    ],
  },
  {
    name: 'Nebula',
    slug: 'nebula',
    motif: 'rings',
    palette: [
      [17, 5, 40],
      [88, 28, 135],
      [190, 24, 93],
      [253, 186, 116],
      [192, 132, 252],
    ],
  },
];

/**
 * The order counts: styleFor picks by index, so moving or adding an entry here or in STYLES
 * changes the look of folders without a style of their own.
 */
const MOTIFS: readonly Motif[] = ['orbs', 'dunes', 'aurora', 'rings', 'bands', 'planet'];

/** The style of a folder: a named one, or a stable variation of one for any other folder. */
export function styleFor(folder: string): Style {
  const known = STYLES.find((style) => style.slug === folder);
  if (known) return known;
  const hash = hashText(folder);
  const base = itemAt(STYLES, hash % STYLES.length);
  // The motif uses higher bits than the palette, so the two vary separately. A hash of 5000 gives
  // 5000 % 10 = 0, the Amethyst palette, and 5000 >>> 8 = 19, 19 % 6 = 1, the dunes motif. The
  // name stays that of the base style.
  return { ...base, slug: folder, motif: itemAt(MOTIFS, (hash >>> 8) % MOTIFS.length) };
}
