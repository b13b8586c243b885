/*
 * Builds the web font files once in a child Node process and checks that their CSS and contents
 * agree. The script prints a single JSON text with the CSS, the characters in each generated file
 * and those in each source face; it is parsed while the module loads, so a failing build stops the
 * tests before they are registered. The tests then compare three views of a family: the ranges its
 * CSS declares, the characters its files hold and the characters its source face draws. Nothing
 * else may be printed to standard output, or the parsing fails.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The web build's faces (scripts/make-web-fonts.mjs), made as the export makes them; each file's
// characters read back with HarfBuzz.
const SCRIPT = `
import * as hb from 'harfbuzzjs';
import fontverter from 'fontverter';
import { makeWebFonts, LATIN_RANGES, iconsUsed, TEXT_FACES, ICONS } from ${JSON.stringify(path.resolve(__dirname, '../../scripts/make-web-fonts.mjs'))};
import { readFileSync } from 'node:fs';
const { files, css, iconFile } = await makeWebFonts((name) => '/fonts/' + name);
const characters = {};
for (const { name, bytes } of files) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(bytes, 'sfnt')));
  characters[name] = [...face.collectUnicodes()];
}
// What each family's own face draws.
const held = {};
for (const [family, file] of [...TEXT_FACES, [ICONS.family, ICONS.file]]) {
  const face = new hb.Face(new hb.Blob(readFileSync('node_modules/' + file)));
  held[family] = [...face.collectUnicodes()];
}
const glyphMap = JSON.parse(readFileSync('node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json', 'utf8'));
console.log(JSON.stringify({ css, iconFile: iconFile.name, characters, held, latin: LATIN_RANGES, icons: iconsUsed(glyphMap).map((name) => [name, glyphMap[name]]) }));
`;

/**
 * `characters` is keyed by generated file name and `held` by family; `icons` pairs each icon name
 * with its code point.
 */
interface Made {
  css: string;
  iconFile: string;
  characters: Record<string, number[]>;
  held: Record<string, number[]>;
  latin: [number, number][];
  icons: [string, number][];
}

/**
 * The script uses import and top-level await, so it must run as a module. Its node_modules paths
 * are relative, hence the project root as working directory, and maxBuffer is raised to 64 MiB
 * because the character lists can be long.
 */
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
    // 'U+41-5A' gives [0x41, 0x5a]. A single 'U+20' has no second part, so b takes the value of a
    // and the range is [0x20, 0x20]. A rule without unicode-range gives NaN bounds, which match no
    // character.
    const [a, b = a] = range.replace('U+', '').split('-');
    return [parseInt(a ?? '', 16), parseInt(b ?? '', 16)];
  }),
}));
const families = [...new Set(faces.map((face) => face.family))];
/**
 * Both ends of a range belong to it.
 */
const inRanges = (code: number, ranges: [number, number][]) => ranges.some(([a, b]) => code >= a && code <= b);

it('gives every family a small face and a second face of the rest it draws, each character to one of the two', () => {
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
    // Relies on the CSS order: the main file's rule comes before the rest file's. An empty `more`
    // means that no third rule exists.
    const [small, rest, ...more] = faces.filter((face) => face.family === family);
    expect(more).toEqual([]);
    expect(small?.file).toMatch(new RegExp(`^${family}\\.main\\.[0-9a-f]+\\.woff2$`));
    expect(rest?.file).toMatch(new RegExp(`^${family}\\.rest\\.[0-9a-f]+\\.woff2$`));
    const drawn = new Set(made.held[family]);
    const restHolds = new Set(made.characters[rest?.file ?? '']);
    // Sampled: every character of the face, and the edges of every range.
    const samples = new Set([
      ...drawn,
      ...[...(small?.ranges ?? []), ...(rest?.ranges ?? [])].flatMap(([a, b]) => [a - 1, a, b, b + 1]),
    ]);
    for (const code of samples) {
      // The neighbours a - 1 and b + 1 can fall outside Unicode, for example -1 for a range that
      // starts at 0.
      if (code < 0 || code > 0x10ffff) continue;
      const inSmall = inRanges(code, small?.ranges ?? []);
      const inRest = inRanges(code, rest?.ranges ?? []);
      // The code is put into both arrays so that a failure names the character.
      expect([code, inSmall && inRest]).toEqual([code, false]);
      // Every character the face draws is declared by one of its files (for the icons, those of
      // the private characters); the second declares only what it holds, so a character the face
      // lacks fetches nothing. No character of the small file is sent again in the second.
      const icon = (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;
      if (drawn.has(code) && (family !== 'material' || icon || inSmall))
        expect([code, inSmall || inRest]).toEqual([code, true]);
      // Checked in both directions: a declared character missing from the file would cost a
      // useless download, and a held one left undeclared could not be drawn from it.
      expect([code, inRest]).toEqual([code, restHolds.has(code)]);
      if (restHolds.has(code)) expect([code, drawn.has(code)]).toEqual([code, true]);
    }
  }
});

it('sends a text in a script the face lacks to no file of it: a Greek title in the Latin faces', () => {
  const greek = 'Ελλάδα'.split('').map((letter) => letter.codePointAt(0) ?? 0);
  for (const family of ['PatuaOne_400Regular', 'Economica_700Bold']) {
    const declared = faces.filter((face) => face.family === family).flatMap((face) => face.ranges);
    // No overlap with either declared face means the browser has no reason to fetch a file of that
    // family for this word.
    expect(greek.filter((code) => inRanges(code, declared))).toEqual([]);
  }
});

it("puts in each small text file every Latin character its face has, and in the icons' small file every icon the app names", () => {
  for (const family of families.filter((name) => name !== 'material')) {
    const [small] = faces.filter((face) => face.family === family);
    const latin = (made.held[family] ?? []).filter((code) => inRanges(code, made.latin));
    // Guards the comparison below, which two empty sets would also pass.
    expect(latin.length).toBeGreaterThan(150);
    // Sets ignore order but reveal both missing and extra characters.
    expect(new Set(made.characters[small?.file ?? ''])).toEqual(new Set(latin));
  }
  const names = made.icons.map(([name]) => name);
  for (const name of ['arrow-back', 'menu', 'image-search', 'error', 'favorite', 'share'])
    expect(names).toContain(name);
  expect(made.characters[made.iconFile]).toEqual(expect.arrayContaining(made.icons.map(([, code]) => code)));
  // arrayContaining permits extras, so this limits them: with 6 icons the file may hold at most 10
  // characters.
  expect((made.characters[made.iconFile] ?? []).length).toBeLessThan(made.icons.length + 5);
});
