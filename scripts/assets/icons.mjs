// Raster artwork: tintable glyphs on a 24-unit grid, plus the full-colour logo and success badge.
import {
  Canvas,
  circle,
  grow,
  bezierPoints,
  heartVerts,
  hex,
  line,
  linear,
  polygon,
  roundRect,
  starPoints,
  stroke,
  union,
} from './sdf.mjs';

export const PALETTE = {
  light: '#D968F6',
  main: '#A84BF1',
  deep: '#6A23B8',
  night: '#3E1479',
  white: '#FFFFFF',
};

// Glyphs are a single opaque colour so the app can tint them; one stroke weight keeps the set coherent.
const INK = hex('#FFFFFF');
const W = 2;

const heartShape = () => polygon(bezierPoints(heartVerts(), 12, 12.6, 0.186));

/** Points of an arc around (cx, cy), from angle a0 to a1 in degrees, clockwise on screen. */
const arcPoints = (cx, cy, r, a0, a1, steps = 14) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

const GLYPHS = {
  // Two arrows chasing each other round: the wallpaper that changes by itself.
  autochange: () =>
    union(
      line(arcPoints(12, 12, 7.5, 200, 340), W),
      line(arcPoints(12, 12, 7.5, 20, 160), W),
      polygon([
        [19.5 + 0.2, 8.2],
        [21.9, 13.4],
        [16.4, 12.6],
      ]),
      polygon([
        [4.5 - 0.2, 15.8],
        [2.1, 10.6],
        [7.6, 11.4],
      ]),
    ),
  menu: () =>
    union(
      line(
        [
          [4, 6.5],
          [20, 6.5],
        ],
        W,
      ),
      line(
        [
          [4, 12],
          [20, 12],
        ],
        W,
      ),
      line(
        [
          [4, 17.5],
          [20, 17.5],
        ],
        W,
      ),
    ),
  list: () =>
    union(
      roundRect(5, 6.5, 3.2, 3.2, 0.8),
      roundRect(5, 12, 3.2, 3.2, 0.8),
      roundRect(5, 17.5, 3.2, 3.2, 0.8),
      line(
        [
          [9.8, 6.5],
          [20.5, 6.5],
        ],
        W,
      ),
      line(
        [
          [9.8, 12],
          [20.5, 12],
        ],
        W,
      ),
      line(
        [
          [9.8, 17.5],
          [20.5, 17.5],
        ],
        W,
      ),
    ),
  home: () =>
    union(
      stroke(
        polygon([
          [3.5, 10.2],
          [12, 3.4],
          [20.5, 10.2],
          [20.5, 20.5],
          [3.5, 20.5],
        ]),
        W,
      ),
      line(
        [
          [9.5, 20.5],
          [9.5, 14.5],
          [14.5, 14.5],
          [14.5, 20.5],
        ],
        W,
      ),
    ),
  favourite1: () => stroke(heartShape(), W),
  apps: () =>
    union(
      ...[
        [7, 7],
        [17, 7],
        [7, 17],
        [17, 17],
      ].map(([x, y]) => stroke(roundRect(x, y, 6.4, 6.4, 1.6), W)),
    ),
  category1: () =>
    union(
      stroke(
        polygon([
          [12, 3.2],
          [16.9, 10.6],
          [7.1, 10.6],
        ]),
        W,
      ),
      stroke(roundRect(7, 17.2, 6.4, 6.4, 1.4), W),
      stroke(circle(17, 17.2, 3.4), W),
    ),
  heart: () => grow(heartShape(), W / 2),
  rate: () => stroke(polygon(starPoints(12, 12.7, 9.8, 4.3)), W),
  share1: () =>
    union(
      stroke(circle(17.5, 5.5, 2.7), W),
      stroke(circle(6.5, 12, 2.7), W),
      stroke(circle(17.5, 18.5, 2.7), W),
      line(
        [
          [8.9, 10.6],
          [15.1, 6.9],
        ],
        W,
      ),
      line(
        [
          [8.9, 13.4],
          [15.1, 17.1],
        ],
        W,
      ),
    ),
};

export function renderGlyph(name, size = 96) {
  const c = new Canvas(size, 24);
  c.paint(GLYPHS[name](), INK);
  return c;
}
export const GLYPH_NAMES = Object.keys(GLYPHS);

/** App mark: a phone showing a purple landscape, on a full-bleed gradient square. */
export function renderLogo(size = 512) {
  const c = new Canvas(size, 512);
  const P = PALETTE;
  c.paint(() => -1, linear(0, 0, 512, 512, hex(P.light), hex(P.main)));
  // Soft glow behind the phone gives depth without leaving the safe zone.
  c.paint(circle(256, 256, 200), hex('#FFFFFF', 0.1));
  // Phone stays inside the central circle that adaptive-icon masks always keep.
  c.paint(roundRect(262, 270, 186, 290, 40), hex(P.night, 0.22)); // shadow
  c.paint(roundRect(256, 256, 186, 290, 40), hex(P.white));
  const screen = roundRect(256, 262, 158, 246, 24);
  c.paint(screen, linear(0, 140, 0, 380, hex(P.night), hex(P.main)));
  const inScreen = (f) => (x, y) => Math.max(f(x, y), screen(x, y));
  c.paint(inScreen(circle(300, 200, 26)), hex('#FFE9FF'));
  c.paint(inScreen(circle(300, 200, 40)), hex('#FFFFFF', 0.14));
  c.paint(
    inScreen(
      polygon([
        [150, 330],
        [226, 236],
        [270, 288],
        [298, 258],
        [372, 336],
        [372, 400],
        [150, 400],
      ]),
    ),
    hex(P.light),
  );
  c.paint(
    inScreen(
      polygon([
        [150, 360],
        [210, 306],
        [262, 346],
        [320, 300],
        [372, 344],
        [372, 400],
        [150, 400],
      ]),
    ),
    hex('#F4D2FF'),
  );
  c.paint(roundRect(256, 126, 38, 8, 4), hex(P.deep)); // speaker slot above the screen
  return c;
}

/** Full-colour confirmation badge. */
export function renderSuccess(size = 192) {
  const c = new Canvas(size, 192);
  c.paint(circle(96, 96, 90), linear(20, 20, 172, 172, hex(PALETTE.light), hex(PALETTE.main)));
  c.paint(
    line(
      [
        [57, 99],
        [84, 125],
        [137, 70],
      ],
      17,
    ),
    hex('#FFFFFF'),
  );
  return c;
}
