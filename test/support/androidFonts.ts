import fs from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '../..');

export interface FaceDefinition {
  path: string;
  weight: number;
  style?: 'normal' | 'italic';
}

/**
 * The font families the Android build has built in, by family name, as app.json gives them to
 * expo-font's config plugin (which writes one res/font family per name and registers it with
 * React Native's font manager when the app starts).
 */
export function androidFontFamilies(appJsonPath = path.join(REPO, 'app.json')): Map<string, FaceDefinition[]> {
  const plugins = (JSON.parse(fs.readFileSync(appJsonPath, 'utf8')) as { expo: { plugins: unknown[] } }).expo.plugins;
  const entry = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as
    | [string, { android?: { fonts?: ({ fontFamily: string; fontDefinitions: FaceDefinition[] } | string)[] } }]
    | undefined;
  const families = new Map<string, FaceDefinition[]>();
  for (const font of entry?.[1].android?.fonts ?? []) {
    if (typeof font === 'string') continue; // a plain asset font registers its regular style alone
    families.set(font.fontFamily, [...(families.get(font.fontFamily) ?? []), ...font.fontDefinitions]);
  }
  return families;
}

/** The weight class and the italic bit a TrueType or OpenType face declares of itself (its OS/2 table). */
export function faceStyleOf(file: Buffer): { weight: number; style: 'normal' | 'italic' } {
  const tables = file.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (file.toString('latin1', record, record + 4) !== 'OS/2') continue;
    const at = file.readUInt32BE(record + 8);
    return { weight: file.readUInt16BE(at + 4), style: file.readUInt16BE(at + 62) & 1 ? 'italic' : 'normal' };
  }
  throw new Error('no OS/2 table in the font file');
}
