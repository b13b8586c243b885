'use strict';
// A tiny software rasteriser for the generated demo pictures: a float RGB canvas,
// shapes as signed distance functions (negative inside) with 1px antialiasing,
// soft glows, an LED dot font and block numerals. No native dependencies, so the
// pictures can be made on any machine that runs the demo.

function hex(s) {
  const n = parseInt(s.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function scale(c, k) {
  return [c[0] * k, c[1] * k, c[2] * k];
}

// Math.hypot is several times slower than this in V8, and it runs per pixel.
function len(x, y) {
  return Math.sqrt(x * x + y * y);
}

function clamp01(v) {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function smoothstep(e0, e1, x) {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

// Deterministic so a given picture name always renders the same bytes.
function rng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => Math.floor(lo + (hi - lo + 1) * next());
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

function hashString(s) {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

class Canvas {
  constructor(w, h, color = [0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 3);
    for (let i = 0; i < this.px.length; i += 3) {
      this.px[i] = color[0];
      this.px[i + 1] = color[1];
      this.px[i + 2] = color[2];
    }
  }

  // fn(x, y, out) writes the colour of the pixel centre (x, y) into out.
  shade(fn) {
    const out = [0, 0, 0];
    const px = this.px;
    let i = 0;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++, i += 3) {
        out[0] = px[i];
        out[1] = px[i + 1];
        out[2] = px[i + 2];
        fn(x + 0.5, y + 0.5, out);
        px[i] = out[0];
        px[i + 1] = out[1];
        px[i + 2] = out[2];
      }
    }
  }

  // Paints where sdf < 0. color is [r,g,b] or (x, y) => [r,g,b]; add=true for light.
  // Works in tiles: one distance sample at a tile's centre tells whether the tile
  // is wholly outside or inside the shape, so only edge tiles are shaded per pixel.
  // That needs sdf to be a distance or a bound of it, which all the shapes here are
  // (the slack factor covers the ellipse approximation and bent text).
  fill(sdf, color, opts = {}) {
    const { alpha = 1, aa = 1, box, add = false } = opts;
    const [bx0, by0, bx1, by1] = box || [0, 0, this.w, this.h];
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.w, Math.ceil(bx1));
    const y1 = Math.min(this.h, Math.ceil(by1));
    const half = aa * 0.5;
    const T = 16;
    for (let ty = y0; ty < y1; ty += T) {
      const ty1 = Math.min(ty + T, y1);
      for (let tx = x0; tx < x1; tx += T) {
        const tx1 = Math.min(tx + T, x1);
        const reach = len(tx1 - tx, ty1 - ty) * 0.75 + half + 1;
        const d = sdf((tx + tx1) / 2, (ty + ty1) / 2);
        if (d > reach) continue;
        this._fillRect(tx, ty, tx1, ty1, d < -reach ? null : sdf, color, alpha, aa, add);
      }
    }
  }

  _fillRect(x0, y0, x1, y1, sdf, color, alpha, aa, add) {
    const px = this.px;
    const half = aa * 0.5;
    const colorFn = typeof color === 'function' ? color : null;
    for (let y = y0; y < y1; y++) {
      const cy = y + 0.5;
      let i = (y * this.w + x0) * 3;
      for (let x = x0; x < x1; x++, i += 3) {
        const cx = x + 0.5;
        let a = alpha;
        if (sdf) {
          const d = sdf(cx, cy);
          if (d >= half) continue;
          if (d > -half) a *= 0.5 - d / aa;
        }
        if (a <= 0) continue;
        const c = colorFn ? colorFn(cx, cy) : color;
        if (add) {
          px[i] += c[0] * a;
          px[i + 1] += c[1] * a;
          px[i + 2] += c[2] * a;
        } else {
          px[i] += (c[0] - px[i]) * a;
          px[i + 1] += (c[1] - px[i + 1]) * a;
          px[i + 2] += (c[2] - px[i + 2]) * a;
        }
      }
    }
  }

  // Additive gaussian light blob, cut off where it no longer shows.
  glow(cx, cy, radius, color, intensity = 1) {
    if (intensity <= 0.002) return;
    const reach = radius * Math.sqrt(Math.log(intensity / 0.002));
    const x0 = Math.max(0, Math.floor(cx - reach));
    const x1 = Math.min(this.w, Math.ceil(cx + reach));
    const y0 = Math.max(0, Math.floor(cy - reach));
    const y1 = Math.min(this.h, Math.ceil(cy + reach));
    const inv = 1 / (radius * radius);
    const px = this.px;
    for (let y = y0; y < y1; y++) {
      const dy = y + 0.5 - cy;
      let i = (y * this.w + x0) * 3;
      for (let x = x0; x < x1; x++, i += 3) {
        const dx = x + 0.5 - cx;
        const k = Math.exp(-(dx * dx + dy * dy) * inv) * intensity;
        if (k < 0.002) continue;
        px[i] += color[0] * k;
        px[i + 1] += color[1] * k;
        px[i + 2] += color[2] * k;
      }
    }
  }

  // Vignette plus luminance grain (it also stops gradients from banding), then 8-bit RGBA.
  toRGBA({ seed = 1, grain = 0.02, vignette = 0.35 } = {}) {
    const { w, h, px } = this;
    const out = new Uint8ClampedArray(w * h * 4);
    let state = (seed ^ 0x9e3779b9) >>> 0 || 1;
    const cx = w / 2;
    const cy = h / 2;
    const inv = 1 / (cx * cx + cy * cy);
    const g = (grain * 255) / 128;
    for (let y = 0, i = 0, o = 0; y < h; y++) {
      const dy = y + 0.5 - cy;
      for (let x = 0; x < w; x++, i += 3, o += 4) {
        const dx = x + 0.5 - cx;
        const q = (dx * dx + dy * dy) * inv;
        const v = (1 - vignette * q * Math.sqrt(Math.sqrt(q))) * 255;
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        const n = (((state >>> 8) & 255) - 127.5) * g;
        out[o] = px[i] * v + n;
        out[o + 1] = px[i + 1] * v + n;
        out[o + 2] = px[i + 2] * v + n;
        out[o + 3] = 255;
      }
    }
    return out;
  }
}

// ---- signed distance shapes -------------------------------------------------

const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;

function ellipse(cx, cy, rx, ry) {
  return (x, y) => {
    const nx = (x - cx) / rx;
    const ny = (y - cy) / ry;
    const k = len(nx, ny);
    if (k === 0) return -Math.min(rx, ry);
    const g = len(nx / rx, ny / ry) / k;
    return (k - 1) / g;
  };
}

function box(cx, cy, hw, hh, r = 0) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segDist(x, y, ax, ay, bx, by) {
  const pax = x - ax;
  const pay = y - ay;
  const bax = bx - ax;
  const bay = by - ay;
  const len2 = bax * bax + bay * bay;
  const t = len2 === 0 ? 0 : clamp01((pax * bax + pay * bay) / len2);
  return len(pax - bax * t, pay - bay * t);
}

const segment = (ax, ay, bx, by, r) => (x, y) => segDist(x, y, ax, ay, bx, by) - r;

// points: [[x,y], ...] joined in order; r is half the stroke width.
function polyline(points, r) {
  return (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      const s = segDist(x, y, a[0], a[1], b[0], b[1]);
      if (s < d) d = s;
    }
    return d - r;
  };
}

// Exact distance to a closed polygon (even-odd inside test).
function polygon(points) {
  const n = points.length;
  const xs = Float64Array.from(points, (p) => p[0]);
  const ys = Float64Array.from(points, (p) => p[1]);
  return (x, y) => {
    let d2 = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = xs[i];
      const yi = ys[i];
      const ex = xs[j] - xi;
      const ey = ys[j] - yi;
      const wx = x - xi;
      const wy = y - yi;
      const l2 = ex * ex + ey * ey;
      const t = l2 === 0 ? 0 : clamp01((wx * ex + wy * ey) / l2);
      const dx = wx - ex * t;
      const dy = wy - ey * t;
      const s = dx * dx + dy * dy;
      if (s < d2) d2 = s;
      if (yi > y !== ys[j] > y && x < ((xs[j] - xi) * (y - yi)) / (ys[j] - yi) + xi) inside = !inside;
    }
    const d = Math.sqrt(d2);
    return inside ? -d : d;
  };
}

function starPoints(cx, cy, outer, inner, n = 5, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rot + (i * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

const ring = (sdf, width) => (x, y) => Math.abs(sdf(x, y)) - width / 2;
const union =
  (...fs) =>
  (x, y) => {
    let d = Infinity;
    for (const f of fs) d = Math.min(d, f(x, y));
    return d;
  };
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const offset = (sdf, dx, dy) => (x, y) => sdf(x - dx, y - dy);
// Rotates the shape by angle around (cx, cy).
function rotate(sdf, cx, cy, angle) {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return sdf(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
}

// ---- LED dot font (5x7) -----------------------------------------------------

const GLYPHS = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  0: ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  1: ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.....', '..#..'],
  '-': ['.....', '.....', '.....', '.###.', '.....', '.....', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

// Text as a distance field in its own (u, v) cell grid, so callers can bend or
// rotate it. Returns { sdfAt(u, v) in cells, cols, rows }.
function textField(text, { dot = 0.42, square = false } = {}) {
  const chars = [...text.toUpperCase()].map((ch) => GLYPHS[ch] || GLYPHS[' ']);
  const cols = chars.length * 6 - 1;
  const on = (c, r) => {
    if (r < 0 || r >= 7 || c < 0 || c >= cols) return false;
    const g = chars[Math.floor(c / 6)];
    const k = c % 6;
    return k < 5 && g[r][k] === '#';
  };
  const sdfAt = (u, v) => {
    const c0 = Math.floor(u);
    const r0 = Math.floor(v);
    let d = Infinity;
    for (let r = r0 - 1; r <= r0 + 1; r++) {
      for (let c = c0 - 1; c <= c0 + 1; c++) {
        if (!on(c, r)) continue;
        const du = u - (c + 0.5);
        const dv = v - (r + 0.5);
        const dd = square ? Math.max(Math.abs(du), Math.abs(dv)) - dot : len(du, dv) - dot;
        if (dd < d) d = dd;
      }
    }
    // Any dot outside the 3x3 neighbourhood is at least 1.5 cells away; returning
    // that bound (not Infinity) keeps the field usable for tile skipping.
    return Math.min(d, 1.5 - dot);
  };
  return { sdfAt, cols, rows: 7 };
}

// Horizontal text centred on cx with its top at y; cell is the dot pitch in px.
function text(str, cx, y, cell, opts) {
  const field = textField(str, opts);
  const x0 = cx - (field.cols * cell) / 2;
  return {
    sdf: (x, yy) => field.sdfAt((x - x0) / cell, (yy - y) / cell) * cell,
    box: [x0 - 2, y - 2, x0 + field.cols * cell + 2, y + 7 * cell + 2],
  };
}

// ---- block numerals (kit numbers) in a 4x7 unit box ---------------------------

const H = 3.5;
const DIGITS = {
  0: [
    [
      [0, 0],
      [4, 0],
      [4, 7],
      [0, 7],
      [0, 0],
    ],
  ],
  1: [
    [
      [1, 1.2],
      [2.4, 0],
      [2.4, 7],
    ],
    [
      [1, 7],
      [3.8, 7],
    ],
  ],
  2: [
    [
      [0, 0],
      [4, 0],
      [4, H],
      [0, H],
      [0, 7],
      [4, 7],
    ],
  ],
  3: [
    [
      [0, 0],
      [4, 0],
      [4, 7],
      [0, 7],
    ],
    [
      [1, H],
      [4, H],
    ],
  ],
  4: [
    [
      [0, 0],
      [0, H],
      [4, H],
    ],
    [
      [4, 0],
      [4, 7],
    ],
  ],
  5: [
    [
      [4, 0],
      [0, 0],
      [0, H],
      [4, H],
      [4, 7],
      [0, 7],
    ],
  ],
  6: [
    [
      [4, 0],
      [0, 0],
      [0, 7],
      [4, 7],
      [4, H],
      [0, H],
    ],
  ],
  7: [
    [
      [0, 0],
      [4, 0],
      [4, 7],
    ],
  ],
  8: [
    [
      [0, 0],
      [4, 0],
      [4, 7],
      [0, 7],
      [0, 0],
    ],
    [
      [0, H],
      [4, H],
    ],
  ],
  9: [
    [
      [4, H],
      [0, H],
      [0, 0],
      [4, 0],
      [4, 7],
      [0, 7],
    ],
  ],
};

// Kit number centred on (cx, cy), height px tall; the stroke is 1/7 of the height
// plus grow (use grow for outlines).
function numerals(str, cx, cy, height, grow = 0) {
  const u = height / 8.2;
  const stroke = u * 0.62 + grow;
  const digits = [...String(str)];
  const advance = 6.2;
  const width = (digits.length - 1) * advance + 4;
  const ox = cx - (width * u) / 2;
  const oy = cy - 3.5 * u;
  const lines = [];
  digits.forEach((d, k) => {
    for (const path of DIGITS[d] || []) {
      lines.push(path.map(([x, y]) => [ox + (x + k * advance) * u, oy + y * u]));
    }
  });
  const parts = lines.map((pts) => polyline(pts, stroke));
  const pad = stroke + 2;
  return {
    sdf: union(...parts),
    box: [ox - pad, oy - pad, ox + width * u + pad, oy + 7 * u + pad],
  };
}

module.exports = {
  Canvas,
  hex,
  mix,
  scale,
  len,
  clamp01,
  smoothstep,
  rng,
  hashString,
  circle,
  ellipse,
  box,
  segment,
  polyline,
  polygon,
  starPoints,
  ring,
  union,
  intersect,
  subtract,
  offset,
  rotate,
  textField,
  text,
  numerals,
};
