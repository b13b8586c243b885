import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The web build's faces (scripts/make-web-fonts.mjs), made as the export makes them; each file's
// characters read back with HarfBuzz.
const SCRIPT = `
import * as hb from 'harfbuzzjs';
import fontverter from 'fontverter';
import { makeWebFonts, LATIN_RANGES, iconsUsed } from ${JSON.stringify(path.resolve(__dirname, '../../scripts/make-web-fonts.mjs'))};
import { readFileSync } from 'node:fs';
const { files, css, iconFile } = await makeWebFonts((name) => '/fonts/' + name);
const characters = {};
for (const { name, bytes } of files) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(bytes, 'sfnt')));
  characters[name] = [...face.collectUnicodes()];
}
const glyphMap = JSON.parse(readFileSync('node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json', 'utf8'));
console.log(JSON.stringify({ css, iconFile: iconFile.name, characters, latin: LATIN_RANGES, icons: iconsUsed(glyphMap).map((name) => [name, glyphMap[name]]) }));
`;

interface Made {
  css: string;
  iconFile: string;
  characters: Record<string, number[]>;
  latin: [number, number][];
  icons: [string, number][];
}

const made = JSON.parse(
  execFileSync(process.execPath, ['--input-type=module', '-e', SCRIPT], {
    cwd: path.resolve(__dirname, '../..'),
    maxBuffer: 64 * 1024 * 1024,
  }).toString(),
) as Made;

interface Face {
  family: string;
  file: string;
  ranges: [number, number][];
}

const faces: Face[] = [...made.css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => ({
  family: /font-family:"([^"]+)"/.exec(body ?? '')?.[1] ?? '',
  file: /url\("\/fonts\/([^"]+)"\)/.exec(body ?? '')?.[1] ?? '',
  ranges: (/unicode-range:([^;]+)/.exec(body ?? '')?.[1] ?? '').split(',').map((range) => {
    const [a, b = a] = range.replace('U+', '').split('-');
    return [parseInt(a ?? '', 16), parseInt(b ?? '', 16)];
  }),
}));
const families = [...new Set(faces.map((face) => face.family))];
const inRanges = (code: number, ranges: [number, number][]) => ranges.some(([a, b]) => code >= a && code <= b);

it('gives every family a small face and its whole face behind it, each character to one of the two', () => {
  expect(families.sort()).toEqual(
    [
      'Cairo_700Bold',
      'Caveat_700Bold',
      'Economica_700Bold',
      'Lato_700Bold_Italic',
      'PatuaOne_400Regular',
      'Tapestry_400Regular',
      'material',
    ].sort(),
  );
  for (const family of families) {
    const [small, whole, ...more] = faces.filter((face) => face.family === family);
    expect(more).toEqual([]);
    expect(small?.file).toMatch(new RegExp(`^${family}\\.main\\.[0-9a-f]+\\.woff2$`));
    expect(whole?.file).toMatch(new RegExp(`^${family}\\.all\\.[0-9a-f]+\\.woff2$`));
    // Sampled: every character of the whole face, and the edges of every range.
    const samples = new Set([
      ...(made.characters[whole?.file ?? ''] ?? []),
      ...[...(small?.ranges ?? []), ...(whole?.ranges ?? [])].flatMap(([a, b]) => [a - 1, a, b, b + 1]),
    ]);
    for (const code of samples) {
      if (code < 0 || code > 0x10ffff) continue;
      const inSmall = inRanges(code, small?.ranges ?? []);
      const inWhole = inRanges(code, whole?.ranges ?? []);
      // A text face covers every character; the icons' face only its private ones and the space.
      const covered = family !== 'material' || code === 0x20 || (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;
      expect([code, inSmall && inWhole]).toEqual([code, false]);
      expect([code, inSmall || inWhole]).toEqual([code, covered]);
    }
  }
});

it("puts in each small text file every Latin character its face has, and in the icons' small file every icon the app names", () => {
  for (const family of families.filter((name) => name !== 'material')) {
    const [small, whole] = faces.filter((face) => face.family === family);
    const latin = (made.characters[whole?.file ?? ''] ?? []).filter((code) => inRanges(code, made.latin));
    expect(latin.length).toBeGreaterThan(150);
    expect(new Set(made.characters[small?.file ?? ''])).toEqual(new Set(latin));
  }
  const names = made.icons.map(([name]) => name);
  for (const name of ['arrow-back', 'menu', 'image-search', 'error', 'favorite', 'share'])
    expect(names).toContain(name);
  expect(made.characters[made.iconFile]).toEqual(expect.arrayContaining(made.icons.map(([, code]) => code)));
  expect((made.characters[made.iconFile] ?? []).length).toBeLessThan(made.icons.length + 5);
});
