/*
 * Paints an icon pixel by pixel into an RGBA buffer, then has it encoded as PNG. The name's hash
 * both picks the palette and seeds the ring's radius, and the shapes scale with the size.
 */
import { itemAt } from '../../../src/shared/checked_index';
import { encodePng } from './png';
import { hashText, makeRandom } from './prng';
import { STYLES } from './styles';

/** An app icon: rounded square, diagonal gradient and a ring, all from the file name. */
export function renderIcon(name: string, size = 192): Buffer {
  const rand = makeRandom(hashText(name));
  const style = itemAt(STYLES, hashText(name) % STYLES.length);
  const [from, to] = [itemAt(style.palette, 1), itemAt(style.palette, 3)];
  const px = new Uint8ClampedArray(size * size * 4);
  const corner = size * 0.22;
  const ringRadius = size * (0.22 + rand() * 0.08);
  const ringWidth = size * 0.07;
  const dotRadius = size * 0.09;
  const centre = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Signed distance to the rounded square gives an anti-aliased edge.
      const qx = Math.max(Math.abs(x + 0.5 - centre) - (centre - corner), 0);
      const qy = Math.max(Math.abs(y + 0.5 - centre) - (centre - corner), 0);
      // Negative inside, positive outside: at size 192 the pixel at 0, 0 gives about 16.8 and so
      // alpha 0, while the middle gives -42.24 and alpha 1.
      const outside = Math.sqrt(qx * qx + qy * qy) - corner;
      const alpha = Math.min(1, Math.max(0, 0.5 - outside));
      const t = (x + y) / (2 * size);
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      const d = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const ring = Math.min(1, Math.max(0, ringWidth / 2 - Math.abs(d - ringRadius) + 0.5));
      const dot = Math.min(1, Math.max(0, dotRadius - d + 0.5));
      // Taking the larger coverage, not the sum, keeps the blend towards white between 0 and 1.
      const white = Math.max(ring, dot);
      r += (255 - r) * white;
      g += (255 - g) * white;
      b += (255 - b) * white;
      const i = (y * size + x) * 4;
      // The clamped array rounds these fractions to whole bytes.
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = alpha * 255;
    }
  }
  return encodePng(px, size, size);
}
