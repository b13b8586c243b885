// Writes assets/favicon.png, the app's icon for the web build: an orange ball with dark panels on
// the app's purple, in a rounded square. Plain Node (zlib), no image library. Run again after
// changing the numbers below; the web export turns it into favicon.ico.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4; // per axis, for smooth edges
const TOP = [0x8e, 0x24, 0xaa];
const BOTTOM = [0x38, 0x00, 0x6b];
const BALL = [0xff, 0x98, 0x00];
const PANEL = [0x38, 0x00, 0x6b];
const RIM = [0xff, 0xff, 0xff];

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'favicon.png');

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
const UP = -Math.PI / 2;
const vertex = (i, r) => [Math.cos(UP + (i * 2 * Math.PI) / 5) * r, Math.sin(UP + (i * 2 * Math.PI) / 5) * r];

function colourAt(x, y) {
  if (roundedSquare(x, y, 0.36) > 0) return null;
  const t = (y + 1) / 2;
  let colour = TOP.map((c, i) => c + (BOTTOM[i] - c) * t);
  const d = Math.hypot(x, y);
  if (d <= BALL_R + 0.05) colour = RIM;
  if (d <= BALL_R) {
    colour = BALL;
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
    if (panel) colour = PANEL;
  }
  return colour;
}

const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let py = 0; py < SIZE; py++) {
  const row = py * (SIZE * 4 + 1);
  rows[row] = 0; // no filter
  for (let px = 0; px < SIZE; px++) {
    const sum = [0, 0, 0];
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = ((px + (sx + 0.5) / SAMPLES) / SIZE) * 2 - 1;
        const y = ((py + (sy + 0.5) / SAMPLES) / SIZE) * 2 - 1;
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
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
writeFileSync(
  out,
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
console.log(`wrote ${path.relative(process.cwd(), out)}`);
