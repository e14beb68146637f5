import { hslOf } from '../images/colour-families';
import { hashText, makeRandom } from '../images/prng';
import { type Motif, styleFor } from '../images/styles';

/** What each painted motif looks like to a person: its name first, then words to pick from. */
const MOTIF_TAGS: Record<Motif, { name: string; words: readonly string[] }> = {
  orbs: { name: 'orbs', words: ['bokeh', 'glow', 'bubbles', 'soft', 'circles', 'dreamy'] },
  dunes: { name: 'dunes', words: ['desert', 'sand', 'sunset', 'landscape', 'hills', 'warm'] },
  aurora: {
    name: 'aurora',
    words: ['northern lights', 'night sky', 'stars', 'sky', 'ribbons', 'polar'],
  },
  rings: { name: 'ripples', words: ['rings', 'waves', 'water', 'circles', 'hypnotic', 'calm'] },
  bands: { name: 'stripes', words: ['bands', 'geometric', 'diagonal', 'lines', 'retro', 'bold'] },
  planet: { name: 'planet', words: ['space', 'stars', 'galaxy', 'cosmos', 'sci-fi', 'night'] },
};
/** Words of each wallpaper's own besides the motif's name. */
const PICKED = 3;

/**
 * Tags of a painted wallpaper (`wallpapers/<style>/<name>.jpg`): its motif,
 * three of that motif's words picked by its name (so two wallpapers of a
 * style differ), and its mood from the style's sky: dark, pastel or vivid.
 */
export function demoTags(img: string): string[] {
  const parts = img.split('/');
  const folder = parts.length > 1 ? (parts[parts.length - 2] ?? 'misc') : 'misc';
  const style = styleFor(folder);
  const motif = MOTIF_TAGS[style.motif];
  const rand = makeRandom(hashText(`tags:${img}`));
  const pool = [...motif.words];
  const picked: string[] = [];
  while (picked.length < PICKED && pool.length > 0) {
    picked.push(...pool.splice(Math.floor(rand() * pool.length), 1));
  }
  const sky = style.palette.slice(0, 3).map((colour) => hslOf(colour).lightness);
  const lightness = sky.reduce((sum, l) => sum + l, 0) / sky.length;
  const mood = lightness < 0.3 ? 'dark' : lightness > 0.7 ? 'pastel' : 'vivid';
  return [motif.name, ...picked, mood];
}
