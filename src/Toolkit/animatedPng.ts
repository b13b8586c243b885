// Writes an animated PNG (APNG) from RGBA frames: one image the browser plays by itself, for every
// element that shows it, with no script per frame.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i += 1) crc = (crcTable[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

function fields(...values: [number, 1 | 2 | 4][]): Uint8Array {
  const size = values.reduce((sum, [, bytes]) => sum + bytes, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let at = 0;
  for (const [value, bytes] of values) {
    if (bytes === 4) view.setUint32(at, value);
    else if (bytes === 2) view.setUint16(at, value);
    else view.setUint8(at, value);
    at += bytes;
  }
  return out;
}

/** The rows of an RGBA frame with PNG's "no filter" byte in front of each. */
function filteredRows(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y += 1) out.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return out;
}

/** One RGBA frame as PNG image data: its rows filtered, then compressed to the zlib format. */
export function compressFrame(
  rgba: Uint8Array,
  width: number,
  height: number,
  deflate: (data: Uint8Array) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  return deflate(filteredRows(rgba, width, height));
}

/**
 * An endlessly looping APNG of `frames` (each made by `compressFrame` from RGBA of `width` x
 * `height`), each shown `delayMs`. A single frame makes a still PNG that any browser shows.
 */
export function assembleAnimatedPng(
  frames: readonly Uint8Array[],
  width: number,
  height: number,
  delayMs: number,
): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.from(SIGNATURE)];
  // 8-bit RGBA, no interlace.
  parts.push(chunk('IHDR', fields([width, 4], [height, 4], [8, 1], [6, 1], [0, 1], [0, 1], [0, 1])));
  parts.push(chunk('acTL', fields([frames.length, 4], [0, 4])));
  let sequence = 0;
  frames.forEach((compressed, index) => {
    // Each frame replaces the whole picture: disposed to nothing, drawn over nothing.
    parts.push(
      chunk(
        'fcTL',
        fields(
          [sequence, 4],
          [width, 4],
          [height, 4],
          [0, 4],
          [0, 4],
          [Math.round(delayMs), 2],
          [1000, 2],
          [1, 1],
          [0, 1],
        ),
      ),
    );
    sequence += 1;
    if (index === 0) {
      parts.push(chunk('IDAT', compressed));
      return;
    }
    const data = new Uint8Array(4 + compressed.length);
    new DataView(data.buffer).setUint32(0, sequence);
    data.set(compressed, 4);
    parts.push(chunk('fdAT', data));
    sequence += 1;
  });
  parts.push(chunk('IEND', new Uint8Array(0)));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
