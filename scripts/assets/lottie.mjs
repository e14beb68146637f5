// Hand-built Lottie (bodymovin 5.7) files: shape layers only, so both the Android player and
// the web player render them without images, fonts or expressions.
import { PALETTE } from './icons.mjs';
import { heartVerts } from './sdf.mjs';

/**
 * Keyframe times and every op below count frames at this rate, so an op of 60 lasts one second, 90
 * one and a half and 120 two.
 */
const FR = 60;
/**
 * Layers default to position [100, 100], half of this, which puts their own origin at the centre
 * of the picture. Those positions are written out as numbers, so a new size has to be carried into
 * them by hand.
 */
const SIZE = 200;

/**
 * Walks arrays and objects recursively and keeps three decimals, which shortens the JSON: 75 / 255
 * = 0.29411… becomes 0.294.
 */
const round = (v) => {
  if (Array.isArray(v)) return v.map(round);
  if (typeof v === 'number') return Math.round(v * 1000) / 1000 + 0; // +0 folds -0
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, round(x)]));
  // Booleans end up here unchanged, which a path's closed flag relies on.
  return v;
};
/**
 * Splits a six-digit hex colour into channels from 0 to 1, so '#A84BF1' gives [0.659, 0.294,
 * 0.945, 1]. Fills and strokes leave alpha at 1 and carry their opacity separately, as a
 * percentage.
 */
const col = (h, a = 1) => {
  const n = parseInt(h.replace('#', ''), 16);
  return round([((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a]);
};

/**
 * A constant property; the a: 0 flag tells the player that k is the value itself and not a list of
 * keyframes.
 */
const S = (k) => ({ a: 0, k: round(k) });

/**
 * The flat handles (oy 0, iy 1) make a segment start and finish at rest. It applies to each
 * keyframe that names no ease of its own.
 */
const EASE = { o: 0.333, oy: 0, i: 0.667, iy: 1 };
/**
 * Both handles lie on the diagonal, so speed is constant. The spinner's rotations need this, or
 * they would slow down at each loop's seam.
 */
const LINEAR = { o: 0.167, oy: 0.167, i: 0.833, iy: 0.833 };

/**
 * Animated property from [frame, value, ease?] entries; the ease belongs to the segment that
 * starts at that keyframe. Arrays in the easing match the value's dimensions, as AE exports them.
 */
function A(keys) {
  return {
    a: 1,
    k: keys.map(([t, v, ease = EASE], idx) => {
      // Keyframe values have to be arrays even for one number, so a scalar 55 becomes [55].
      const s = Array.isArray(v) ? round(v) : [round(v)];
      // No segment starts at the last keyframe, so it carries no easing.
      if (idx === keys.length - 1) return { t, s };
      const n = s.length;
      const arr = (x) => Array(n).fill(x);
      return {
        t,
        s,
        o: { x: arr(ease.o), y: arr(ease.oy) },
        i: { x: arr(ease.i), y: arr(ease.iy) },
      };
    }),
  };
}
/**
 * Lets the shape helpers take either a plain value or an anim(...) result for the same argument.
 * The guard keeps null and undefined from failing on the .anim lookup.
 */
const prop = (v) => (v && v.anim ? A(v.anim) : S(v));
/**
 * Only tags the raw keyframes and leaves the conversion to prop, because layer still has to add a
 * z value to each of them first.
 */
const anim = (...keys) => ({ anim: keys });

// ---- shape items ----
const ellipse = (x, y, w, h = w) => ({
  ty: 'el',
  nm: 'Ellipse',
  d: 1,
  p: prop([x, y]),
  s: prop([w, h]),
});
/**
 * Unlike ellipse, takes position and size as whole pairs, so either can be an anim(...) result.
 */
const ellipseA = (p, s) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: prop(p), s: prop(s) });
/**
 * x and y are the centre, not a corner. All values go through S, so a rect moves or scales only
 * through its group or layer.
 */
const rect = (x, y, w, h, r = 0) => ({
  ty: 'rc',
  nm: 'Rect',
  d: 1,
  p: S([x, y]),
  s: S([w, h]),
  r: S(r),
});
/** Path from vertices; each vertex is [x, y] or [x, y, inX, inY, outX, outY] (tangents relative). */
function path(verts, closed = false) {
  // A vertex given as just [x, y] gets zero tangents, which makes straight segments and sharp
  // corners.
  return {
    ty: 'sh',
    nm: 'Path',
    d: 1,
    ks: S({
      i: verts.map((v) => [v[2] ?? 0, v[3] ?? 0]),
      o: verts.map((v) => [v[4] ?? 0, v[5] ?? 0]),
      v: verts.map((v) => [v[0], v[1]]),
      c: closed,
    }),
  };
}
const fill = (h, o = 100) => ({ ty: 'fl', nm: 'Fill', c: S(col(h)), o: prop(o), r: 1, bm: 0 });
const strokeIt = (h, w, o = 100) => ({
  ty: 'st',
  nm: 'Stroke',
  c: S(col(h)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});
/**
 * s and e are percentages along the path, while o shifts both round it in degrees.
 */
const trim = (s, e, o = 0) => ({ ty: 'tm', nm: 'Trim', s: prop(s), e: prop(e), o: prop(o), m: 1 });

/** Group with its transform last, as players expect. Scaling/rotation pivot defaults to `pivot`. */
function group(nm, items, { p, s = [100, 100], r = 0, o = 100, pivot = [0, 0] } = {}) {
  // With p left out, position equals pivot and the two cancel at rest: a dot at [36, -40] with
  // that pivot stays put and scales about its own centre. Passing a different p moves the group by
  // p minus pivot.
  return {
    ty: 'gr',
    nm,
    it: [
      ...items,
      {
        ty: 'tr',
        nm: 'Transform',
        p: prop(p ?? pivot),
        a: S(pivot),
        s: prop(s),
        r: prop(r),
        o: prop(o),
        sk: S(0),
        sa: S(0),
      },
    ],
  };
}

function layer(
  nm,
  shapes,
  op,
  { p = [100, 100], a = [0, 0], s = [100, 100], r = 0, o = 100, ip = 0 } = {},
) {
  // Layer transforms are 3-d; z is 0 for position but must stay 100% for scale.
  const xyz = (v, z) =>
    v && v.anim ? { anim: v.anim.map(([t, x, e]) => [t, [...x, z], e]) } : [...v, z];
  // A keyframe without an ease passes through xyz with undefined in third place, so A still falls
  // back to EASE. As st is 0, keyframe times count from the start of the composition even when ip
  // is later.
  return {
    ddd: 0,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: prop(o), r: prop(r), p: prop(xyz(p, 0)), a: S([...a, 0]), s: prop(xyz(s, 100)) },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Layers are listed front to back: the first one is drawn on top. Their ind numbers follow that
 * order, from 1, and are set on copies.
 */
function comp(nm, op, layers) {
  return {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op,
    w: SIZE,
    h: SIZE,
    nm,
    ddd: 0,
    assets: [],
    layers: layers.map((l, i) => ({ ...l, ind: i + 1 })),
    markers: [],
  };
}

const P = PALETTE;
const K = 0.5523; // bezier circle constant

/** Heart centred on the origin, about 2*hw wide. */
const heartPath = (hw = 50) => path(heartVerts(hw / 50), true);

/**
 * The loop closes without a jump. The arc covers 0 to 12% at frame 0 and 55 to 67% at frame 60,
 * and the offset of -198 degrees, which is 55% of 360, brings it back to 0 to 12%. The layer adds
 * one full turn on top.
 */
function spinner() {
  const op = 60;
  return comp('loading', op, [
    layer(
      'arc',
      [
        group('arc', [
          ellipse(0, 0, 110),
          trim(
            anim([0, 0], [30, 0], [60, 55]),
            anim([0, 12], [30, 67], [60, 67]),
            anim([0, 0, LINEAR], [60, -198]),
          ),
          strokeIt(P.main, 14),
        ]),
      ],
      op,
      { r: anim([0, 0, LINEAR], [op, 360]) },
    ),
    layer('track', [group('track', [ellipse(0, 0, 110), strokeIt(P.light, 14, 25)])], op),
  ]);
}

function likeOutline() {
  const op = 120;
  // Heart and glow share this pulse so that they stay aligned, and it ends at the scale it began
  // with so that the loop is smooth.
  const pulse = anim([0, [100, 100]], [60, [109, 109]], [120, [100, 100]]);
  return comp('like', op, [
    layer('heart', [group('heart', [heartPath(52), strokeIt(P.main, 9)])], op, {
      s: pulse,
      p: [100, 104],
    }),
    layer(
      'glow',
      [group('glow', [heartPath(52), fill(P.light, anim([0, 0], [60, 18], [120, 0]))])],
      op,
      {
        s: pulse,
        p: [100, 104],
      },
    ),
  ]);
}

function likeFilled() {
  const op = 90;
  const particles = [];
  // Each spark is animated straight up from the centre, and its group's rotation then aims it:
  // 22.5, 67.5 and so on to 337.5 degrees. Odd sparks are smaller and fly less far.
  for (let k = 0; k < 8; k++) {
    const size = k % 2 ? 10 : 15;
    const far = k % 2 ? 80 : 90;
    particles.push(
      group(
        `spark ${k + 1}`,
        [
          ellipseA(anim([10, [0, -58]], [40, [0, -far]]), anim([10, [size, size]], [40, [0, 0]])),
          fill(k % 2 ? P.light : P.main),
        ],
        { r: k * 45 + 22.5 },
      ),
    );
  }
  // Sparks and ring enter at the frame of their first keyframe (10 and 8); with an earlier ip they
  // would show at their starting size before the burst. The ring leaves at 36, after fading out by
  // 34.
  return comp('liked', op, [
    layer(
      'heart',
      [
        group('shine', [ellipse(-24, -20, 16, 22), fill('#FFFFFF', 45)], {
          r: 35,
          p: [-24, -20],
          pivot: [-24, -20],
        }),
        group('heart', [heartPath(50), fill(P.main)]),
      ],
      op,
      {
        p: [100, 104],
        s: anim(
          [0, [100, 100]],
          [8, [82, 82]],
          [20, [118, 118]],
          [30, [95, 95]],
          [40, [100, 100]],
          [90, [100, 100]],
        ),
      },
    ),
    layer('sparks', particles, op, { ip: 10, p: [100, 104] }),
    layer(
      'ring',
      [
        group('ring', [
          ellipseA([0, 0], anim([8, [70, 70]], [34, [180, 180]])),
          strokeIt(P.light, anim([8, 14], [34, 0]), anim([8, 90], [34, 0])),
        ]),
      ],
      36,
      { ip: 8, p: [100, 104] },
    ),
  ]);
}

/**
 * The arrow lands at frame 50 and the tray gives way at 55. The tray's anchor is on its base line,
 * so the squash to 90% height leaves the base at y 152. The arrow's jump back to the top is
 * unseen, because its opacity is 0 from frame 78 until the loop restarts.
 */
function download() {
  const op = 90;
  return comp('download', op, [
    layer(
      'arrow',
      [
        group('arrow', [
          path([
            [0, -44],
            [0, 16],
          ]),
          path([
            [-21, -5],
            [0, 16],
            [21, -5],
          ]),
          strokeIt(P.light, 12),
        ]),
      ],
      op,
      {
        p: anim([0, [100, 56]], [50, [100, 98]], [90, [100, 98]]),
        o: anim([0, 0], [15, 100], [60, 100], [78, 0], [90, 0]),
      },
    ),
    layer(
      'tray',
      [
        group('tray', [
          path([
            [-46, 8],
            [-46, 42],
            [46, 42],
            [46, 8],
          ]),
          strokeIt(P.main, 12),
        ]),
      ],
      op,
      {
        a: [0, 42],
        p: [100, 152],
        s: anim(
          [0, [100, 100]],
          [48, [100, 100]],
          [55, [106, 90]],
          [64, [100, 100]],
          [90, [100, 100]],
        ),
      },
    ),
  ]);
}

function share() {
  const op = 90;
  // Index 1 is the hub: both links start from it, and it alone takes the main colour.
  const dots = [
    [36, -40],
    [-38, 0],
    [36, 40],
  ];
  // t0 must be above 0, and t0 + 32 below op, to keep the keyframes in ascending order; the latest
  // start, 34, ends at 66 of 90.
  const dot = ([x, y], t0, i) =>
    group(`dot ${i + 1}`, [ellipse(x, y, 34), fill(i === 1 ? P.main : P.light)], {
      pivot: [x, y],
      s: anim(
        [0, [100, 100]],
        [t0, [100, 100]],
        [t0 + 15, [124, 124]],
        [t0 + 32, [100, 100]],
        [op, [100, 100]],
      ),
    });
  // The hub pulses first, at frame 2, then the upper dot at 18 and the lower at 34. The dots layer
  // comes first so that it covers the ends of the links.
  return comp('share', op, [
    layer(
      'dots',
      dots.map((d, i) => dot(d, [18, 2, 34][i], i)),
      op,
    ),
    layer(
      'links',
      [group('links', [path([dots[1], dots[0]]), path([dots[1], dots[2]]), strokeIt(P.main, 9)])],
      op,
    ),
  ]);
}

/**
 * The frame is drawn over the rest and hides their edges: its stroke covers 70 to 80 across and 55
 * to 65 down from the centre, while the hills reach 70 and 57 and the sky 73 and 58.
 */
function gallery() {
  const op = 120;
  return comp('gallery', op, [
    layer('frame', [group('frame', [rect(0, 0, 150, 120, 18), strokeIt(P.main, 10)])], op),
    layer(
      'sun',
      [
        group('sun', [ellipse(0, 0, 24), fill(P.light)]),
        group('halo', [ellipse(0, 0, 38), fill(P.light, anim([0, 15], [60, 35], [120, 15]))]),
      ],
      op,
      { p: anim([0, [134, 72]], [60, [134, 66]], [120, [134, 72]]) },
    ),
    layer(
      'hills',
      [
        group('front', [
          path(
            [
              [-70, 57],
              [-70, 40],
              [-32, 6],
              [8, 40],
              [32, 20],
              [70, 50],
              [70, 57],
            ],
            true,
          ),
          fill(P.main),
        ]),
        group('back', [
          path(
            [
              [-70, 57],
              [-70, 30],
              [-45, 8],
              [-20, 28],
              [18, -12],
              [70, 38],
              [70, 57],
            ],
            true,
          ),
          fill(P.light),
        ]),
      ],
      op,
    ),
    layer('sky', [group('sky', [rect(0, 0, 146, 116, 16), fill('#F6E6FE')])], op),
  ]);
}

/** Phone outline shared by the two phone animations. */
const phone = (w, h) => [
  group('speaker', [
    path([
      [-10, -h / 2 + 11],
      [10, -h / 2 + 11],
    ]),
    strokeIt(P.main, 6),
  ]),
  group('body', [rect(0, 0, w, h, 20), strokeIt(P.main, 9)]),
  group('screen', [rect(0, 0, w - 6, h - 6, 17), fill('#F6E6FE')]),
];

/**
 * The case spans y 88 to 128. The shackle's legs end at 82 when open, clear of it, and at 94 when
 * closed, where the case in front hides them. The case bounces at frame 36, just after the shackle
 * drops.
 */
function lockedPhone() {
  const op = 120;
  // Half the shackle's width and the radius of its arch, which is two quarter circles whose
  // handles are r * K long.
  const r = 15;
  return comp('locked phone', op, [
    layer(
      'lock body',
      [
        group('keyhole', [ellipse(0, 10, 10), rect(0, 17, 4, 10, 2), fill('#FFFFFF')]),
        group('case', [rect(0, 14, 52, 40, 9), fill(P.light)]),
      ],
      op,
      {
        p: [100, 108],
        a: [0, 14],
        s: anim(
          [0, [100, 100]],
          [30, [100, 100]],
          [36, [110, 110]],
          [46, [100, 100]],
          [op, [100, 100]],
        ),
      },
    ),
    layer(
      'shackle',
      [
        group('shackle', [
          path(
            [
              [-r, 0],
              [-r, -14, 0, 0, 0, -r * K],
              [0, -14 - r, -r * K, 0, r * K, 0],
              [r, -14, 0, -r * K, 0, 0],
              [r, 0],
            ],
            false,
          ),
          strokeIt(P.main, 8),
        ]),
      ],
      op,
      {
        p: anim(
          [0, [100, 82]],
          [18, [100, 82]],
          [30, [100, 96]],
          [36, [100, 93]],
          [42, [100, 94]],
          [96, [100, 94]],
          [114, [100, 82]],
          [op, [100, 82]],
        ),
      },
    ),
    layer('phone', phone(104, 164), op),
  ]);
}

function homeScreen() {
  const op = 120;
  const tiles = [];
  const cols = [-28, 0, 28];
  const rows = [-44, -16, 12];
  const colors = [P.main, P.light, P.deep];
  rows.forEach((y, ri) =>
    cols.forEach((x, ci) => {
      // Tiles appear row by row, five frames apart. The last, k = 8, starts at 46 and settles at
      // 62, as the dock reaches full strength and well before all of them shrink from 96.
      const k = ri * 3 + ci;
      const t0 = 6 + k * 5;
      tiles.push(
        group(`tile ${k + 1}`, [rect(x, y, 20, 20, 6), fill(colors[(ri + ci) % 3])], {
          pivot: [x, y],
          s: anim(
            [0, [0, 0]],
            [t0, [0, 0]],
            [t0 + 10, [116, 116]],
            [t0 + 16, [100, 100]],
            [96, [100, 100]],
            [110, [0, 0]],
            [op, [0, 0]],
          ),
        }),
      );
    }),
  );
  return comp('home screen', op, [
    layer(
      'dock',
      [
        group('dock', [
          rect(0, 52, 64, 12, 6),
          fill(P.light, anim([0, 0], [50, 0], [62, 60], [96, 60], [110, 0], [op, 0])),
        ]),
      ],
      op,
      { p: [100, 100] },
    ),
    layer('tiles', tiles, op, { p: [100, 100] }),
    layer('phone', phone(110, 170), op),
  ]);
}

/**
 * The white line under the slash is 22 wide against 10, which leaves a 6-unit gap on each side.
 * Cloud and shadow share keyframes 0, 60 and 120, so the shadow is smallest and faintest when the
 * cloud is highest.
 */
function connectionLost() {
  const op = 120;
  return comp('connection lost', op, [
    layer(
      'cloud',
      [
        group('slash', [
          path([
            [-50, -50],
            [50, 50],
          ]),
          strokeIt(P.deep, 10),
        ]),
        group('slash gap', [
          path([
            [-50, -50],
            [50, 50],
          ]),
          strokeIt('#FFFFFF', 22),
        ]),
        group('puff left', [ellipse(-30, 8, 58), fill(P.light)]),
        group('puff right', [ellipse(12, -4, 78), fill(P.light)]),
        group('base', [rect(0, 24, 136, 48, 24), fill(P.light)]),
      ],
      op,
      {
        p: anim([0, [100, 104]], [60, [100, 96]], [120, [100, 104]]),
        r: anim([0, -2], [60, 2], [120, -2]),
      },
    ),
    layer(
      'shadow',
      [group('shadow', [ellipse(0, 0, 90, 10), fill(P.main, anim([0, 22], [60, 12], [120, 22]))])],
      op,
      { p: [100, 166], s: anim([0, [100, 100]], [60, [84, 100]], [120, [100, 100]]) },
    ),
  ]);
}

/**
 * Each key is the file name that generate.mjs writes, and each value is a function it calls to
 * build the content, so renaming a key renames the output.
 */
export const ANIMATIONS = {
  'loading-carga-refresh.json': spinner,
  'Like.json': likeOutline,
  'Mindfulness_Like.json': likeFilled,
  'download (2).json': download,
  'share (1).json': share,
  'image-gallery.json': gallery,
  'Locked Phone.json': lockedPhone,
  'Comp 080.json': homeScreen,
  'Connection Lost.json': connectionLost,
};
