// The web build's faces, made at build time: each face as WOFF2 twice, a small file with the
// characters the app's texts use (the Latin letters, their accents and the common signs; for the
// icons, only the icons the app draws) and a second file with the rest of the face's characters.
// The page declares them in its own style sheet (`webFontStyle`), so the browser fetches a file
// only when a text on screen needs it: a first screen that draws none of a face waits for none of
// its files, and a text with a rare letter still gets the face.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modules = path.join(root, 'node_modules');

/** The family names of src/Toolkit/fonts.ts, and the icons' family as @expo/vector-icons names it. */
export const TEXT_FACES = [
  ['PatuaOne_400Regular', '@expo-google-fonts/patua-one/400Regular/PatuaOne_400Regular.ttf'],
  ['Caveat_700Bold', '@expo-google-fonts/caveat/700Bold/Caveat_700Bold.ttf'],
  ['Cairo_700Bold', '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf'],
  ['Lato_700Bold_Italic', '@expo-google-fonts/lato/700Bold_Italic/Lato_700Bold_Italic.ttf'],
  ['Economica_700Bold', '@expo-google-fonts/economica/Economica_700Bold.ttf'],
  ['Tapestry_400Regular', '@expo-google-fonts/tapestry/Tapestry_400Regular.ttf'],
];
export const ICONS = {
  family: 'material',
  file: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  glyphMap: '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
};

/** Latin with its extensions and accents, and the common punctuation, currency and number signs. */
export const LATIN_RANGES = [
  [0x0000, 0x024f],
  [0x0259, 0x0259],
  [0x02b0, 0x036f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x215f],
  [0x2190, 0x21ff],
  [0x2212, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The characters from `first` to `last` outside the ranges. */
export function outside(ranges, first = 0, last = 0x10ffff) {
  const rest = [];
  let next = first;
  for (const [a, b] of [...ranges].sort((x, y) => x[0] - y[0])) {
    if (a > next) rest.push([next, a - 1]);
    next = Math.max(next, b + 1);
  }
  if (next <= last) rest.push([next, last]);
  return rest;
}

/** The characters `codes` (sorted) as ranges of neighbours. */
export function rangesOf(codes) {
  const ranges = [];
  for (const code of codes) {
    const last = ranges.at(-1);
    if (last && code === last[1] + 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges;
}

/** The characters a face draws (its character map's), sorted. */
function charactersOf(ttf) {
  const face = new hb.Face(new hb.Blob(ttf));
  try {
    return [...face.collectUnicodes()].sort((a, b) => a - b);
  } finally {
    face.destroy?.();
  }
}

const inRanges = (code, ranges) => ranges.some(([a, b]) => code >= a && code <= b);

const hex = (code) => code.toString(16).toUpperCase();
const rangeText = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
const charsOf = (ranges) =>
  ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');

/** Every icon name of the set written as a string in the app's sources. */
export function iconsUsed(glyphMap, sourceDir = path.join(root, 'src')) {
  const found = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) visit(full);
      else if (/\.(ts|tsx)$/.test(entry))
        for (const [, name] of readFileSync(full, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g))
          if (Object.hasOwn(glyphMap, name)) found.add(name);
    }
  };
  visit(sourceDir);
  return [...found].sort();
}

function named(family, part, bytes) {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  return { name: `${family}.${part}.${hash}.woff2`, bytes };
}

/**
 * The files of every face and the page's style sheet of them. `urlOf` turns a file name into the
 * address the page asks for it at.
 */
export async function makeWebFonts(urlOf) {
  const files = [];
  const rules = [];
  const face = (family, file, range, display) =>
    `@font-face{font-family:"${family}";src:url(${JSON.stringify(urlOf(file.name))}) format("woff2");` +
    `font-display:${display};unicode-range:${range}}`;
  // The two faces cover characters apart, so that asking for a family's text (`document.fonts.load`)
  // fetches the small file only; the second file declares only the characters it draws, so a text
  // in a script the face lacks (Greek in a Latin face) fetches nothing and is drawn by the system.
  const add = async (family, ttf, ranges, display, within = () => true) => {
    const small = named(family, 'main', await subsetFont(ttf, charsOf(ranges), { targetFormat: 'woff2' }));
    files.push(small);
    rules.push(face(family, small, rangeText(ranges), display));
    const rest = charactersOf(ttf).filter((code) => !inRanges(code, ranges) && within(code));
    if (rest.length > 0) {
      const restRanges = rangesOf(rest);
      const more = named(family, 'rest', await subsetFont(ttf, charsOf(restRanges), { targetFormat: 'woff2' }));
      files.push(more);
      rules.push(face(family, more, rangeText(restRanges), display));
    }
    return small;
  };
  // A text shows at once in the system's face and takes its own when the file is there.
  for (const [family, file] of TEXT_FACES)
    await add(family, readFileSync(path.join(modules, file)), LATIN_RANGES, 'swap');
  // An icon is a private character that no other face draws: it waits for its file.
  const glyphMap = JSON.parse(readFileSync(path.join(modules, ICONS.glyphMap), 'utf8'));
  const codes = iconsUsed(glyphMap).map((name) => glyphMap[name]);
  // With the space too: a text's line is as high as its family's first face that covers the space,
  // so an icon sits in the line the face itself makes and not the system face's.
  const iconRanges = [[0x20, 0x20], ...codes.map((code) => [code, code])];
  // The set's icons lie in the private characters: its second file is for those alone.
  const iconFile = await add(
    ICONS.family,
    readFileSync(path.join(modules, ICONS.file)),
    iconRanges,
    'block',
    (code) => (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000,
  );
  return { files, css: rules.join('\n'), iconFile };
}
