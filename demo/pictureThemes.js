'use strict';
// Drawing of the demo pictures: one theme per wallpaper category, the game's
// "mystery player" portraits and the picture-unavailable fallback. Everything
// is procedural; a (theme, variant, seed) triple always gives the same image.

const P = require('./paint');

/**
 * Shapes from these helpers are distance functions: negative inside, positive outside, in pixels.
 * That is why plain arrow functions can be mixed with them below, and why subtracting a number
 * from a shape grows it while adding one shrinks it.
 */
const { Canvas, hex, mix, scale, clamp01, rng, len } = P;

const WALLPAPER_SIZE = { width: 1080, height: 1920 };
const PLAYER_SIZE = { width: 720, height: 720 };

// Karvel Norvalia kits: teal and gold at home, and the change kits.
const PALETTES = [
  { primary: '#0e5e6f', secondary: '#f2b134', accent: '#c8102e', dark: '#06222b', light: '#f4f1e8' },
  { primary: '#eeeae0', secondary: '#0e5e6f', accent: '#f2b134', dark: '#0b2f38', light: '#ffffff' },
  { primary: '#b0122b', secondary: '#f2b134', accent: '#0e5e6f', dark: '#3a0610', light: '#fbe9d0' },
  { primary: '#13294b', secondary: '#4fc3d9', accent: '#f2b134', dark: '#050b18', light: '#e6f4f8' },
  { primary: '#1f6f50', secondary: '#f4e3b5', accent: '#b0122b', dark: '#0c2219', light: '#fff8e7' },
].map((p) => Object.fromEntries(Object.entries(p).map(([k, v]) => [k, hex(v)])));

/**
 * Colours are arrays of three channels on a 0 to 1 scale. These constants are shared by every
 * drawing, so code must not write into them.
 */
const BLACK = [0, 0, 0];
const WHITE = [1, 1, 1];
const WARM_LIGHT = hex('#fff1cf');

function luma(c) {
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

// Light ink on dark ground, dark ink on light ground.
function inkOn(ground, pal) {
  // The near-white primary of the second palette lies above the threshold and gets dark ink; the
  // teal primary of the first lies below it and gets light ink.
  return luma(ground) > 0.55 ? pal.dark : pal.light;
}

/**
 * Shaders hand over the pixel as an array to be changed in place, so the channels are copied one
 * by one. Assigning a new array to the parameter would leave the pixel as it was.
 */
function set(o, c) {
  o[0] = c[0];
  o[1] = c[1];
  o[2] = c[2];
}

// ---- shared pieces ------------------------------------------------------------

function ball(c, cx, cy, r, rot = 0) {
  // The body does double duty: it is filled as the white sphere, then reused to clip the patches
  // and to trace the rim.
  const body = P.circle(cx, cy, r);
  const box = [cx - r - 3, cy - r - 3, cx + r + 3, cy + r + 3];
  c.fill(
    body,
    (x, y) => {
      // The highlight sits up and to the left of the centre. The farthest rim point is about 1.53
      // r from it, so k falls to 1 - 1.53 / 2.1 = 0.27 there and the shadow side stays lighter
      // than the plain grey.
      const k = clamp01(1 - len(x - (cx - r * 0.35), y - (cy - r * 0.4)) / (r * 2.1));
      return mix(hex('#9aa3ab'), WHITE, k);
    },
    { box },
  );
  const patches = [P.polygon(pentagon(cx, cy, r * 0.3, rot))];
  for (let i = 0; i < 5; i++) {
    // Outer patches sit halfway between the corners of the central one, hence the extra 36
    // degrees. They reach 0.86 r + 0.26 r = 1.12 r, past the edge of the ball, so the fill below
    // has to intersect them with the body.
    const a = rot + (i * 2 * Math.PI) / 5 + Math.PI / 5 - Math.PI / 2;
    patches.push(
      P.polygon(pentagon(cx + Math.cos(a) * r * 0.86, cy + Math.sin(a) * r * 0.86, r * 0.26, a + Math.PI / 2)),
    );
  }
  c.fill(P.intersect(P.union(...patches), body), hex('#15191d'), { box });
  c.fill(P.ring(body, Math.max(2, r * 0.05)), hex('#15191d'), { box, alpha: 0.8 });
}

/**
 * Corner 0 points straight up when rot is 0, because y grows downwards and the angle starts at -90
 * degrees. Ball passes a + 90 degrees to turn that corner outwards from the centre.
 */
function pentagon(cx, cy, r, rot) {
  const pts = [];
  for (let i = 0; i < 5; i++) {
    const a = rot - Math.PI / 2 + (i * 2 * Math.PI) / 5;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/**
 * Here s is half the shield's width. The outline runs clockwise from the top left corner, rises to
 * -1.22 s in the middle of the top edge and ends in a tip at 1.3 s below the centre.
 */
function shieldPoints(cx, cy, s) {
  const pts = [
    [cx - s, cy - 1.1 * s],
    [cx - s * 0.35, cy - 1.1 * s],
    [cx, cy - 1.22 * s],
    [cx + s * 0.35, cy - 1.1 * s],
    [cx + s, cy - 1.1 * s],
  ];
  // Right flank down to the point, then the mirror image.
  const side = [];
  for (let i = 0; i <= 14; i++) {
    const t = i / 14;
    // Quadratic curve from (s, 0.1 s) to the tip (0, 1.3 s), with its control point at (s, 0.95
    // s). The end point has x = 0, so its term is the bare 0.
    const x = (1 - t) * (1 - t) * s + 2 * (1 - t) * t * s + 0;
    const y = (1 - t) * (1 - t) * 0.1 * s + 2 * (1 - t) * t * 0.95 * s + t * t * 1.3 * s;
    side.push([x, y]);
  }
  for (const [x, y] of side) pts.push([cx + x, cy + y]);
  // The mirrored flank starts at the last point but one, since the tip is shared and would
  // otherwise appear twice. Walking backwards keeps the outline in one continuous direction.
  for (let i = side.length - 2; i >= 0; i--) pts.push([cx - side[i][0], cy + side[i][1]]);
  return pts;
}

function shield(c, cx, cy, s, pal, variant) {
  const outline = P.polygon(shieldPoints(cx, cy, s));
  const box = [cx - s * 1.2, cy - s * 1.45, cx + s * 1.2, cy + s * 1.5];
  // Layers go from back to front: soft shadow, border grown by 0.07 s, dark shield, then the
  // coloured field. The shadow's wide aa value blurs its edge.
  c.fill(P.offset(outline, s * 0.04, s * 0.06), BLACK, { box, alpha: 0.45, aa: s * 0.08 });
  c.fill((x, y) => outline(x, y) - s * 0.07, pal.secondary, { box });
  c.fill(outline, pal.dark, { box });
  // Shrinking the outline by 0.09 s leaves a dark rim visible between the border and the field.
  const field = (x, y) => outline(x, y) + s * 0.09;
  const stripe = s * 0.42;
  c.fill(
    field,
    (x, y) => {
      if (variant % 2 === 0) {
        // Adding one and a half stripes makes k equal 1 from half a stripe left of the centre to
        // half a stripe right, so even variants carry a single light stripe down the middle.
        const k = Math.floor((x - cx + stripe * 1.5) / stripe);
        return k === 1 ? pal.light : pal.primary;
      }
      // Odd variants get a V-shaped band: chev is constant along lines that climb away from the
      // centre, and the band is lowest on the middle axis, around 0.15 s below cy.
      const chev = y - cy + Math.abs(x - cx) * 0.7;
      return Math.abs(chev - s * 0.15) < s * 0.16 ? pal.accent : pal.primary;
    },
    { box },
  );
  // Top band with three stars.
  c.fill(
    P.intersect(field, (x, y) => y - (cy - 0.62 * s)),
    pal.dark,
    { box },
  );
  for (let i = -1; i <= 1; i++) {
    c.fill(P.polygon(P.starPoints(cx + i * s * 0.42, cy - 0.86 * s, s * 0.14, s * 0.06)), pal.secondary, { box });
  }
  ball(c, cx, cy + s * 0.25, s * 0.36, variant * 0.4);
}

// Perspective helper for the stadium pitch: world X across, d away from camera.
function projector(w, horizon, K, camH) {
  // A ground point at distance d appears K / d pixels below the horizon, and one world unit there
  // spans f / d pixels. The distance must be above zero; as it nears zero both values grow without
  // limit.
  const f = K / camH;
  return (X, d) => [w / 2 + (f * X) / d, horizon + K / d];
}

// ---- wallpaper themes -----------------------------------------------------------

function stadium(c, pal, rand, v) {
  const { w, h } = c;
  const dusk = v % 3 === 1;
  // The order of the random draws is part of the picture. Adding, removing or moving one shifts
  // each value drawn after it, so the same seed would then give a different image. This holds for
  // all the themes.
  const horizon = h * rand.range(0.5, 0.57);
  const standTop = horizon - h * rand.range(0.09, 0.12);
  const bowl = h * rand.range(0.03, 0.07);
  // The roof line is a parabola: standTop in the middle of the frame and higher by bowl at the
  // left and right edges, which makes the stand look curved.
  const roof = (x) => standTop - bowl * ((x - w / 2) / (w / 2)) ** 2;
  const skyTop = dusk ? hex('#1c1642') : mix(pal.dark, BLACK, 0.55);
  const skyLow = dusk ? hex('#e07a3f') : mix(mix(pal.primary, hex('#13294b'), 0.5), BLACK, 0.35);
  const stand = mix(pal.dark, BLACK, 0.45);
  const g1 = hex('#2a7433');
  const g2 = hex('#3a9444');
  const gAvg = mix(g1, g2, 0.5);
  // K is scaled so that the bottom row of the frame shows ground about 18 to 26 units away,
  // whatever the horizon height.
  const K = (h - horizon) * rand.range(18, 26);
  const stripeLen = rand.range(8, 12);
  const camH = rand.range(13, 18);
  c.shade((x, y, o) => {
    const top = roof(x);
    if (y < top) {
      const t = (y / top) ** 1.6;
      set(o, mix(skyTop, skyLow, t));
    } else if (y < horizon) {
      const tier = (y - top) % 24 < 3 ? 0.08 : 0;
      set(o, mix(stand, pal.primary, 0.12 + tier));
    } else {
      // The half pixel keeps dy above zero on the row at the horizon, where the division below
      // would otherwise give an infinite distance.
      const dy = y - horizon + 0.5;
      const d = K / dy;
      const stripe = Math.floor(d / stripeLen) % 2 === 0 ? g1 : g2;
      // One mown stripe covers about stripeLen * dy * dy / K pixels. With stripeLen 10 and K 19200
      // that is 1.3 pixels at dy = 50, giving contrast 0.13, and 5.2 pixels at dy = 100, giving
      // full contrast. Fading to the average green avoids flicker patterns where stripes are too
      // thin to draw.
      const contrast = clamp01((stripeLen * dy * dy) / K / 3 - 0.3);
      const grass = mix(gAvg, stripe, contrast);
      // Haze is strongest at the horizon and drops to about a third for each 96 rows further down.
      const fog = Math.exp(-dy / (h * 0.05));
      set(o, scale(mix(grass, mix(skyLow, gAvg, 0.5), fog * 0.6), 0.55 + 0.25 * (1 - dy / (h - horizon))));
    }
  });
  if (!dusk) {
    for (let i = 0; i < 140; i++) {
      const x = rand() * w;
      // Stars stay within the top 80 percent of standTop. The remaining gap is at least 0.076 h
      // while the roof rises at most 0.07 h at the edges, so their centres do not land on the
      // stand.
      const y = rand() * standTop * 0.8;
      c.fill(P.circle(x, y, rand.range(0.6, 1.6)), WHITE, {
        box: [x - 3, y - 3, x + 3, y + 3],
        alpha: rand.range(0.2, 0.7),
      });
    }
  }
  // Crowd in the stands and camera flashes.
  const crowd = [pal.primary, pal.secondary, pal.light, pal.accent];
  for (let i = 0; i < 2600; i++) {
    const x = rand() * w;
    // The 28 pixels held back above the horizon leave room for the LED board, which is painted
    // afterwards.
    const y = roof(x) + rand() * (horizon - roof(x) - 28);
    const r = rand.range(1.4, 2.8);
    c.fill(P.circle(x, y, r), rand.pick(crowd), { box: [x - 4, y - 4, x + 4, y + 4], alpha: rand.range(0.25, 0.6) });
  }
  for (let i = 0; i < 14; i++) {
    c.glow(rand() * w, standTop + rand() * (horizon - standTop), rand.range(2, 5), WHITE, 0.9);
  }
  // LED board along the front of the stand.
  const boardY = horizon - 26;
  c.fill(P.box(w / 2, boardY + 10, w, 13), mix(pal.dark, BLACK, 0.6), { box: [0, boardY - 4, w, boardY + 24] });
  const board = P.text(
    'KARVEL NORVALIA   KARVEL NORVALIA   KARVEL NORVALIA',
    w / 2 + rand.range(-200, 200),
    boardY + 2.5,
    2.8,
  );
  // The letters are added to the dark board instead of covering it, so they look lit.
  c.fill(board.sdf, pal.secondary, { box: board.box, add: true, alpha: 0.9 });

  // Pitch markings, projected.
  const proj = projector(w, horizon, K, camH);
  // World units are metres on a pitch of 105 by 68, so the far goal line is 52.5 beyond halfway
  // and the touchlines are at X = -34 and 34.
  const dHalf = rand.range(42, 58);
  const dFar = dHalf + 52.5;
  const lineColor = mix(WHITE, g2, 0.25);
  const drawWorld = (pts) => {
    for (let i = 1; i < pts.length; i++) {
      const [X0, d0] = pts[i - 1];
      const [X1, d1] = pts[i];
      // Points this close to the camera would project to huge coordinates, so a segment with
      // either end there is dropped whole.
      if (d0 <= 2 || d1 <= 2) continue;
      const [x0, y0] = proj(X0, d0);
      const [x1, y1] = proj(X1, d1);
      // Lines thin out with distance but keep a radius of at least 0.7 pixels so that they stay
      // visible. With K / camH = 1200 the radius is 2.8 at distance 30, and the minimum takes over
      // beyond 120.
      const r = Math.max(0.7, (0.07 * (K / camH)) / ((d0 + d1) / 2));
      const pad = r + 2;
      c.fill(P.segment(x0, y0, x1, y1, r), lineColor, {
        box: [Math.min(x0, x1) - pad, Math.min(y0, y1) - pad, Math.max(x0, x1) + pad, Math.max(y0, y1) + pad],
        alpha: 0.85,
      });
    }
  };
  // A straight line stays straight in perspective; it is cut into n pieces so that each can have
  // the thickness that suits its own distance.
  const line = (X0, d0, X1, d1, n = 24) => {
    const pts = [];
    for (let i = 0; i <= n; i++) pts.push([X0 + ((X1 - X0) * i) / n, d0 + ((d1 - d0) * i) / n]);
    drawWorld(pts);
  };
  const arc = (X, d, R, a0 = 0, a1 = Math.PI * 2) => {
    const pts = [];
    for (let i = 0; i <= 72; i++) {
      const a = a0 + ((a1 - a0) * i) / 72;
      pts.push([X + R * Math.cos(a), d + R * Math.sin(a)]);
    }
    drawWorld(pts);
  };
  line(-34, dFar, 34, dFar, 8);
  // Touchlines start at distance 3, nearer than the ground seen in the bottom row, so they run out
  // of the frame instead of ending inside it.
  line(-34, 3, -34, dFar, 60);
  line(34, 3, 34, dFar, 60);
  line(-34, dHalf, 34, dHalf, 8);
  arc(0, dHalf, 9.15);
  arc(0, dHalf, 0.3);
  line(-20.16, dFar, -20.16, dFar - 16.5, 6);
  line(20.16, dFar, 20.16, dFar - 16.5, 6);
  line(-20.16, dFar - 16.5, 20.16, dFar - 16.5, 8);
  line(-9.16, dFar, -9.16, dFar - 5.5, 3);
  line(9.16, dFar, 9.16, dFar - 5.5, 3);
  line(-9.16, dFar - 5.5, 9.16, dFar - 5.5, 4);
  arc(0, dFar - 11, 9.15, Math.PI * 0.7, Math.PI * 1.3 - 0.0001);
  // Goal frame at the far end.
  const f = K / camH;
  const [gx0, gy] = proj(-3.66, dFar);
  const [gx1] = proj(3.66, dFar);
  // An upright at distance d is f / d pixels tall per metre. For f = 1200 and dFar = 100 the 2.44
  // metre goal is about 29 pixels high.
  const gh = (f * 2.44) / dFar;
  c.fill(
    P.polyline(
      [
        [gx0, gy],
        [gx0, gy - gh],
        [gx1, gy - gh],
        [gx1, gy],
      ],
      1.3,
    ),
    WHITE,
    { box: [gx0 - 4, gy - gh - 4, gx1 + 4, gy + 4] },
  );

  // Floodlights: towers behind the stand throwing beams onto the pitch.
  const towers = 2 + (v % 3);
  for (let t = 0; t < towers; t++) {
    // Two towers stand at 12 and 88 percent of the width. Three or four are spread evenly from 8
    // to 92 percent, so three stand at 8, 50 and 92. The separate case for two keeps them a little
    // further from the edges.
    const lx = towers === 2 ? (t === 0 ? w * 0.12 : w * 0.88) : w * (0.08 + (0.84 * t) / (towers - 1));
    const ly = standTop - h * rand.range(0.1, 0.16);
    c.fill(P.segment(lx, ly, lx, roof(lx), 5), mix(stand, BLACK, 0.3), { box: [lx - 8, ly, lx + 8, roof(lx) + 2] });
    c.fill(P.box(lx, ly, 52, 34, 4), hex('#1a1d22'), { box: [lx - 56, ly - 38, lx + 56, ly + 38] });
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 3; j++) {
        const bx = lx - 36 + i * 24;
        const by = ly - 20 + j * 20;
        c.fill(P.circle(bx, by, 7.5), WHITE, { box: [bx - 10, by - 10, bx + 10, by + 10] });
      }
    }
    c.glow(lx, ly, 70, WARM_LIGHT, dusk ? 0.5 : 0.8);
    c.glow(lx, ly, 260, WARM_LIGHT, dusk ? 0.12 : 0.22);
    // Each beam aims past the middle to the other side, at 30 percent of the tower's own offset,
    // so the beams cross. A tower at x = 129.6 is 410.4 left of the centre and aims at x = 663.
    const tx = w / 2 + (lx - w / 2) * -0.3;
    const ty = horizon + (h - horizon) * 0.45;
    const dir = Math.atan2(ty - ly, tx - lx);
    const spread = rand.range(0.09, 0.14);
    const strength = dusk ? 0.07 : 0.13;
    const cd = Math.cos(dir);
    const sd = Math.sin(dir);
    // At three times the spread the brightness factor is exp(-9), about 0.0001, so pixels outside
    // that cone can be skipped cheaply before the costly calls.
    const cone = Math.tan(spread * 3);
    c.shade((x, y, o) => {
      // The pixel is turned into beam coordinates: along the axis and across it. Pixels behind the
      // lamp must leave first, since the code below divides by along and expects it to be
      // positive.
      const along = (x - lx) * cd + (y - ly) * sd;
      if (along <= 0) return;
      const across = -(x - lx) * sd + (y - ly) * cd;
      if (Math.abs(across) > along * cone) return;
      const a = Math.atan(across / along);
      // Brightness follows a bell curve across the beam and falls with distance, down to half at
      // 900 pixels from the lamp.
      const k = Math.exp(-((a / spread) ** 2)) * strength * (1 / (1 + len(x - lx, y - ly) / 900));
      if (k < 0.002) return;
      o[0] += WARM_LIGHT[0] * k;
      o[1] += WARM_LIGHT[1] * k;
      o[2] += WARM_LIGHT[2] * k;
    });
  }
  c.glow(w / 2, horizon, w * 0.45, mix(skyLow, WHITE, 0.3), 0.12);
}

function playerPoster(c, pal, rand, v) {
  const { w, h } = c;
  const angle = rand.range(-0.55, -0.25);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const band = rand.range(80, 150);
  const a = pal.primary;
  const b = mix(pal.primary, pal.dark, 0.45);
  c.shade((x, y, o) => {
    // Bands are cut along u, the axis given by angle. The light streaks further down run along
    // that same axis, so they cross the bands at right angles.
    const u = x * ca + y * sa;
    const base = Math.floor(u / band) % 2 === 0 ? a : b;
    set(o, mix(base, pal.dark, (y / h) ** 1.4 * 0.75));
  });
  // Halftone corner.
  const corner = v % 2 === 0 ? [w, 0] : [0, h * 0.55];
  const pitch = 26;
  c.shade((x, y, o) => {
    const gx = (Math.floor(x / pitch) + 0.5) * pitch;
    const gy = (Math.floor(y / pitch) + 0.5) * pitch;
    // Dot size depends on the cell's centre and not on the pixel, which keeps each dot round. The
    // largest radius is 11.7 in a cell of 26, so neighbouring dots do not touch, and there are
    // none beyond 720 pixels from the corner.
    const r = pitch * 0.45 * clamp01(1 - len(gx - corner[0], gy - corner[1]) / 720);
    if (r <= 0) return;
    const k = clamp01(r - len(x - gx, y - gy) + 0.5) * 0.35;
    set(o, mix(o, pal.secondary, k));
  });
  for (let i = 0; i < 7; i++) {
    const y0 = rand() * h;
    // Inside this loop the local name hides the distance helper len, so that helper cannot be
    // called here.
    const len = rand.range(300, 900);
    const x0 = rand() * w;
    c.fill(P.segment(x0, y0, x0 + len * ca, y0 + len * sa, rand.range(1.5, 5)), pal.light, {
      add: true,
      alpha: rand.range(0.06, 0.18),
      aa: 3,
    });
  }
  const num = String([7, 10, 9, 4, 1, 11, 5, 8, 14, 23, 3, 6][v % 12]);
  const nh = h * 0.36;
  const ny = h * 0.36;
  // The number is drawn three times, and the order matters: shifted soft shadow, thickened dark
  // copy, then the plain digits on top, leaving the dark copy visible as an outline.
  const shadow = P.numerals(num, w / 2 + 22, ny + 22, nh, 6);
  c.fill(shadow.sdf, BLACK, { box: shadow.box, alpha: 0.35, aa: 6 });
  const outline = P.numerals(num, w / 2, ny, nh, 16);
  c.fill(outline.sdf, pal.dark, { box: outline.box });
  const fill = P.numerals(num, w / 2, ny, nh);
  c.fill(fill.sdf, (x, y) => mix(pal.secondary, pal.light, clamp01((ny - y) / nh + 0.3) * 0.5), { box: fill.box });

  const ink = mix(pal.dark, BLACK, 0.65);
  if (v % 2 === 0) {
    // Bust silhouette with a rim light.
    const head = P.ellipse(w / 2, h * 0.655, 135, 168);
    const neck = P.box(w / 2, h * 0.75, 58, 70, 20);
    const shoulders = P.union(P.ellipse(w / 2, h * 0.88, 460, 200), P.box(w / 2, h * 0.97, 460, 140));
    const body = P.union(head, neck, shoulders);
    // The coloured copy is moved up and left and painted first. The dark body then covers all but
    // a thin sliver, which reads as light from behind.
    c.fill(P.offset(body, -9, -7), pal.secondary, { box: [0, h * 0.5, w, h], alpha: 0.9 });
    c.fill(body, ink, { box: [0, h * 0.5, w, h] });
  } else {
    // A ball on its way, with a dashed flight path.
    const bx = w * 0.66;
    const by = h * 0.76;
    // Steps of two leave a gap after each dash. As the end is scaled by 0.92 and the start is not,
    // dashes shrink from 0.066 of the path at i = 0 to 0.009 at i = 10, and the path stops short
    // of the ball.
    for (let i = 0; i < 14; i += 2) {
      const t0 = i / 14;
      const t1 = (i + 1) / 14;
      const p = (t) => [
        w * 0.1 + (bx - w * 0.1) * t,
        h * 0.95 - (h * 0.95 - by) * t - Math.sin(t * Math.PI) * h * 0.08,
      ];
      const [x0, y0] = p(t0);
      const [x1, y1] = p(t1 * 0.92);
      c.fill(P.segment(x0, y0, x1, y1, 6), pal.light, { alpha: 0.55 });
    }
    c.glow(bx, by, 170, pal.secondary, 0.25);
    ball(c, bx, by, 120, rand() * 2);
  }
  const title = P.text('KARVEL NORVALIA', w / 2, h * 0.08, 9);
  c.fill(title.sdf, inkOn(pal.primary, pal), { box: title.box, alpha: 0.9 });
}

function supporters(c, pal, rand, v) {
  const { w, h } = c;
  const top = mix(pal.primary, BLACK, 0.6);
  const bottom = mix(pal.dark, BLACK, 0.7);
  c.shade((x, y, o) => set(o, mix(top, bottom, (y / h) ** 0.8)));
  const lights = [pal.secondary, pal.light, mix(pal.primary, WHITE, 0.4), WARM_LIGHT];
  for (let i = 0; i < 110; i++) {
    const x = rand() * w;
    // The power of 1.5 pushes values towards zero, so more of the lights gather near the top of
    // the frame.
    const y = rand() ** 1.5 * h * 0.8;
    const r = rand.range(14, 95);
    const col = rand.pick(lights);
    const disc = P.circle(x, y, r);
    const box = [x - r - r * 0.3, y - r - r * 0.3, x + r + r * 0.3, y + r + r * 0.3];
    c.fill(disc, col, { box, add: true, alpha: rand.range(0.05, 0.2), aa: r * 0.25 });
    c.fill(P.ring(disc, 2), col, { box, add: true, alpha: 0.06 });
  }
  for (let i = 0; i < 2 + (v % 2); i++) {
    const fx = rand.range(0.15, 0.85) * w;
    const fy = h * rand.range(0.68, 0.78);
    c.glow(fx, fy - 120, 260, hex('#8a8f96'), 0.12);
    c.glow(fx, fy, 150, pal.accent, 0.45);
    c.glow(fx, fy, 30, hex('#ffd2b0'), 1);
  }
  // Scarf held across the frame.
  const angle = rand.range(-0.3, 0.3);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const sx = w / 2;
  const sy = h * rand.range(0.36, 0.46);
  const half = 150;
  // Turns a pixel into scarf coordinates: the first value runs along the scarf and the second
  // across it, both measured from its centre.
  const local = (x, y) => [(x - sx) * ca + (y - sy) * sa, -(x - sx) * sa + (y - sy) * ca];
  // Distance is taken across the scarf alone, so the band has no ends and spans the frame at any
  // tilt.
  const bandSdf = (x, y) => Math.abs(local(x, y)[1]) - half;
  const blockLen = 200;
  c.fill(P.offset(bandSdf, 0, 24), BLACK, { alpha: 0.4, aa: 20 });
  c.fill(bandSdf, (x, y) => {
    const [u, vv] = local(x, y);
    // Flooring before the remainder keeps the blocks alternating through zero: u = -50 gives -1,
    // whose remainder is -1 and not 0, so that block differs from the one at u = 50.
    const block = Math.floor(u / blockLen) % 2 === 0;
    let col = Math.abs(vv) > half - 26 ? pal.secondary : block ? pal.primary : pal.dark;
    if (Math.abs(Math.abs(vv) - (half - 40)) < 5) col = pal.accent;
    const knit = (Math.floor(u / 5) + Math.floor(vv / 5)) % 2 === 0 ? 1 : 0.94;
    const fold = 1 - 0.12 * Math.sin(u / 120) ** 2;
    return scale(col, knit * fold);
  });
  const words = P.textField('KARVEL NORVALIA');
  const cell = 11;
  c.fill(
    (x, y) => {
      const [u, vv] = local(x, y);
      // The lettering has its own grid, so pixels are divided by cell to look up the distance,
      // which is then multiplied by cell to be in pixels again. The two added terms put the middle
      // of the text on the scarf's centre.
      return words.sdfAt(u / cell + words.cols / 2, vv / cell + 3.5) * cell;
    },
    pal.light,
    { alpha: 0.95 },
  );
  // Confetti.
  const confetti = [pal.secondary, pal.light, pal.accent, pal.primary];
  for (let i = 0; i < 170; i++) {
    const x = rand() * w;
    const y = rand() * h * 0.75;
    // Each piece is turned about its own centre. Its half diagonal is at most about 12 pixels, so
    // the 14 pixel box holds it at any angle.
    const shape = P.rotate(P.box(x, y, rand.range(5, 11), rand.range(2.5, 5), 1), x, y, rand() * Math.PI);
    c.fill(shape, rand.pick(confetti), { box: [x - 14, y - 14, x + 14, y + 14], alpha: rand.range(0.6, 1) });
  }
  // Crowd silhouettes against the haze of the flares, back row first.
  c.glow(w / 2, h * 0.84, w * 0.55, mix(pal.accent, WARM_LIGHT, 0.5), 0.28);
  for (let row = 0; row < 2; row++) {
    const ink = row === 0 ? mix(bottom, pal.primary, 0.25) : mix(BLACK, bottom, 0.3);
    const baseY = h * (row === 0 ? 0.84 : 0.91);
    const size = row === 0 ? 0.8 : 1;
    const n = row === 0 ? 9 : 7;
    for (let i = 0; i < n; i++) {
      // Each figure has its own slot and moves at most 0.3 of a slot either way, so the row looks
      // uneven without centres changing places.
      const x = ((i + 0.5 + rand.range(-0.3, 0.3)) / n) * w;
      const hr = rand.range(44, 58) * size;
      const hy = baseY + rand.range(-30, 30);
      const parts = [
        P.circle(x, hy, hr),
        P.ellipse(x, hy + hr * 2.3, hr * 1.9, hr * 1.3),
        P.box(x, hy + hr * 2.3 + h / 2, hr * 1.9, h / 2, hr),
      ];
      // About 60 percent of the figures may raise their arms, and each arm is then left out 35
      // percent of the time. Hands reach at most about 3.3 hr from the head's centre, inside the 4
      // hr box used for the fill.
      if (rand() < 0.6) {
        for (const side of [-1, 1]) {
          if (rand() < 0.35) continue;
          const ex = x + side * hr * rand.range(1.6, 2.6);
          const ey = hy - hr * rand.range(1.2, 2.6);
          parts.push(P.segment(x + side * hr * 1.5, hy + hr * 1.9, ex, ey, hr * 0.36));
          parts.push(P.circle(ex, ey - hr * 0.3, hr * 0.42));
        }
      }
      const body = P.union(...parts);
      c.fill(body, ink, { box: [x - hr * 4, hy - hr * 4, x + hr * 4, h] });
    }
  }
}

function jersey(c, pal, rand, v) {
  const { w, h } = c;
  const a = v % 5 === 3 ? pal.light : pal.primary;
  const b = v % 5 === 3 ? pal.primary : pal.secondary;
  const stripeW = rand.range(90, 140);
  // Each test returns true where the shirt shows colour a and false where it shows b. A new
  // pattern may be added at any position, but the list length also decides which pattern each
  // variant gets.
  const patterns = [
    (x) => Math.floor(x / stripeW) % 2 === 0,
    (x, y) => Math.floor(y / (stripeW * 1.4)) % 2 === 0,
    (x) => x < w / 2,
    (x, y) => Math.abs(x * 0.58 - y + h * 0.05) > 110,
    (x) => Math.abs((x % 60) - 30) > 3,
    (x, y) => Math.abs(((y - Math.abs(x - w / 2) * 0.6) % 300) - 150) > 60,
    (x) => Math.abs(x - w / 2) < w * 0.36,
  ];
  const pattern = patterns[v % patterns.length];
  const foldA = rand.range(120, 190);
  const foldB = rand.range(300, 500);
  c.shade((x, y, o) => {
    const base = pattern(x, y) ? a : b;
    // Nested sine waves bend the folds so they do not look like straight stripes. Brightness stays
    // within 0.85 to 1.15 before the weave darkens each third diagonal line of pixels slightly.
    const fold = 1 + 0.1 * Math.sin(x / foldA + 2 * Math.sin(y / foldB)) + 0.05 * Math.sin(y / 95 + x / 310);
    const weave = ((x | 0) + (y | 0)) % 3 === 0 ? 0.965 : 1;
    set(o, scale(base, fold * weave));
  });
  const back = v % 2 === 1;
  if (back) {
    // Back of the shirt: round collar, name and big number.
    c.fill(P.ellipse(w / 2, -40, 300, 150), mix(pal.dark, BLACK, 0.2));
    c.fill(P.ring(P.ellipse(w / 2, -40, 300, 150), 30), pal.secondary);
    const name = P.text(rand.pick(['NORVALIA', 'KARVEL', 'VANNOK', 'BRASK', 'MELK']), w / 2, h * 0.2, 15, {
      square: true,
      dot: 0.5,
    });
    c.fill(name.sdf, inkOn(a, pal), { box: name.box });
    const num = String(rand.int(2, 23));
    const light = luma(a) > 0.55;
    // Two digits need more width than one, so they are drawn at a smaller height.
    const nh = num.length > 1 ? h * 0.33 : h * 0.38;
    const o = P.numerals(num, w / 2, h * 0.5, nh, 14);
    // Outline and digit colours swap with the shirt's brightness: dark digits with a coloured edge
    // on a light shirt, light digits with a dark edge otherwise.
    c.fill(o.sdf, light ? pal.secondary : pal.dark, { box: o.box });
    const n = P.numerals(num, w / 2, h * 0.5, nh);
    c.fill(n.sdf, light ? pal.dark : pal.light, { box: n.box });
  } else {
    // Front: V-neck, crest on the chest.
    c.fill(
      P.polygon([
        [w / 2 - 290, -10],
        [w / 2, 330],
        [w / 2 + 290, -10],
      ]),
      pal.secondary,
    );
    // This smaller dark triangle covers the middle of the one before it, leaving a trim around the
    // neck opening that is 60 pixels deep at the point.
    c.fill(
      P.polygon([
        [w / 2 - 240, -10],
        [w / 2, 270],
        [w / 2 + 240, -10],
      ]),
      mix(pal.dark, BLACK, 0.3),
    );
    shield(c, w * 0.7, h * 0.33, 80, pal, v);
    const chevron = P.polyline(
      [
        [w * 0.27, h * 0.31],
        [w * 0.3, h * 0.335],
        [w * 0.33, h * 0.31],
      ],
      9,
    );
    c.fill(chevron, pal.light, { alpha: 0.9 });
    const title = P.text('KARVEL NORVALIA', w / 2, h * 0.6, 11, { square: true, dot: 0.5 });
    c.fill(title.sdf, inkOn(a, pal), { box: title.box, alpha: 0.8 });
  }
  // The expression is negative below h - 70, so it acts as a shape covering the bottom 70 rows:
  // the hem. The next fill draws a 10 pixel seam on its upper edge.
  c.fill((x, y) => h - 70 - y, mix(b, pal.dark, 0.4));
  c.fill((x, y) => Math.abs(y - (h - 70)) - 5, pal.light, { alpha: 0.7 });
}

function badge(c, pal, rand, v) {
  const { w, h } = c;
  const cx = w / 2;
  const cy = h * 0.43;
  // Doubling makes the ray count even, which the alternation needs where the angle wraps round.
  // With 18 rays the last index, 17, is dark and meets the lit index 0; an odd count would join
  // two equal rays.
  const rays = 2 * rand.int(9, 16);
  const inner = mix(pal.primary, pal.dark, 0.2);
  const outer = mix(pal.primary, pal.dark, 0.5);
  const rings = v % 2 === 1;
  c.shade((x, y, o) => {
    const dx = x - cx;
    const dy = y - cy;
    const r = len(dx, dy);
    const on = rings
      ? Math.floor(r / 90) % 2 === 0
      : Math.floor(((Math.atan2(dy, dx) + Math.PI) / (2 * Math.PI)) * rays) % 2 === 0;
    const base = on ? inner : outer;
    set(o, mix(base, pal.dark, clamp01(r / (h * 0.7))));
  });
  c.glow(cx, cy, 420, mix(pal.secondary, WHITE, 0.4), 0.22);
  if (v % 3 === 2) {
    // Round crest with the name running around it.
    const R = 400;
    // Discs are stacked from large to small. The dark lettering band is left between radius 386
    // and 290, and the text runs along its middle at 338.
    c.fill(P.circle(cx + 12, cy + 18, R), BLACK, { alpha: 0.4, aa: 30 });
    c.fill(P.circle(cx, cy, R), pal.secondary);
    c.fill(P.circle(cx, cy, R - 14), pal.dark);
    c.fill(P.circle(cx, cy, R - 110), pal.secondary);
    c.fill(P.circle(cx, cy, R - 122), pal.primary);
    const words = P.textField('KARVEL NORVALIA - 1921 -');
    const cell = 12.5;
    const mid = R - 62;
    c.fill(
      (x, y) => {
        const r = len(x - cx, y - cy);
        // The angle is counted from the top and wrapped to lie between -180 and 180 degrees, which
        // centres the text at the top and puts the seam at the bottom.
        let ang = Math.atan2(y - cy, x - cx) + Math.PI / 2;
        if (ang < 0) ang += 2 * Math.PI;
        if (ang > Math.PI) ang -= 2 * Math.PI;
        // Angle times radius gives the arc length, used as the text's x position. Rows count
        // inwards from mid + 43.75, so the tops of the letters face outwards.
        return words.sdfAt((ang * mid) / cell + words.cols / 2, (mid + 3.5 * cell - r) / cell) * cell;
      },
      pal.light,
      { box: [cx - R, cy - R, cx + R, cy + R] },
    );
    ball(c, cx, cy, 190, rand() * 3);
  } else {
    shield(c, cx, cy, 300, pal, v);
  }
  for (let i = -2; i <= 2; i++) {
    const sx = cx + i * 120;
    // The stars follow an arch: the middle one is highest and the outer two sit 52 pixels lower.
    const sy = cy - 520 + Math.abs(i) * 26;
    c.fill(P.polygon(P.starPoints(sx, sy, 38, 16)), pal.secondary, { box: [sx - 44, sy - 44, sx + 44, sy + 44] });
  }
  const top = P.text('KARVEL', cx, h * 0.7, 16);
  c.fill(top.sdf, pal.light, { box: top.box });
  const bottom = P.text('NORVALIA', cx, h * 0.7 + 140, 16);
  c.fill(bottom.sdf, pal.light, { box: bottom.box });
  const est = P.text('EST. 1921', cx, h * 0.7 + 290, 8);
  c.fill(est.sdf, pal.secondary, { box: est.box });
}

/**
 * Each entry holds eleven [across, depth] pairs, goalkeeper first. Depth 0 is the halfway line and
 * 1 is near the team's own goal line. Order matters: the index plus one becomes the number on the
 * disc, and arrows start from the later entries.
 */
const FORMATIONS = {
  '4-3-3': [
    [0.5, 0.95],
    [0.15, 0.75],
    [0.38, 0.8],
    [0.62, 0.8],
    [0.85, 0.75],
    [0.3, 0.5],
    [0.5, 0.58],
    [0.7, 0.5],
    [0.18, 0.22],
    [0.5, 0.15],
    [0.82, 0.22],
  ],
  '4-4-2': [
    [0.5, 0.95],
    [0.15, 0.75],
    [0.38, 0.8],
    [0.62, 0.8],
    [0.85, 0.75],
    [0.15, 0.45],
    [0.38, 0.52],
    [0.62, 0.52],
    [0.85, 0.45],
    [0.38, 0.18],
    [0.62, 0.18],
  ],
  '3-5-2': [
    [0.5, 0.95],
    [0.27, 0.78],
    [0.5, 0.82],
    [0.73, 0.78],
    [0.1, 0.48],
    [0.32, 0.55],
    [0.5, 0.45],
    [0.68, 0.55],
    [0.9, 0.48],
    [0.38, 0.18],
    [0.62, 0.18],
  ],
  '4-2-3-1': [
    [0.5, 0.95],
    [0.15, 0.75],
    [0.38, 0.8],
    [0.62, 0.8],
    [0.85, 0.75],
    [0.38, 0.6],
    [0.62, 0.6],
    [0.18, 0.36],
    [0.5, 0.38],
    [0.82, 0.36],
    [0.5, 0.14],
  ],
  '5-3-2': [
    [0.5, 0.95],
    [0.08, 0.68],
    [0.3, 0.8],
    [0.5, 0.83],
    [0.7, 0.8],
    [0.92, 0.68],
    [0.3, 0.5],
    [0.5, 0.55],
    [0.7, 0.5],
    [0.38, 0.2],
    [0.62, 0.2],
  ],
};

function tactics(c, pal, rand, v) {
  const { w, h } = c;
  const chalk = v % 2 === 0;
  const names = Object.keys(FORMATIONS);
  const formation = names[v % names.length];
  // Pixels per metre, taking the tighter of the two limits. Width decides here: 930 / 68 = 13.68
  // against 1560 / 105 = 14.86. The 50 pixel shift in oy leaves room above the pitch for the two
  // titles.
  const s = Math.min((w - 150) / 68, (h - 360) / 105);
  const pw = 68 * s;
  const ph = 105 * s;
  const ox = (w - pw) / 2;
  const oy = (h - ph) / 2 + 50;
  const slate = chalk ? hex('#1f3a33') : hex('#2f7d3a');
  const slate2 = chalk ? hex('#1a312b') : hex('#358a41');
  c.shade((x, y, o) => {
    if (chalk) {
      const smudge = 0.04 * Math.sin(x / 140 + Math.sin(y / 230) * 2) + 0.03 * Math.sin(y / 77);
      set(o, scale(mix(slate, slate2, clamp01(y / h)), 1 + smudge));
    } else {
      const inPitch = y > oy && y < oy + ph;
      const stripe = Math.floor((y - oy) / (ph / 14)) % 2 === 0;
      set(o, inPitch && stripe ? slate2 : slate);
    }
  });
  const ink = chalk ? hex('#e9efe9') : WHITE;
  // Chalk grain comes from a hash of the pixel position, so it takes nothing from the random
  // sequence. The unsigned shift keeps the remainder between 0 and 99, which holds brightness
  // between 0.82 and just under 1.
  const inkFn = chalk
    ? (x, y) =>
        scale(ink, 0.82 + (0.18 * (((Math.imul(x | 0, 73856093) ^ Math.imul(y | 0, 19349663)) >>> 0) % 100)) / 100)
    : ink;
  const lw = 2.6;
  const X = (m) => ox + m * s;
  const Y = (m) => oy + m * s;
  const stroke = (sdf, box) => c.fill(sdf, inkFn, { box, alpha: 0.9 });
  stroke(P.ring(P.box(w / 2, oy + ph / 2, pw / 2, ph / 2), lw * 2), [ox - 8, oy - 8, ox + pw + 8, oy + ph + 8]);
  stroke(P.segment(ox, Y(52.5), ox + pw, Y(52.5), lw), [ox - 5, Y(52.5) - 5, ox + pw + 5, Y(52.5) + 5]);
  stroke(P.ring(P.circle(w / 2, Y(52.5), 9.15 * s), lw * 2));
  stroke(P.circle(w / 2, Y(52.5), 6));
  for (const end of [0, 1]) {
    // Both ends share this code: gy is the goal line in metres and dir points into the pitch. At
    // the lower end, the 16.5 metre area is centred at 105 - 8.25 = 96.75.
    const gy = end === 0 ? 0 : 105;
    const dir = end === 0 ? 1 : -1;
    const boxAt = (hw, depth) => P.ring(P.box(w / 2, Y(gy + (dir * depth) / 2), hw * s, (depth * s) / 2), lw * 2);
    stroke(boxAt(20.16, 16.5));
    stroke(boxAt(9.16, 5.5));
    stroke(P.circle(w / 2, Y(gy + dir * 11), 5));
    const spotY = Y(gy + dir * 11);
    const edge = Y(gy + dir * 16.5);
    // The circle around the spot is cut at the edge of the penalty area, so just the arc outside
    // it remains. Multiplying by -dir picks the correct side for either end.
    stroke(P.intersect(P.ring(P.circle(w / 2, spotY, 9.15 * s), lw * 2), (x, y) => (y - edge) * -dir));
    stroke(P.ring(P.box(w / 2, Y(gy - dir * 1.2), 3.66 * s, 1.2 * s), lw * 2));
  }
  for (const [cxm, cym] of [
    [0, 0],
    [68, 0],
    [0, 105],
    [68, 105],
  ]) {
    // A full circle of one metre radius is clipped by the pitch rectangle, leaving a quarter arc
    // in each corner.
    stroke(P.intersect(P.ring(P.circle(X(cxm), Y(cym), s), lw * 2), P.box(w / 2, oy + ph / 2, pw / 2, ph / 2)));
  }
  // Home side attacks upwards from the bottom half.
  const home = FORMATIONS[formation].map(([fx, fy]) => [ox + fx * pw, oy + ph / 2 + fy * (ph / 2 - 30)]);
  // The away side gets its own random formation, turned by half a circle: left and right swap and
  // depth runs upwards. The extra 10 pixels move it slightly further up.
  const away = FORMATIONS[rand.pick(names)].map(([fx, fy]) => [
    ox + (1 - fx) * pw,
    oy + ph / 2 - fy * (ph / 2 - 30) - 10,
  ]);
  for (const [x, y] of away) {
    const r = 17;
    const cross = P.union(P.segment(x - r, y - r, x + r, y + r, 5), P.segment(x - r, y + r, x + r, y - r, 5));
    c.fill(cross, mix(pal.accent, WHITE, 0.2), { box: [x - 26, y - 26, x + 26, y + 26] });
  }
  home.forEach(([x, y], i) => {
    const box = [x - 40, y - 40, x + 40, y + 40];
    c.fill(P.circle(x + 3, y + 5, 30), BLACK, { box, alpha: 0.35, aa: 4 });
    // The second palette's primary is nearly white and would hide the light ring and digits, so
    // its secondary is used. The test compares array identity, so it works because pal is taken
    // directly from PALETTES; a copied palette would not match.
    c.fill(P.circle(x, y, 30), pal.primary === PALETTES[1].primary ? pal.secondary : pal.primary, { box });
    c.fill(P.ring(P.circle(x, y, 30), 5), pal.light, { box });
    const n = P.numerals(String(i + 1), x, y, 28);
    c.fill(n.sdf, pal.light, { box: n.box });
  });
  // Runs and passes: dashed curves with arrow heads.
  for (let k = 0; k < 4; k++) {
    // Starting at index 5 leaves out the goalkeeper and the first four outfield players.
    const [x0, y0] = home[rand.int(5, 10)];
    const x1 = x0 + rand.range(-260, 260);
    const y1 = y0 - rand.range(200, 460);
    const mx = (x0 + x1) / 2 + rand.range(-160, 160);
    const my = (y0 + y1) / 2;
    const q = (t) => [
      (1 - t) ** 2 * x0 + 2 * (1 - t) * t * mx + t * t * x1,
      (1 - t) ** 2 * (y0 - 40) + 2 * (1 - t) * t * my + t * t * y1,
    ];
    for (let i = 0; i < 16; i += 2) {
      const [ax, ay] = q(i / 16);
      const [bx, by] = q((i + 1) / 16);
      stroke(P.segment(ax, ay, bx, by, 3.5), [
        Math.min(ax, bx) - 6,
        Math.min(ay, by) - 6,
        Math.max(ax, bx) + 6,
        Math.max(ay, by) + 6,
      ]);
    }
    const [ex, ey] = q(1);
    // The arrow head takes its direction from the last 6 percent of the curve, so it follows the
    // bend and not the straight line from the player.
    const [px, py] = q(0.94);
    const ang = Math.atan2(ey - py, ex - px);
    const head = [
      [ex + Math.cos(ang) * 22, ey + Math.sin(ang) * 22],
      [ex + Math.cos(ang + 2.4) * 20, ey + Math.sin(ang + 2.4) * 20],
      [ex + Math.cos(ang - 2.4) * 20, ey + Math.sin(ang - 2.4) * 20],
    ];
    stroke(P.polygon(head), [ex - 30, ey - 30, ex + 30, ey + 30]);
  }
  const title = P.text(formation, w / 2, 70, 14, { square: true, dot: 0.5 });
  c.fill(title.sdf, luma(pal.secondary) > 0.45 ? pal.secondary : pal.light, { box: title.box });
  const sub = P.text('KARVEL NORVALIA', w / 2, 190, 6);
  c.fill(sub.sdf, ink, { box: sub.box, alpha: 0.8 });
}

/**
 * Keys are matched against lower-case category names. Their order matters too: it decides the
 * theme for unknown categories and the palette offset in drawWallpaper, so inserting a key in the
 * middle changes existing pictures.
 */
const THEMES = { stadium, players: playerPoster, supporters, jersey, badge, tactics };

function themeFor(category) {
  // Case and outer spaces are ignored, so ' Stadium ' finds stadium. A missing category becomes an
  // empty string and, like an unknown name, is hashed to a theme, so the same name gets the same
  // theme each time.
  const key = String(category || '')
    .trim()
    .toLowerCase();
  if (THEMES[key]) return THEMES[key];
  const names = Object.keys(THEMES);
  return THEMES[names[P.hashString(key) % names.length]];
}

function drawWallpaper({ category, variant, seed }) {
  const c = new Canvas(WALLPAPER_SIZE.width, WALLPAPER_SIZE.height);
  const rand = rng(seed);
  const theme = themeFor(category);
  // The theme's position shifts the palette, so equal variants differ in colour between
  // neighbouring themes. For badge, at index 4, variant 3 gives (3 + 4) % 5 = 2. The variant must
  // be a whole number from 0 up, or no palette is found.
  const pal = PALETTES[(variant + Object.values(THEMES).indexOf(theme)) % PALETTES.length];
  theme(c, pal, rand, variant);
  return { ...WALLPAPER_SIZE, rgba: c.toRGBA({ seed, grain: 0.022, vignette: 0.3 }) };
}

// Silhouette of the player to guess, with the kit number as the only clue.
function drawPlayer({ variant, seed, number }) {
  const { width: w, height: h } = PLAYER_SIZE;
  const c = new Canvas(w, h);
  const rand = rng(seed);
  const pal = PALETTES[variant % PALETTES.length];
  const centre = mix(pal.primary, WHITE, 0.3);
  c.shade((x, y, o) => {
    const r = len(x - w / 2, y - h * 0.42) / (w * 0.75);
    const stripe = Math.floor((x + y) / 48) % 2 === 0 ? 1 : 0.93;
    set(o, scale(mix(centre, pal.dark, clamp01(r)), stripe));
  });
  const q = P.text('?', w * 0.84, 40, 16);
  c.fill(q.sdf, pal.light, { box: q.box, alpha: 0.25 });
  c.glow(w / 2, h * 0.42, 230, pal.light, 0.25);
  // The seed moves the head sideways by up to 12 pixels; the hair shares hx and follows it, while
  // neck and shoulders stay centred.
  const hx = w / 2 + rand.range(-12, 12);
  const head = P.ellipse(hx, 300, 104, 128);
  const hairs = [
    P.ellipse(hx, 238, 112, 78),
    P.union(P.ellipse(hx, 240, 110, 74), P.circle(hx, 150, 46)),
    P.union(...[-80, -40, 0, 40, 80].map((dx) => P.circle(hx + dx, 205 + Math.abs(dx) * 0.3, 46))),
    P.union(P.ellipse(hx, 245, 114, 80), P.box(hx, 380, 112, 90, 40)),
    P.ellipse(hx, 262, 108, 70),
  ];
  // The extra term shifts the hair by one after each five variants. Variants 0 and 5 share a
  // palette but get hair 0 and 1, so the pairs repeat after 25 variants instead of 5.
  const hair = hairs[(variant + Math.floor(variant / hairs.length)) % hairs.length];
  const neck = P.box(w / 2, 440, 50, 60, 16);
  const shoulders = P.box(w / 2, 760, 310, 270, 190);
  const figure = P.union(head, hair, neck, shoulders);
  // Drawing order builds the figure: coloured rim, dark silhouette, shirt over the shoulders, then
  // the collar and its darker inside, and the number last.
  c.fill(P.offset(figure, -8, -6), pal.secondary, { alpha: 0.9 });
  const ink = mix(pal.dark, BLACK, 0.7);
  c.fill(figure, ink);
  c.fill(shoulders, mix(pal.primary, BLACK, 0.55));
  c.fill(
    P.polygon([
      [w / 2 - 90, 492],
      [w / 2, 585],
      [w / 2 + 90, 492],
    ]),
    pal.secondary,
  );
  c.fill(
    P.polygon([
      [w / 2 - 62, 492],
      [w / 2, 556],
      [w / 2 + 62, 492],
    ]),
    ink,
  );
  const n = P.numerals(String(number), w / 2, 650, 96);
  c.fill(n.sdf, pal.secondary, { box: n.box });
  return { ...PLAYER_SIZE, rgba: c.toRGBA({ seed, grain: 0.02, vignette: 0.4 }) };
}

// Neutral stand-in for a wallpaper that could not be loaded.
function drawFallback() {
  // There are no arguments and the seed passed for the grain is fixed, so each call draws the same
  // picture.
  const { width: w, height: h } = WALLPAPER_SIZE;
  const c = new Canvas(w, h);
  const top = hex('#3b3f45');
  const bottom = hex('#1f2125');
  c.shade((x, y, o) => {
    const hatch = Math.abs(((x + y) % 40) - 20) < 1 ? 1.04 : 1;
    set(o, scale(mix(top, bottom, y / h), hatch));
  });
  const cx = w / 2;
  const cy = h * 0.42;
  const grey = hex('#b9bec6');
  const frame = P.box(cx, cy, 200, 160, 30);
  c.fill(P.ring(frame, 18), grey);
  // Adding 14 shrinks the frame shape, so the hills are cut off before they reach the frame's
  // outer edge.
  const insideFrame = (x, y) => frame(x, y) + 14;
  c.fill(
    P.intersect(
      P.polygon([
        [cx - 190, cy + 150],
        [cx - 60, cy - 10],
        [cx + 10, cy + 60],
        [cx + 80, cy - 30],
        [cx + 190, cy + 150],
      ]),
      insideFrame,
    ),
    hex('#6c727b'),
  );
  c.fill(P.circle(cx + 95, cy - 80, 34), grey);
  // A wide stroke in roughly the background colour comes first and cuts a gap through the icon;
  // the thin grey slash then sits inside that gap.
  c.fill(P.segment(cx - 250, cy - 210, cx + 250, cy + 210, 24), mix(top, bottom, cy / h));
  c.fill(P.segment(cx - 250, cy - 210, cx + 250, cy + 210, 9), grey);
  const a = P.text('PICTURE', cx, cy + 300, 14);
  c.fill(a.sdf, grey, { box: a.box });
  const b = P.text('UNAVAILABLE', cx, cy + 440, 14);
  c.fill(b.sdf, grey, { box: b.box });
  return { ...WALLPAPER_SIZE, rgba: c.toRGBA({ seed: 7, grain: 0.015, vignette: 0.25 }) };
}

module.exports = { drawWallpaper, drawPlayer, drawFallback, WALLPAPER_SIZE, PLAYER_SIZE, THEMES };
