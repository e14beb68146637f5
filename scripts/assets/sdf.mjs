// Signed-distance drawing: shapes are distance functions in design units, and
// coverage comes from the distance in pixels, which gives clean anti-aliasing.

export function hex(c, a = 1) {
  const n = parseInt(c.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
}

export class Canvas {
  /** size: pixels; units: design units across the canvas (e.g. 24 for a 24-grid icon). */
  constructor(size, units = size) {
    this.size = size;
    this.scale = size / units;
    this.px = new Float32Array(size * size * 4); // premultiplied RGBA
  }

  /** Paints colour (RGBA array or (x, y) => RGBA) wherever sdf(x, y) < 0. */
  paint(sdf, color) {
    const { size, scale, px } = this;
    // Several sub-samples per pixel on top of the analytic edge keep sharp corners smooth.
    const offs = [0.25, 0.75];
    for (let j = 0; j < size; j++) {
      for (let i = 0; i < size; i++) {
        let cov = 0;
        let cx = 0;
        let cy = 0;
        for (const oy of offs) {
          for (const ox of offs) {
            const x = (i + ox) / scale;
            const y = (j + oy) / scale;
            const d = sdf(x, y) * scale * 2; // sub-sample grid is twice as fine
            cov += Math.min(1, Math.max(0, 0.5 - d));
          }
        }
        cov /= 4;
        if (cov <= 0) continue;
        cx = (i + 0.5) / scale;
        cy = (j + 0.5) / scale;
        const c = typeof color === 'function' ? color(cx, cy) : color;
        const a = c[3] * cov;
        const k = (j * size + i) * 4;
        px[k] = c[0] * a + px[k] * (1 - a);
        px[k + 1] = c[1] * a + px[k + 1] * (1 - a);
        px[k + 2] = c[2] * a + px[k + 2] * (1 - a);
        px[k + 3] = a + px[k + 3] * (1 - a);
      }
    }
  }

  toRGBA8() {
    const out = new Uint8Array(this.size * this.size * 4);
    for (let k = 0; k < out.length; k += 4) {
      const a = this.px[k + 3];
      if (a <= 0) continue;
      for (let c = 0; c < 3; c++) out[k + c] = Math.round(Math.min(1, this.px[k + c] / a) * 255);
      out[k + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

// ---- primitives (negative inside) ----
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const roundRect = (cx, cy, w, h, r) => (x, y) => {
  const qx = Math.abs(x - cx) - w / 2 + r;
  const qy = Math.abs(y - cy) - h / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

function segDist(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / l2)) : 0;
  return Math.hypot(x - ax - dx * t, y - ay - dy * t);
}

/** Unsigned distance to an open (or closed) polyline; pair with stroke(). */
const polyline =
  (pts, closed = false) =>
  (x, y) => {
    let d = Infinity;
    const n = pts.length;
    for (let i = 0; i < (closed ? n : n - 1); i++) {
      const a = pts[i];
      const b = pts[(i + 1) % n];
      d = Math.min(d, segDist(x, y, a[0], a[1], b[0], b[1]));
    }
    return d;
  };

/** Signed distance to a simple polygon (even-odd inside test). */
export const polygon = (pts) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    d = Math.min(d, segDist(x, y, xj, yj, xi, yi));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

export const stroke = (sdf, w) => (x, y) => Math.abs(sdf(x, y)) - w / 2;
export const line = (pts, w) => (x, y) => polyline(pts)(x, y) - w / 2;
export const grow = (sdf, r) => (x, y) => sdf(x, y) - r;
export const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));

/**
 * Heart as cubic bezier vertices [x, y, inX, inY, outX, outY] (tangents relative), 100 units wide,
 * spanning y -46..40. Shared by the PNG glyphs and the Lottie hearts so they match.
 */
export function heartVerts(k = 1) {
  return [
    [0, 40, 10, -10, -10, -10],
    [-50, -18, 0, 22, 0, -16],
    [-25, -46, -14, 0, 14, 0],
    [0, -30, -4, -10, 4, -10],
    [25, -46, -14, 0, 14, 0],
    [50, -18, 0, -16, 0, 22],
  ].map((v) => v.map((c) => c * k));
}

/** Flattens closed bezier vertices (as above) into polygon points, scaled and moved. */
export function bezierPoints(verts, cx, cy, k, steps = 32) {
  const pts = [];
  const n = verts.length;
  for (let j = 0; j < n; j++) {
    const a = verts[j];
    const b = verts[(j + 1) % n];
    const p = [a[0], a[1], a[0] + a[4], a[1] + a[5], b[0] + b[2], b[1] + b[3], b[0], b[1]];
    for (let q = 0; q < steps; q++) {
      const u = q / steps;
      const w = [(1 - u) ** 3, 3 * (1 - u) ** 2 * u, 3 * (1 - u) * u * u, u ** 3];
      const x = w[0] * p[0] + w[1] * p[2] + w[2] * p[4] + w[3] * p[6];
      const y = w[0] * p[1] + w[1] * p[3] + w[2] * p[5] + w[3] * p[7];
      pts.push([cx + x * k, cy + y * k]);
    }
  }
  return pts;
}

/** Regular star points (tip up). */
export function starPoints(cx, cy, R, r, n = 5) {
  const pts = [];
  for (let k = 0; k < n * 2; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / n;
    const rr = k % 2 ? r : R;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return pts;
}

/** Linear gradient colour function between two points and two RGBA stops. */
export const linear = (ax, ay, bx, by, c0, c1) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return c0.map((v, i) => v + (c1[i] - v) * t);
};
