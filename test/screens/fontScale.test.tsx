import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { tileSide } from '../../src/Game/components/layout';
import { DRAWER_EDGE } from '../../src/components/Drawer';
import { gridLayout } from '../../src/components/gridLayout';
import { fontAdvance, fontLine } from '../support/fontAdvance';
import { setWindow } from './helpers';
import { SCREEN_TOUR } from './screenTour';

// What React Native does with a text at the system's font scale is done by Android's text layout,
// which a test without a device cannot run: these tests check what decides it, the scale each text
// may grow to (`maxFontSizeMultiplier`) against the boxes it sits in and the advance widths of its
// face, read from the font files the app ships.

const FACES = '../../node_modules/@expo-google-fonts/';
const face = (file: string) => fontAdvance(require.resolve(`${FACES}${file}`));
const patuaOne = face('patua-one/400Regular/PatuaOne_400Regular.ttf');
const caveat = face('caveat/700Bold/Caveat_700Bold.ttf');
const economica = face('economica/Economica_700Bold.ttf');
const tapestry = face('tapestry/Tapestry_400Regular.ttf');

/** A face's own line, in ems, where a text sets no line height (the tallest of the faces but Cairo's). */
const NATURAL_LINE = 1.3;

/**
 * Each face's own line, in ems: a line height below it cuts the glyphs' tops or tails. The system
 * face (Roboto, not shipped with the app) is 1.17.
 */
const FACE_LINES: Record<string, number> = {
  PatuaOne_400Regular: fontLine(require.resolve(`${FACES}patua-one/400Regular/PatuaOne_400Regular.ttf`)),
  Caveat_700Bold: fontLine(require.resolve(`${FACES}caveat/700Bold/Caveat_700Bold.ttf`)),
  Cairo_700Bold: fontLine(require.resolve(`${FACES}cairo/700Bold/Cairo_700Bold.ttf`)),
  Lato_700Bold_Italic: fontLine(require.resolve(`${FACES}lato/700Bold_Italic/Lato_700Bold_Italic.ttf`)),
  Economica_700Bold: fontLine(require.resolve(`${FACES}economica/Economica_700Bold.ttf`)),
  Tapestry_400Regular: fontLine(require.resolve(`${FACES}tapestry/Tapestry_400Regular.ttf`)),
};
const SYSTEM_LINE = 1.17;

type Style = TextStyle & { top?: number };

const styleOf = (node: ReactTestInstance): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** How much React Native lets a text grow at the system's font scale `fontScale`. */
function grows(text: ReactTestInstance, fontScale: number): number {
  if (text.props.allowFontScaling === false) return 1;
  const most = text.props.maxFontSizeMultiplier as number | undefined;
  return most !== undefined && most >= 1 ? Math.min(fontScale, most) : fontScale;
}

/** The vertical room a box takes from its box: its offset from the top, its padding and margins. */
function vertical(style: Style): number {
  const padding = num(style.paddingTop ?? style.paddingVertical ?? style.padding);
  const paddingEnd = num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  const margin = num(style.marginTop ?? style.marginVertical ?? style.margin);
  const marginEnd = num(style.marginBottom ?? style.marginVertical ?? style.margin);
  return num(style.top) + padding + paddingEnd + margin + marginEnd;
}

/**
 * The box of fixed height a text lies in, the nearest one up: one with a height, or one that
 * shrinks between a least and a most height (the least is what it is sure to have).
 */
function fixedBox(text: ReactTestInstance): { height: number; around: number; what: string } | null {
  let around = vertical(styleOf(text));
  for (let node = text.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = styleOf(node);
    const height =
      typeof style.height === 'number'
        ? style.height
        : typeof style.maxHeight === 'number'
          ? num(style.minHeight)
          : undefined;
    // The list's content box, 0 high until a device lays it out, is as high as its cards.
    if (height !== undefined && height > 0) return { height, around, what: String(node.props.testID ?? node.type) };
    around += vertical(style);
  }
  return null;
}

const textOf = (node: ReactTestInstance) =>
  node.children.filter((child): child is string => typeof child === 'string').join('');

/** Lines a text takes in `room` when it wraps at spaces, each word's advance from its face. */
function linesIn(text: string, room: number, advance: (text: string) => number, size: number): number {
  let lines = 1;
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && advance(next) * size > room) {
      lines += 1;
      line = word;
    } else line = next;
  }
  return lines;
}

interface WideText {
  advance: (text: string) => number;
  /** The width the text has in a window `width` wide. */
  room: (width: number) => number;
  /** How many lines it may take in its box. */
  lines: number;
}

const drawerLabel: WideText = { advance: patuaOne, room: (w) => w - DRAWER_EDGE - 80 - 16, lines: 1 };
const band: WideText = { advance: patuaOne, room: (w) => w - 32, lines: 1 };
// The title bar's padding (16 a side) and its menu button (24, then 16).
const listTitle: WideText = { advance: patuaOne, room: (w) => w - 32 - 40, lines: 2 };
// ... or its back arrow (30, then 16 before the title and its own 16 of margin).
const detailTitle: WideText = { advance: patuaOne, room: (w) => w - 32 - 30 - 16, lines: 2 };
const tileLetter: WideText = {
  // Any letter: the widest of both tile faces.
  advance: () => Math.max(economica('W'), tapestry('W'), economica('M'), tapestry('M')),
  room: (w) => tileSide(w),
  lines: 1,
};

/** The texts of fixed boxes that a wider text would not fit across. */
const WIDE_TEXTS: Record<string, WideText> = {
  'Display 1': drawerLabel,
  'Display 2': drawerLabel,
  Kategori: drawerLabel,
  Favorite: drawerLabel,
  Game: drawerLabel,
  'Home Wallpaper': band,
  'Lock Screen Wallpaper': band,
  'Lock & Home Screen Wallpaper': band,
  Donwload: band,
  Share: band,
  'Wallpaper Karvel Norvalia': listTitle,
  'Favorite Wallpaper Karvel Norvalia': listTitle,
  'Wallpaper Stadium': detailTitle,
  'Back To Wallpaper': { advance: patuaOne, room: (w) => w * 0.7 - 10, lines: 1 },
  // Over the bottom of its cell, in two lines at most.
  'Image From Google': { advance: caveat, room: (w) => gridLayout(w).cellSize - 12 - 22 - 4, lines: 2 },
  // The points line at its most: points in the tens of thousands.
  'Point : ': { advance: () => economica('Point : 99999'), room: (w) => w, lines: 1 },
  'a pool letter': tileLetter,
};

/** The table's entry for a text, by its content. */
function wideTextOf(content: string): string | undefined {
  if (/^[A-Z]$/.test(content)) return 'a pool letter';
  if (content.startsWith('Point : ')) return 'Point : ';
  return content in WIDE_TEXTS ? content : undefined;
}

const initialWindow = Dimensions.get('window');
afterEach(() => setWindow(initialWindow));

const seen = new Set<string>();
const toured = new Set<string>();
afterAll(() => {
  // A text the whole tour never showed went unchecked: the tour, or this table, is out of date.
  if (toured.size < SCREEN_TOUR.length) return;
  expect(Object.keys(WIDE_TEXTS).filter((text) => !seen.has(text))).toEqual([]);
});

describe.each(SCREEN_TOUR)('$name', ({ name, show }) => {
  it.each([
    [1.3, 360],
    [2, 360],
    [2, 320],
  ])('at font scale %p on a phone %i wide, no text outgrows its box and none is cut', async (fontScale, width) => {
    setWindow({ width, height: 640, fontScale });
    await show();
    toured.add(name);

    const texts = screen.UNSAFE_root.findAll((node) => node.type === ('Text' as unknown));
    expect(texts.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const text of texts) {
      const style = styleOf(text);
      const content = textOf(text);
      const scale = grows(text, fontScale);
      if (typeof style.lineHeight === 'number' && typeof style.fontSize === 'number') {
        const own = (FACE_LINES[String(style.fontFamily)] ?? SYSTEM_LINE) * style.fontSize;
        // Cairo's line leaves room for Arabic above and below the Latin letters; half of it is theirs.
        // The points line is 30 in a strip 30 high: Android keeps the face's descent (6) and cuts the
        // ascent to 24, above Economica's capitals and figures (21.6); the line has no descender.
        const shortButWhole = content.startsWith('Point : ');
        if (style.lineHeight < own - 0.5 && style.fontFamily !== 'Cairo_700Bold' && !shortButWhole) {
          faults.push(`"${content}" has a line of ${style.lineHeight} for its face's ${own}`);
        }
      }
      const box = fixedBox(text);
      if (box === null) {
        // A free text wraps: a limit on its lines would cut it.
        if (text.props.numberOfLines !== undefined) faults.push(`"${content}" is free but limited to lines`);
        continue;
      }
      const line = style.lineHeight ?? NATURAL_LINE * num(style.fontSize ?? 14);
      const lines = text.props.numberOfLines ?? 1;
      const high = lines * line * scale + box.around;
      if (high > box.height + 0.01) faults.push(`"${content}" takes ${high} of ${box.what} ${box.height}`);

      const entry = wideTextOf(content);
      if (entry === undefined) continue;
      // The badge's letter has a box of its own, checked above.
      if (entry === 'a pool letter' && box.height !== tileSide(width)) continue;
      seen.add(entry);
      const wide = WIDE_TEXTS[entry]!;
      const size = num(style.fontSize) * scale;
      const taken = linesIn(content, wide.room(width), wide.advance, size);
      if (taken > Math.min(wide.lines, lines)) faults.push(`"${content}" takes ${taken} lines across ${width}`);
    }
    expect(faults).toEqual([]);
  });
});
