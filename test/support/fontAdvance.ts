import { readFileSync } from 'node:fs';

/** A face's own line, ascent to descent (the `hhea` table), in ems. */
export function fontLine(file: string): number {
  const data = readFileSync(file);
  const head = tableOffset(data, 'head');
  const hhea = tableOffset(data, 'hhea');
  return (data.readInt16BE(hhea + 4) - data.readInt16BE(hhea + 6)) / data.readUInt16BE(head + 18);
}

function tableOffset(data: Buffer, tag: string): number {
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + 16 * i;
    if (data.toString('latin1', entry, entry + 4) === tag) return data.readUInt32BE(entry + 8);
  }
  throw new Error(`no ${tag} table`);
}

/**
 * The advance of a text in a TrueType face, in ems: the sum of its glyphs' advance widths (the
 * `hmtx` table, glyphs found through the `cmap` table's Unicode subtable), without kerning, which
 * only narrows a text. Enough to know whether a text of one line fits its box.
 */
export function fontAdvance(file: string): (text: string) => number {
  const data = readFileSync(file);
  const table = (tag: string) => tableOffset(data, tag);
  const unitsPerEm = data.readUInt16BE(table('head') + 18);
  const metrics = data.readUInt16BE(table('hhea') + 34);
  const advanceOf = (glyph: number) => data.readUInt16BE(table('hmtx') + 4 * Math.min(glyph, metrics - 1));

  const glyphOf = unicodeMap(data, table('cmap'));
  return (text) => {
    let units = 0;
    for (const character of text) units += advanceOf(glyphOf(character.codePointAt(0) ?? 0));
    return units / unitsPerEm;
  };
}

/** The glyph of a code point, through the face's format 4 (BMP) Unicode subtable. */
function unicodeMap(data: Buffer, cmap: number): (code: number) => number {
  const subtables = data.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + 8 * i;
    const platform = data.readUInt16BE(record);
    const encoding = data.readUInt16BE(record + 2);
    const offset = cmap + data.readUInt32BE(record + 4);
    if (!((platform === 3 && encoding === 1) || platform === 0) || data.readUInt16BE(offset) !== 4) continue;
    const segments = data.readUInt16BE(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    return (code) => {
      for (let s = 0; s < segments; s += 1) {
        if (code > data.readUInt16BE(ends + 2 * s)) continue;
        const start = data.readUInt16BE(starts + 2 * s);
        if (code < start) return 0;
        const delta = data.readInt16BE(deltas + 2 * s);
        const range = data.readUInt16BE(ranges + 2 * s);
        if (range === 0) return (code + delta) & 0xffff;
        const glyph = data.readUInt16BE(ranges + 2 * s + range + 2 * (code - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('no Unicode subtable of format 4');
}
