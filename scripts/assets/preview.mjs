// Checks the generated assets: validates Lottie structure, rasterises sample frames with a tiny
// renderer of the subset we emit, and writes contact sheets for eyeballing.
// Usage: node scripts/assets/preview.mjs [outDir=/tmp]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePNG, encodePNG } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = process.argv[2] ?? '/tmp';
/**
 * Checks push messages here instead of throwing, so one run reports the faults of all the files
 * and still writes both sheets. The exit code is decided at the very end.
 */
const errors = [];
const CELL = Number(process.env.CELL ?? 200); // frame preview size in pixels
const ONLY = process.env.ONLY; // optional substring filter for animations

// ---------- structure ----------
const isNum = (v) => typeof v === 'number' && Number.isFinite(v);
/**
 * A property is `{ a, k }`: with `a` 0, `k` is the value itself; with `a` 1 it is a list of
 * keyframes. `dims` is the number of components wanted, or 'path'. The returned `errors.push(...)`
 * is just an early exit, and callers ignore its value.
 */
function checkProp(p, where, dims) {
  if (!p || (p.a !== 0 && p.a !== 1)) return errors.push(`${where}: bad property`);
  if ('x' in p) errors.push(`${where}: expression`);
  // A path inside a keyframe sits in a one-element array while a static path is bare, so both
  // forms are unwrapped first. Each vertex needs one in-tangent and one out-tangent, hence the
  // three equal lengths.
  const checkVal = (v) => {
    if (dims === 'path') {
      const s = Array.isArray(v) ? v[0] : v;
      if (!s || !Array.isArray(s.v) || s.v.length !== s.i.length || s.v.length !== s.o.length)
        errors.push(`${where}: bad path`);
    } else if (
      dims === 1
        ? !(isNum(v) || (Array.isArray(v) && v.length === 1 && isNum(v[0])))
        : !(Array.isArray(v) && v.length === dims && v.every(isNum))
    )
      errors.push(`${where}: expected ${dims}-d value, got ${JSON.stringify(v)}`);
  };
  if (p.a === 0) return checkVal(p.k);
  if (!Array.isArray(p.k) || p.k.length < 2) return errors.push(`${where}: too few keyframes`);
  p.k.forEach((kf, i) => {
    if (!isNum(kf.t) || !Array.isArray(kf.s)) errors.push(`${where}[${i}]: bad keyframe`);
    // Times must rise strictly because `val` walks the list in order to find the segment that
    // holds a given time.
    if (i > 0 && kf.t <= p.k[i - 1].t) errors.push(`${where}[${i}]: keyframes not increasing`);
    // Easing on keyframe i describes the way to keyframe i + 1, so the last keyframe starts no
    // segment and needs none.
    if (i < p.k.length - 1 && !(kf.o && kf.i && Array.isArray(kf.o.x) && Array.isArray(kf.i.y)))
      errors.push(`${where}[${i}]: missing easing`);
    checkVal(dims === 1 ? kf.s : dims === 'path' ? kf.s : kf.s);
  });
}
/**
 * Recurses through groups, building a trail such as `file:layer/group/item` that names the faulty
 * item; an item without a name is shown by its index.
 */
function checkItems(items, where) {
  if (!Array.isArray(items) || items.length === 0) return errors.push(`${where}: empty`);
  items.forEach((it, i) => {
    const w = `${where}/${it.nm ?? i}`;
    switch (it.ty) {
      case 'gr':
        checkItems(it.it, w);
        if (it.it.at(-1)?.ty !== 'tr') errors.push(`${w}: transform must be last`);
        if (!it.it.some((c) => c.ty === 'fl' || c.ty === 'st' || c.ty === 'gr'))
          errors.push(`${w}: unstyled`);
        break;
      case 'tr':
        if (i !== items.length - 1) errors.push(`${w}: transform not last`);
        ['p', 'a', 's'].forEach((k) => checkProp(it[k], `${w}.${k}`, 2));
        ['r', 'o'].forEach((k) => checkProp(it[k], `${w}.${k}`, 1));
        break;
      case 'el':
        checkProp(it.p, `${w}.p`, 2);
        checkProp(it.s, `${w}.s`, 2);
        break;
      case 'rc':
        checkProp(it.p, `${w}.p`, 2);
        checkProp(it.s, `${w}.s`, 2);
        checkProp(it.r, `${w}.r`, 1);
        break;
      case 'sh':
        checkProp(it.ks, `${w}.ks`, 'path');
        break;
      case 'fl':
        checkProp(it.c, `${w}.c`, 4);
        checkProp(it.o, `${w}.o`, 1);
        break;
      case 'st':
        checkProp(it.c, `${w}.c`, 4);
        checkProp(it.o, `${w}.o`, 1);
        checkProp(it.w, `${w}.w`, 1);
        if (![1, 2, 3].includes(it.lc) || ![1, 2, 3].includes(it.lj))
          errors.push(`${w}: caps/joins`);
        break;
      case 'tm':
        ['s', 'e', 'o'].forEach((k) => checkProp(it[k], `${w}.${k}`, 1));
        break;
      default:
        errors.push(`${w}: unexpected item ${it.ty}`);
    }
  });
  // A slash in the trail marks the inside of a group, which must carry its own transform. The top
  // level of a layer has none, as the layer's `ks` does that job.
  if (where.includes('/') && !items.some((c) => c.ty === 'tr'))
    errors.push(`${where}: no transform`);
}
function validate(name, json, size) {
  for (const k of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers'])
    if (!(k in json)) errors.push(`${name}: missing ${k}`);
  if (size > 30000) errors.push(`${name}: ${size} bytes`);
  if (![30, 60].includes(json.fr)) errors.push(`${name}: fps ${json.fr}`);
  json.layers.forEach((l) => {
    const w = `${name}:${l.nm}`;
    if (l.ty !== 4) errors.push(`${w}: not a shape layer`);
    if (!isNum(l.ind) || !isNum(l.ip) || !isNum(l.op) || !isNum(l.st)) errors.push(`${w}: timing`);
    ['a', 'p', 's'].forEach((k) => checkProp(l.ks[k], `${w}.ks.${k}`, 3));
    ['r', 'o'].forEach((k) => checkProp(l.ks[k], `${w}.ks.${k}`, 1));
    // Gathers the scale of each keyframe, or the single static one, so both forms get the same
    // test: [50, 50, 100] passes and [50, 50, 50] fails.
    const sc = l.ks.s.a ? l.ks.s.k.map((k) => k.s) : [l.ks.s.k];
    if (sc.some((v) => v[2] !== 100)) errors.push(`${w}: layer z scale must be 100`);
    checkItems(l.shapes, w);
  });
}

// ---------- evaluation ----------
function bez1(t, x1, y1, x2, y2) {
  // Solve x(u) = t for the CSS-style easing curve, then return y(u).
  let lo = 0;
  let hi = 1;
  let u = t;
  // Bisection: x(u) rises with u while x1 and x2 stay within 0..1, so each pass halves the range
  // that holds the answer. Thirty passes leave an error of about one in a billion.
  for (let k = 0; k < 30; k++) {
    const x = 3 * (1 - u) ** 2 * u * x1 + 3 * (1 - u) * u * u * x2 + u ** 3;
    if (x < t) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return 3 * (1 - u) ** 2 * u * y1 + 3 * (1 - u) * u * u * y2 + u ** 3;
}
/**
 * Works through numbers, arrays and path objects by recursion. `b` must have the same shape as
 * `a`, since a missing element turns into NaN. A path's `c` flag is copied from `a`, not blended.
 */
const lerp = (a, b, f) =>
  typeof a === 'number'
    ? a + (b - a) * f
    : Array.isArray(a)
      ? a.map((v, i) => lerp(v, b[i], f))
      : { ...a, i: lerp(a.i, b.i, f), o: lerp(a.o, b.o, f), v: lerp(a.v, b.v, f) };
/**
 * Value of a property at frame `t`: the first keyframe holds before the start and the last one
 * after the end. A single number in a list is unwrapped, so [50] comes back as 50.
 */
function val(p, t) {
  if (p.a === 0) return p.k;
  const k = p.k;
  let v;
  if (t <= k[0].t) v = k[0].s;
  else if (t >= k.at(-1).t) v = k.at(-1).s;
  else {
    let i = 0;
    // Stops at the segment with k[i].t <= t < k[i + 1].t; the end checks above keep it inside the
    // list. With keys at 0, 10 and 30, t = 15 gives i = 1 and f = 5 / 20 = 0.25.
    while (k[i + 1].t <= t) i++;
    const f = (t - k[i].t) / (k[i + 1].t - k[i].t);
    // The first component of the easing is used for the whole value, so x and y of a position move
    // on the same curve.
    const e = bez1(f, k[i].o.x[0], k[i].o.y[0], k[i].i.x[0], k[i].i.y[0]);
    v = lerp(k[i].s, k[i + 1].s, e);
  }
  return v.length === 1 && typeof v[0] === 'number' ? v[0] : v;
}
/**
 * Matrices are [a, b, c, d, e, f] with x' = ax + cy + e and y' = bx + dy + f. The product applies
 * `n` first and `m` second, so swapping the arguments changes the picture.
 */
const mul = (m, n) => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
/**
 * A point is shifted by minus the anchor, scaled (100 means 1), rotated, then moved to the
 * position. With p [50, 50], a [10, 0], s 200 and r 90, the point (20, 0) goes to (10, 0), (20,
 * 0), (0, 20) and ends at (50, 70).
 */
function trMatrix(tr, t) {
  const [px, py] = val(tr.p, t);
  const [ax, ay] = val(tr.a, t);
  const [sx, sy] = val(tr.s, t);
  const r = (val(tr.r, t) * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  let m = [1, 0, 0, 1, px, py];
  m = mul(m, [c, s, -s, c, 0, 0]);
  m = mul(m, [sx / 100, 0, 0, sy / 100, 0, 0]);
  return mul(m, [1, 0, 0, 1, -ax, -ay]);
}
const apply = (m, [x, y]) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

function cubic(out, p0, p1, p2, p3) {
  // Starts at 1 because the caller has already put p0 in `out`; starting at 0 would double each
  // joint.
  for (let k = 1; k <= 16; k++) {
    const u = k / 16;
    const a = (1 - u) ** 3;
    const b = 3 * (1 - u) ** 2 * u;
    const c = 3 * (1 - u) * u * u;
    const d = u ** 3;
    out.push([
      a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0],
      a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1],
    ]);
  }
}
/**
 * Tangents are relative to their vertex, so they are added to it to get control points. An open
 * path of n vertices has n - 1 curves; a closed one has n, and its last curve ends on the first
 * point again.
 */
function bezPath({ v, i, o, c }) {
  const pts = [v[0]];
  const n = v.length;
  for (let k = 0; k < (c ? n : n - 1); k++) {
    const a = v[k];
    const b = v[(k + 1) % n];
    cubic(
      pts,
      a,
      [a[0] + o[k][0], a[1] + o[k][1]],
      [b[0] + i[(k + 1) % n][0], b[1] + i[(k + 1) % n][1]],
      b,
    );
  }
  return { pts, closed: c };
}
function shapePath(it, t) {
  if (it.ty === 'sh') return bezPath(val(it.ks, t));
  const [cx, cy] = val(it.p, t);
  const [w, h] = val(it.s, t);
  if (it.ty === 'el') {
    const rx = w / 2;
    const ry = h / 2;
    // Handle length as a share of the radius, which makes four cubics a close match for an
    // ellipse. For radius 1 the middle of a quarter lands at (3 * 0.5523 + 3 + 1) / 8 = 0.7071,
    // the cosine of 45 degrees.
    const K = 0.5523;
    return bezPath({
      v: [
        [cx, cy - ry],
        [cx + rx, cy],
        [cx, cy + ry],
        [cx - rx, cy],
      ],
      i: [
        [-rx * K, 0],
        [0, -ry * K],
        [rx * K, 0],
        [0, ry * K],
      ],
      o: [
        [rx * K, 0],
        [0, ry * K],
        [-rx * K, 0],
        [0, -ry * K],
      ],
      c: true,
    });
  }
  // A radius above half the shorter side would make the corners overlap: a 40 by 10 box with
  // radius 20 gets 5, which gives round ends.
  const r = Math.min(val(it.r, t), w / 2, h / 2);
  const pts = [];
  // Adds nine points over a quarter turn from angle `a0`. The straight sides need no points of
  // their own, because the last point of one corner is joined to the first of the next; the four
  // calls must therefore go round in order.
  const corner = (x, y, a0) => {
    for (let k = 0; k <= 8; k++) {
      const a = a0 + (k / 8) * (Math.PI / 2);
      pts.push([x + Math.cos(a) * r, y + Math.sin(a) * r]);
    }
  };
  corner(cx + w / 2 - r, cy - h / 2 + r, -Math.PI / 2);
  corner(cx + w / 2 - r, cy + h / 2 - r, 0);
  corner(cx - w / 2 + r, cy + h / 2 - r, Math.PI / 2);
  corner(cx - w / 2 + r, cy - h / 2 + r, Math.PI);
  return { pts, closed: true };
}
/**
 * Keeps the part between `s` and `e` percent of the length, moved along by `o` degrees, where 360
 * is one full length. A full range returns the path unchanged, still closed; an empty one returns
 * no paths.
 */
function trimPath(p, s, e, o) {
  const pts = p.closed ? [...p.pts, p.pts[0]] : p.pts;
  const lens = [0];
  for (let k = 1; k < pts.length; k++)
    lens.push(lens[k - 1] + Math.hypot(pts[k][0] - pts[k - 1][0], pts[k][1] - pts[k - 1][1]));
  const L = lens.at(-1);
  let a = Math.min(s, e) / 100 + o / 360;
  let b = Math.max(s, e) / 100 + o / 360;
  if (b - a >= 1) return [p];
  if (b - a <= 0) return [];
  // Brings the start into 0..1, negative offsets included, so at most one wrap is left. With s 0,
  // e 50, o 270 the range is 0.75 to 1.25, drawn as 0.75 to 1 and 0 to 0.25.
  const shift = Math.floor(a);
  a -= shift;
  b -= shift;
  // Finds the point at fraction `f` of the length from the running totals in `lens`. The `|| 1`
  // avoids dividing by zero on repeated points.
  const at = (f) => {
    const d = f * L;
    let k = 1;
    while (k < lens.length - 1 && lens[k] < d) k++;
    const g = (d - lens[k - 1]) / (lens[k] - lens[k - 1] || 1);
    return [
      pts[k - 1][0] + (pts[k][0] - pts[k - 1][0]) * g,
      pts[k - 1][1] + (pts[k][1] - pts[k - 1][1]) * g,
    ];
  };
  const piece = (f0, f1) => {
    const out = [];
    for (let k = 0; k <= 64; k++) out.push(at(f0 + ((f1 - f0) * k) / 64));
    return { pts: out, closed: false };
  };
  return b <= 1 ? [piece(a, b)] : [piece(a, 1), piece(0, b - 1)];
}

function segD(x, y, a, b) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l2 = dx * dx + dy * dy;
  // Clamping the projection to 0..1 measures to the nearer end when the pixel lies beyond the
  // segment; a segment of zero length counts as a point.
  const u = l2 ? Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / l2)) : 0;
  return Math.hypot(x - a[0] - dx * u, y - a[1] - dy * u);
}
/**
 * Tests the pixels within the shape's bounds against all its segments, which is slow but simple.
 * `img` is a W by W square of premultiplied floats in 0..1, and `width` is in pixels and used for
 * strokes only.
 */
function paint(img, W, paths, kind, color, alpha, width) {
  const segs = [];
  for (const p of paths) {
    const n = p.pts.length;
    // A fill joins the last point to the first even on an open path; a stroke does so only when
    // the path is closed.
    const closed = kind === 'fill' || p.closed;
    for (let k = 0; k < (closed ? n : n - 1); k++) segs.push([p.pts[k], p.pts[(k + 1) % n]]);
  }
  if (!segs.length || alpha <= 0) return;
  const pad = kind === 'fill' ? 1 : width / 2 + 1;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [a] of segs)
    [x0, y0, x1, y1] = [
      Math.min(x0, a[0]),
      Math.min(y0, a[1]),
      Math.max(x1, a[0]),
      Math.max(y1, a[1]),
    ];
  for (let y = Math.max(0, Math.floor(y0 - pad)); y < Math.min(W, Math.ceil(y1 + pad)); y++) {
    for (let x = Math.max(0, Math.floor(x0 - pad)); x < Math.min(W, Math.ceil(x1 + pad)); x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let d = Infinity;
      let wind = 0;
      for (const [a, b] of segs) {
        d = Math.min(d, segD(px, py, a, b));
        // Counts edges that cross the pixel's row to its right, signed by direction, so an inner
        // path running the other way cuts a hole. The uneven comparison counts a shared vertex
        // once and skips level edges, which would divide by zero below.
        if (kind === 'fill' && a[1] > py !== b[1] > py) {
          const xi = a[0] + ((py - a[1]) * (b[0] - a[0])) / (b[1] - a[1]);
          if (px < xi) wind += b[1] > a[1] ? 1 : -1;
        }
      }
      // Turns distance into an edge one pixel wide. A fill gives 0.7 when the centre is 0.2 inside
      // and 0.3 when it is 0.2 outside; a stroke of width 4 gives 0.5 at distance 2.
      const cov =
        kind === 'fill'
          ? Math.max(0, Math.min(1, wind ? 0.5 + d : 0.5 - d))
          : Math.max(0, Math.min(1, width / 2 - d + 0.5));
      const aa = cov * alpha * color[3];
      if (aa <= 0) continue;
      const k = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) img[k + c] = color[c] * aa + img[k + c] * (1 - aa);
      img[k + 3] = aa + img[k + 3] * (1 - aa);
    }
  }
}
function renderItems(img, W, items, M, alpha, t) {
  const tr = items.find((i) => i.ty === 'tr');
  const m = tr ? mul(M, trMatrix(tr, t)) : M;
  const a = tr ? (alpha * val(tr.o, t)) / 100 : alpha;
  // Paths that a fill or stroke at `idx` applies to: the shapes listed before it in the same
  // group, as cut by trims in between. A trim acts only on what has been gathered by then, so item
  // order matters.
  const pathsBefore = (idx) => {
    let out = [];
    for (let j = 0; j < idx; j++) {
      const it = items[j];
      if (['el', 'rc', 'sh'].includes(it.ty)) {
        const p = shapePath(it, t);
        out.push({ pts: p.pts.map((q) => apply(m, q)), closed: p.closed });
      } else if (it.ty === 'tm') {
        out = out.flatMap((p) => trimPath(p, val(it.s, t), val(it.e, t), val(it.o, t)));
      }
    }
    return out;
  };
  // The root of the determinant is the mean scale for stroke widths: a matrix stretching by 2 and
  // 8 gives 4.
  const scale = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  // Runs backwards so that the first item in the list is painted last and ends up on top; the
  // layers in `renderFrame` follow the same rule.
  for (let j = items.length - 1; j >= 0; j--) {
    const it = items[j];
    if (it.ty === 'gr') renderItems(img, W, it.it, m, a, t);
    else if (it.ty === 'fl')
      paint(img, W, pathsBefore(j), 'fill', val(it.c, t), (a * val(it.o, t)) / 100);
    else if (it.ty === 'st')
      paint(
        img,
        W,
        pathsBefore(j),
        'stroke',
        val(it.c, t),
        (a * val(it.o, t)) / 100,
        val(it.w, t) * scale,
      );
  }
}
function renderFrame(json, t, W) {
  const img = new Float32Array(W * W * 4);
  const base = [W / json.w, 0, 0, W / json.h, 0, 0];
  for (let li = json.layers.length - 1; li >= 0; li--) {
    const l = json.layers[li];
    // A layer shows from `ip` up to but not including `op`.
    if (t < l.ip || t >= l.op) continue;
    const ks = { ...l.ks, p: { a: l.ks.p.a, k: l.ks.p.k } };
    // The layer's own transform is added as a `tr` item, so a layer is drawn just like a group.
    // Its values have three components, of which `trMatrix` reads the first two.
    renderItems(img, W, [...l.shapes, { ty: 'tr', ...ks }], base, 1, t);
  }
  return img;
}

// ---------- sheets ----------
function sheet(cells, cols, cell, bg) {
  const rows = Math.ceil(cells.length / cols);
  const W = cols * cell;
  const H = rows * cell;
  const out = new Uint8Array(W * H * 4);
  for (let k = 0; k < W * H; k++) {
    // Squares of 8 pixels, every other one 12 levels darker, make transparent areas visible. `bg`
    // must return channels of at least 12, or the subtraction wraps round in the byte array.
    const chk = ((Math.floor((k % W) / 8) + Math.floor(Math.floor(k / W) / 8)) % 2) * 12;
    const c = bg(((k % W) / cell) | 0, (k / W / cell) | 0);
    out.set([c[0] - chk, c[1] - chk, c[2] - chk, 255], k * 4);
  }
  cells.forEach(({ w, h, rgba, premul }, idx) => {
    // Centres the picture in its cell. Nothing is clipped, so a picture larger than `cell` would
    // spill into its neighbours.
    const ox = (idx % cols) * cell + ((cell - w) >> 1);
    const oy = Math.floor(idx / cols) * cell + ((cell - h) >> 1);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const s = (y * w + x) * 4;
        const d = ((oy + y) * W + ox + x) * 4;
        // Rendered frames hold premultiplied floats, decoded PNGs plain bytes with separate alpha;
        // both are brought to premultiplied 0..255 before blending.
        const a = premul ? rgba[s + 3] : rgba[s + 3] / 255;
        for (let c = 0; c < 3; c++) {
          const sc = premul ? rgba[s + c] * 255 : rgba[s + c] * a;
          out[d + c] = Math.round(sc + out[d + c] * (1 - a));
        }
      }
  });
  return { W, H, out };
}

const imgDir = path.join(root, 'assets', 'images');
const pngs = fs
  .readdirSync(imgDir)
  .filter((f) => f.endsWith('.png'))
  .sort();
const cells = pngs.map((f) => {
  const img = decodePNG(fs.readFileSync(path.join(imgDir, f)));
  if (img.w > 200) {
    // Shrink the logo by box filtering so it fits a cell.
    const f2 = Math.ceil(img.w / 192);
    // A 512 pixel image gives a factor of 3 and a width of 170. The width serves for both sides,
    // so the source is taken to be square.
    const w = Math.floor(img.w / f2);
    const rgba = new Uint8Array(w * w * 4);
    for (let y = 0; y < w; y++)
      for (let x = 0; x < w; x++)
        for (let c = 0; c < 4; c++) {
          let s = 0;
          for (let j = 0; j < f2; j++)
            for (let i = 0; i < f2; i++) s += img.rgba[((y * f2 + j) * img.w + x * f2 + i) * 4 + c];
          rgba[(y * w + x) * 4 + c] = Math.round(s / f2 / f2);
        }
    return { w, h: w, rgba };
  }
  return img;
});
// Glyphs are white, so show them on the brand purple and on dark grey.
const s1 = sheet([...cells, ...cells], pngs.length, 208, (cx, cy) =>
  cy === 0 ? [168, 75, 241] : [60, 60, 70],
);
fs.writeFileSync(path.join(outDir, 'sheet.png'), encodePNG(s1.W, s1.H, s1.out));
console.log('icons:', pngs.join(', '));

const lotDir = path.join(root, 'assets', 'lottie');
const frames = [];
const files = fs
  .readdirSync(lotDir)
  .filter((f) => f.endsWith('.json'))
  .sort();
for (const f of files) {
  const text = fs.readFileSync(path.join(lotDir, f), 'utf8');
  const json = JSON.parse(text);
  // Validation comes before the ONLY filter, so a filtered run still checks all the files and just
  // draws fewer.
  validate(f, json, text.length);
  if (ONLY && !f.includes(ONLY)) continue;
  // Five samples fill one row of the five-column sheet, so each row is one animation. With `op` 60
  // they are frames 0, 12, 24, 36 and 48; `op` itself is left out because layers ending there are
  // already hidden.
  for (const q of [0, 0.2, 0.4, 0.6, 0.8])
    frames.push({ w: CELL, h: CELL, rgba: renderFrame(json, json.op * q, CELL), premul: true });
  console.log(
    `${f}: ${json.layers.length} layers, ${json.op} frames @ ${json.fr}fps, ${text.length} bytes`,
  );
}
const s2 = sheet(frames, 5, CELL, () => [255, 255, 255]);
fs.writeFileSync(path.join(outDir, 'lottie-sheet.png'), encodePNG(s2.W, s2.H, s2.out));
if (errors.length) {
  console.error(errors.join('\n'));
  process.exit(1);
}
console.log('lottie structure OK');
