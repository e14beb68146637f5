/*
 * Checks how a colour is given one of the named families and how the families of a whole image
 * follow from its pixels. Single colours go through familyOf, hand-made pixel buffers through
 * analysePixels, and encoded files through coloursOfImage. The last test compares the quick
 * reading of a demo wallpaper with an analysis of the full painting.
 */
import sharp from 'sharp';

import { COLOUR_FAMILIES } from '../../src/shared/search';
import { FAMILY_BOUNDS, familyOf } from '../src/images/colour-families';
import { analysePixels, coloursOfDemo, coloursOfImage } from '../src/images/colours';
import { renderWallpaper, WALLPAPER_HEIGHT, WALLPAPER_WIDTH } from '../src/images/wallpaper';

/**
 * Takes exactly six hex digits after the #. #FF8000 is read as one number and split by shifts into
 * 255, 128 and 0; a short form such as #f00 would come out as 0, 15, 0.
 */
function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 255, value & 255];
}

describe('colour families', () => {
  it.each([
    // Each family's own swatch lands in it.
    ...COLOUR_FAMILIES.map((family): [string, string] => [family.swatch, family.name]),
    ['#FF0000', 'red'],
    ['#B71C1C', 'red'],
    ['#FF1030', 'red'], // hue 352: past pink's end
    ['#FF8000', 'orange'],
    ['#FFD700', 'yellow'],
    ['#808000', 'yellow'], // olive: a dark yellow, too light to be brown
    ['#00C853', 'green'],
    ['#9ACD32', 'green'], // yellow-green, hue 80
    ['#20B2AA', 'teal'],
    ['#00FFFF', 'teal'],
    ['#4169E1', 'blue'],
    ['#87CEEB', 'blue'],
    ['#6A0DAD', 'purple'],
    ['#B39DDB', 'purple'], // lavender: pale, still purple
    ['#FF69B4', 'pink'],
    ['#FFB6C1', 'pink'], // a pale red is pink
    ['#8B4513', 'brown'],
    ['#A0785A', 'brown'], // washed-out tan
    ['#D2691E', 'orange'], // chocolate is light enough to be orange
    ['#000000', 'black'],
    ['#1E1E1E', 'black'],
    ['#0A0A30', 'black'], // navy this dark reads as black
    ['#FFFFFF', 'white'],
    ['#F5F5F0', 'white'],
    ['#808080', 'grey'],
    ['#8A8F94', 'grey'], // a faint blue tint
    ['#404040', 'grey'],
  ])('%s is %s', (hex, family) => {
    expect(familyOf(rgb(hex))).toBe(family);
  });

  // Compares both ways: a row with an unknown family and a family without a row each fail. Both
  // lists are sorted because their order doesn't matter, and the set is needed as a family may
  // have several rows.
  it('names only known families, and every family has a row', () => {
    const names = COLOUR_FAMILIES.map((family) => family.name as string);
    const used = new Set(FAMILY_BOUNDS.map((bounds) => bounds.family as string));
    expect([...used].sort()).toEqual([...names].sort());
  });

  it('puts every colour of a coarse grid in some family', () => {
    // Since 255 is 15 × 17, each channel takes 16 values including both ends, which makes 4,096
    // colours.
    for (let r = 0; r < 256; r += 17) {
      for (let g = 0; g < 256; g += 17) {
        for (let b = 0; b < 256; b += 17) {
          expect(COLOUR_FAMILIES.map((f) => f.name)).toContain(familyOf([r, g, b]));
        }
      }
    }
  });
});

/** Raw RGB pixels: `parts` of [colour, share] side by side. */
function pixelsOf(parts: [string, number][], total = 1000): Uint8Array {
  // The buffer starts as zeros, so shares that add up to less than 1 leave black pixels at the
  // end. Shares adding up to more would write past the end and throw.
  const out = new Uint8Array(total * 3);
  let p = 0;
  for (const [hex, share] of parts) {
    const [r, g, b] = rgb(hex);
    // p is not reset between parts, so each colour continues where the last one stopped: a share
    // of 0.6 fills pixels 0 to 599 and the next starts at 600.
    for (let n = 0; n < Math.round(share * total); n++, p++) out.set([r, g, b], p * 3);
  }
  return out;
}

describe('an image colours', () => {
  it('keeps the families of at least 12 % of the pixels, largest first, with the dominant colour', () => {
    const colours = analysePixels(
      pixelsOf([
        ['#1E88E5', 0.6],
        ['#E53935', 0.3],
        ['#FDD835', 0.1],
      ]),
      3,
    );
    expect(colours.families).toEqual([
      { family: 'blue', share: 60 },
      { family: 'red', share: 30 },
    ]);
    expect(colours.dominant).toBe('#1e88e5');
    // Yellow, at 10 %, is below the limit for families but still belongs to the palette.
    expect(colours.palette).toEqual(['#1e88e5', '#e53935', '#fdd835']);
  });

  it('gives the largest family of an image made of small patches', () => {
    // One family gets 110 pixels and nine get 98 each, so none reaches 12 %. The 8 pixels left
    // over stay black and could raise black to 106 at most, still behind red. The largest is then
    // given alone, so the list isn't empty.
    const parts = COLOUR_FAMILIES.slice(0, 10).map((f, i): [string, number] => [
      f.swatch,
      i === 0 ? 0.11 : 0.098,
    ]);
    expect(analysePixels(pixelsOf(parts), 3).families).toEqual([{ family: 'red', share: 11 }]);
  });

  it('reads an image file through sharp, alpha and all', async () => {
    // 300 green columns and 100 white ones of equal height give 75 % and 25 %. The fourth channel
    // must not be counted as colour.
    const png = await sharp({
      create: { width: 300, height: 200, channels: 4, background: '#2e7d32' },
    })
      .extend({ right: 100, background: '#fafafa' })
      .png()
      .toBuffer();
    const colours = await coloursOfImage(png);
    expect(colours.families).toEqual([
      { family: 'green', share: 75 },
      { family: 'white', share: 25 },
    ]);
  });

  it('refuses a truncated file', async () => {
    const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#f00' } })
      .jpeg()
      .toBuffer();
    // A cut-off file must fail and not yield colours from the part that could be decoded.
    await expect(coloursOfImage(jpeg.subarray(0, jpeg.length - 200))).rejects.toThrow();
  });

  it.each(['wallpapers/twilight/twilight-001.jpg', 'wallpapers/aurora/aurora-002.jpg'])(
    "reads the demo wallpaper %s from a small painting with the full one's families",
    async (name) => {
      // The full painting is raw RGBA. Alpha is removed and the size reduced before the analysis,
      // so info.channels and not the 4 given above describes the data.
      const { data, info } = await sharp(renderWallpaper(name), {
        raw: { width: WALLPAPER_WIDTH, height: WALLPAPER_HEIGHT, channels: 4 },
      })
        .removeAlpha()
        .resize(64, 64, { fit: 'inside' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Near-equal shares may swap places; each family's share is within 3 points.
      const byName = (families: { family: string; share: number }[]) =>
        Object.fromEntries(families.map((f) => [f.family, f.share]));
      const full = byName(analysePixels(data, info.channels).families);
      const small = byName(coloursOfDemo(name).families);
      // The same families must be found, in whatever order. The shares are compared one by one
      // below.
      expect(Object.keys(small).sort()).toEqual(Object.keys(full).sort());
      for (const [family, share] of Object.entries(small)) {
        expect(Math.abs(share - (full[family] ?? 0))).toBeLessThanOrEqual(3);
      }
    },
  );
});
