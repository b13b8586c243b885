// Draws the app's icons from one design, an orange ball with dark panels on the app's purple:
//   assets/favicon.png                 the web build's icon (512), a rounded square; the web export
//                                      turns it into favicon.ico
//   assets/icon.png                    the launcher icon (1024), the same rounded square, for the
//                                      launchers without adaptive icons
//   assets/adaptive-foreground.png     the adaptive icon's layers (1024, on Android's 108 dp canvas,
//   assets/adaptive-background.png     of which the launcher shows the middle 72 dp, so the ball
//   assets/adaptive-monochrome.png     keeps the favicon's proportions of what is seen); the
//                                      monochrome layer is the ball's shape, which Android 13
//                                      tints for themed icons
//   assets/splash-icon.png             the ball alone (1024), for the splash screen on the purple
// Plain Node (zlib), no image library. Run again after changing the numbers below.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SAMPLES = 4; // per axis, for smooth edges
const TOP = [0x8e, 0x24, 0xaa];
const BOTTOM = [0x38, 0x00, 0x6b];
const BALL = [0xff, 0x98, 0x00];
const PANEL = [0x38, 0x00, 0x6b];
const RIM = [0xff, 0xff, 0xff];
const MONOCHROME = [0xff, 0xff, 0xff];

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// Coordinates run from -1 to 1 across the square, y downwards.
const roundedSquare = (x, y, r) => {
  const qx = Math.abs(x) - (1 - r);
  const qy = Math.abs(y) - (1 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

// Signed distance to a regular pentagon of circumradius r centred on (cx, cy), one corner pointing
// towards `corner`.
function pentagon(x, y, cx, cy, r, corner) {
  const angle = Math.atan2(y - cy, x - cx) - corner - Math.PI / 5;
  const sector = (2 * Math.PI) / 5;
  const a = ((((angle + sector / 2) % sector) + sector) % sector) - sector / 2;
  const d = Math.hypot(x - cx, y - cy);
  return d * Math.cos(a) - r * Math.cos(Math.PI / 5);
}

const BALL_R = 0.62;
const RIM_R = BALL_R + 0.05;
const UP = -Math.PI / 2;
const vertex = (i, r) => [Math.cos(UP + (i * 2 * Math.PI) / 5) * r, Math.sin(UP + (i * 2 * Math.PI) / 5) * r];

/** The ball's colour at (x, y), its rim included, or null outside it. */
function ballAt(x, y) {
  const d = Math.hypot(x, y);
  if (d > RIM_R) return null;
  if (d > BALL_R) return RIM;
  const centre = 0.2;
  let panel = pentagon(x, y, 0, 0, centre, UP) <= 0;
  for (let i = 0; i < 5 && !panel; i++) {
    // Seams from the centre panel's corners out to the outer panels, which the rim cuts.
    const [vx, vy] = vertex(i, centre);
    const [ox, oy] = vertex(i, BALL_R * 0.98);
    const len = Math.hypot(ox - vx, oy - vy);
    const along = ((x - vx) * (ox - vx) + (y - vy) * (oy - vy)) / len;
    const across = Math.abs((x - vx) * (oy - vy) - (y - vy) * (ox - vx)) / len;
    if (along >= 0 && along <= len && across <= 0.028) panel = true;
    const [px, py] = vertex(i, BALL_R * 1.0);
    if (pentagon(x, y, px, py, 0.22, UP + (i * 2 * Math.PI) / 5 + Math.PI) <= 0) panel = true;
  }
  return panel ? PANEL : BALL;
}

/** The purple, lighter at the top; `t` runs from 0 at the top of the seen square to 1 at its bottom. */
const backgroundAt = (t) => {
  const clamped = Math.min(Math.max(t, 0), 1);
  return TOP.map((c, i) => c + (BOTTOM[i] - c) * clamped);
};

/** The rounded square of the favicon and the launcher icon. */
const squareIcon = (x, y) => (roundedSquare(x, y, 0.36) > 0 ? null : (ballAt(x, y) ?? backgroundAt((y + 1) / 2)));

// The adaptive icon's canvas is 108 dp, the launcher shows its middle 72 dp: a point of the seen
// square is 1.5 times as far from the centre as on the canvas.
const SEEN = 108 / 72;
const adaptiveForeground = (x, y) => ballAt(x * SEEN, y * SEEN);
const adaptiveBackground = (_x, y) => backgroundAt((y * SEEN + 1) / 2);
const adaptiveMonochrome = (x, y) => {
  const colour = ballAt(x * SEEN, y * SEEN);
  return colour === null || colour === PANEL ? null : MONOCHROME;
};
const splashBall = (x, y) => ballAt(x * RIM_R, y * RIM_R);

/** RGBA rows of a square image, each pixel the average of SAMPLES x SAMPLES points, transparent where none falls. */
function draw(size, colourAt) {
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let py = 0; py < size; py++) {
    const row = py * (size * 4 + 1);
    rows[row] = 0; // no filter
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / SAMPLES) / size) * 2 - 1;
          const c = colourAt(x, y);
          if (!c) continue;
          covered++;
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      const at = row + 1 + px * 4;
      for (let i = 0; i < 3; i++) rows[at + i] = covered ? Math.round(sum[i] / covered) : 0;
      rows[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return rows;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

function writePng(name, size, colourAt) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const out = path.join(assets, name);
  writeFileSync(
    out,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(draw(size, colourAt), { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}

writePng('favicon.png', 512, squareIcon);
writePng('icon.png', 1024, squareIcon);
writePng('adaptive-foreground.png', 1024, adaptiveForeground);
writePng('adaptive-background.png', 1024, adaptiveBackground);
writePng('adaptive-monochrome.png', 1024, adaptiveMonochrome);
writePng('splash-icon.png', 1024, splashBall);
