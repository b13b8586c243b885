/*
 * Runs the script that turns the Lottie animation into an animated PNG, then takes the file apart
 * and compares its size, frame count, timing and pixels with the animation's own figures.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

// The browser's loading animation, drawn from the Lottie file when the web build is made.
const animation = JSON.parse(fs.readFileSync(path.join(__dirname, '../../assets/lottie/loading.json'), 'utf8')) as {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
};

function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  // Starts at 8 to skip the PNG signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    out.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    // Length, type and checksum take 4 bytes each, hence 12: the 13 data bytes of IHDR move `at`
    // from 8 to 33.
    at += 12 + length;
  }
  return out;
}

it('draws every frame of the animation into one looping animated picture at 1.5x its size', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'loading-picture-'));
  try {
    const out = path.join(dir, 'loading.png');
    execFileSync(process.execPath, [path.join(__dirname, '../../scripts/make-loading-picture.mjs'), out]);
    const parts = chunks(fs.readFileSync(out));
    const header = parts.find((part) => part.type === 'IHDR')?.data as Buffer;
    const side = Math.round(Math.max(animation.w, animation.h) * 1.5);
    expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([side, side]);
    const frames = Math.round(animation.op - animation.ip);
    const control = parts.find((part) => part.type === 'acTL')?.data as Buffer;
    // That many frames, looping for ever.
    expect([control.readUInt32BE(0), control.readUInt32BE(4)]).toEqual([frames, 0]);
    const delays = parts.filter((part) => part.type === 'fcTL').map((part) => part.data.readUInt16BE(20));
    // A set of one value means that all frames last equally long; 25 frames a second would give
    // 40.
    expect(new Set(delays)).toEqual(new Set([Math.round(1000 / animation.fr)]));
    // Real drawings: the first frame is not empty, and the frames are not all alike.
    const pixels = (data: Buffer) => inflateSync(data);
    const first = pixels(parts.find((part) => part.type === 'IDAT')?.data as Buffer);
    // Each row is one filter byte and then 4 bytes per pixel; the filter bytes are left out, as
    // they can be non-zero in an empty picture.
    expect(first.some((byte, i) => i % (side * 4 + 1) !== 0 && byte !== 0)).toBe(true);
    // An fdAT chunk begins with a 4-byte sequence number, which must go before inflating. The
    // first frame is in IDAT, hence `frames - 1`.
    const later = parts.filter((part) => part.type === 'fdAT').map((part) => pixels(part.data.subarray(4)));
    expect(later).toHaveLength(frames - 1);
    expect(later.some((frame) => !frame.equals(first))).toBe(true);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
