/*
 * Takes assembled PNGs apart again to check their bytes, with no image decoder involved. Small
 * RGBA frames go through compressFrame and assembleAnimatedPng, chunks() splits the result, and
 * the tests read fields by offset and inflate the picture data to compare it with the pixels put
 * in.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';

import { assembleAnimatedPng, compressFrame } from '../../src/Toolkit/animatedPng';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/** Splits a PNG into its chunks, checking each chunk's CRC as a decoder would. */
function chunks(png: Uint8Array): Chunk[] {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const out: Chunk[] = [];
  let at = 8;
  while (at < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone, hence the step of 12 + length: an IHDR with 13 bytes of data moves `at` from 8
    // to 33.
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length field, so the range starts at `at + 4`.
    const crcOk = bytes.readUInt32BE(at + 8 + length) === crc32(bytes.subarray(at + 4, at + 8 + length));
    out.push({ type, data, crcOk });
    at += 12 + length;
  }
  return out;
}

const deflate = async (data: Uint8Array) => new Uint8Array(deflateSync(data));

/** A 3 x 2 RGBA frame whose every byte tells the frame apart. */
const frame = (n: number) => Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (n * 37 + i) % 256);

describe('animated PNG', () => {
  it('writes a looping APNG whose frames decode back to the pixels, in sequence, with valid checksums', async () => {
    const frames = [frame(0), frame(1), frame(2)];
    const compressed = await Promise.all(frames.map((f) => compressFrame(f, 3, 2, deflate)));
    const parts = chunks(assembleAnimatedPng(compressed, 3, 2, 1000 / 30));

    expect(parts.map((p) => p.type)).toEqual(['IHDR', 'acTL', 'fcTL', 'IDAT', 'fcTL', 'fdAT', 'fcTL', 'fdAT', 'IEND']);
    expect(parts.every((p) => p.crcOk)).toBe(true);
    const header = parts[0]!.data;
    // 3 x 2, 8 bits, RGBA, no interlace.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9], header[12]]).toEqual([3, 2, 8, 6, 0]);
    const animation = parts[1]!.data;
    expect([animation.readUInt32BE(0), animation.readUInt32BE(4)]).toEqual([3, 0]); // three frames, endless

    // fcTL and fdAT share one sequence, counted from 0 with no gap.
    const sequence = parts.filter((p) => p.type === 'fcTL' || p.type === 'fdAT').map((p) => p.data.readUInt32BE(0));
    expect(sequence).toEqual([0, 1, 2, 3, 4]);
    for (const control of parts.filter((p) => p.type === 'fcTL')) {
      const d = control.data;
      expect([d.readUInt32BE(4), d.readUInt32BE(8), d.readUInt32BE(12), d.readUInt32BE(16)]).toEqual([3, 2, 0, 0]);
      // The delay is a fraction of a second, numerator over denominator. Three digits allow a
      // difference below 0.0005, so a delay rounded to 33/1000 still passes for 1/30.
      expect(d.readUInt16BE(20) / d.readUInt16BE(22)).toBeCloseTo(1 / 30, 3);
    }

    // An fdAT opens with its 4-byte sequence number, which an IDAT lacks; past it, both hold a
    // zlib stream.
    const images = [parts[3]!.data, parts[5]!.data.subarray(4), parts[7]!.data.subarray(4)];
    images.forEach((data, n) => {
      const rows = inflateSync(data);
      // Each row: the "no filter" byte, then the row's pixels as given.
      const expected = Buffer.concat([
        Buffer.from([0]),
        frames[n]!.subarray(0, 12),
        Buffer.from([0]),
        frames[n]!.subarray(12),
      ]);
      expect(rows.equals(expected)).toBe(true);
    });
  });

  it('makes a still PNG of a single frame', async () => {
    const parts = chunks(assembleAnimatedPng([await compressFrame(frame(5), 3, 2, deflate)], 3, 2, 33));
    expect(parts.map((p) => p.type)).toEqual(['IHDR', 'acTL', 'fcTL', 'IDAT', 'IEND']);
    expect(parts[1]!.data.readUInt32BE(0)).toBe(1);
  });
});
