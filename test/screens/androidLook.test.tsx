import path from 'node:path';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { NativeModules, StatusBar, StyleSheet, type TextStyle } from 'react-native';

import { Cont } from '../../src/Game/Controller';
import { SCREEN_NAMES, type ScreenName, type ScreenWithoutArg } from '../../src/Services/ports/Navigator';
import { fontFamily } from '../../src/Toolkit/fonts';
import { firstScreenFonts, laterFonts } from '../../src/Toolkit/fontSources';
import { settle } from '../fakes/makeServices';
import { androidFontFamilies } from '../support/androidFonts';
import { oneWallpaperWorld, recordControllers, showApp, tap, type ScreenWorld } from './helpers';

// These run under the Android preset: what a phone is asked to draw.

async function showScreen(name: ScreenName) {
  const made = await oneWallpaperWorld(name);
  await showApp(made);
  await act(async () => {
    made.ads.natives.forEach((ad) => ad.load());
    await settle();
  });
  return made;
}

// What React Native's font manager does with a text's family, weight and style on Android
// (ReactAndroid/.../common/assets/ReactFontManager.kt): a family built into the app as a font family
// gets the weight and style from its own faces (Typeface.create(family, weight, italic), the real
// face where it has one, made bolder or slanted from the nearest one where it has not, as the
// browser does). A face loaded at run time (expo-font's FontLoaderModule.kt) is registered as its
// family's regular style alone: bold (700 and up) or italic asks for a style the family lacks, and
// the manager then asks the system for a family of that name, which draws the default font.
const builtIn = androidFontFamilies();
// The icons' font is loaded at run time by the icon set itself, and asked for no weight or style.
const loadedAtRunTime = new Set(Object.keys({ ...firstScreenFonts, ...laterFonts, ...MaterialIcons.font }));
const SYSTEM_FAMILIES = new Set(['sans-serif', 'serif', 'monospace', 'sans-serif-medium', 'sans-serif-condensed']);

const weightOf = (weight: TextStyle['fontWeight']) =>
  weight === undefined || weight === 'normal' ? 400 : weight === 'bold' ? 700 : Number(weight);

function drawnIn(style: TextStyle): string {
  const family = style.fontFamily;
  if (family === undefined || SYSTEM_FAMILIES.has(family) || builtIn.has(family)) return family ?? 'system font';
  if (!loadedAtRunTime.has(family)) return `system font (no face ${family} on the phone)`;
  const regularOnly = weightOf(style.fontWeight) < 700 && style.fontStyle !== 'italic';
  return regularOnly
    ? family
    : `system font (${family} has no ${style.fontWeight ?? ''} ${style.fontStyle ?? ''} style)`;
}

type Node = { type: unknown; props: { style?: unknown; children?: unknown }; parent: Node | null };

/** Every text on the screen with the style it is drawn in, a nested text taking its parents' style first. */
function texts() {
  return (screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text') as unknown as Node[]).map((node) => {
    const chain: Node[] = [];
    for (let at: Node | null = node; at; at = at.parent) if (at.type === 'Text') chain.unshift(at);
    const style = Object.assign(
      {},
      ...chain.map((text) => StyleSheet.flatten(text.props.style as TextStyle)),
    ) as TextStyle;
    const words = [node.props.children].flat().filter((c) => typeof c === 'string' || typeof c === 'number');
    return { text: words.join(''), style };
  });
}

describe('the faces on Android', () => {
  const families = new Set<string>();

  // Each screen as it first shows, and the layers and states that set other texts.
  it.each<[string, ScreenName, ((made: ScreenWorld, game: Cont[]) => Promise<void>) | null]>([
    ...SCREEN_NAMES.map((name): [string, ScreenName, null] => [name, name, null]),
    [
      'HomePage with the drawer open',
      'HomePage',
      async () => tap(screen.getByRole('button', { name: 'Open navigation menu' })),
    ],
    [
      'DetailPage with the action sheet open',
      'DetailPage',
      async () => tap(screen.getByRole('button', { name: 'Wallpaper actions' })),
    ],
    [
      'HomePageGame with a used tile',
      'HomePageGame',
      async (_made, [game]) => {
        const letter = (game!.hurufNama[game!.posisiAktif.value] ?? '').toUpperCase();
        await tap(screen.getAllByRole('button', { name: `Letter ${letter}` })[0]!);
        expect(screen.getAllByRole('button', { name: /^Used letter / }).length).toBeGreaterThan(0);
      },
    ],
  ])('%s draws every text in the face it names', async (_label, name, then) => {
    const game = recordControllers(Cont);
    const made = await showScreen(name);
    await then?.(made, game);

    const shown = texts();
    expect(shown.length).toBeGreaterThan(0);
    const wrong = shown
      .filter(({ style }) => drawnIn(style) !== (style.fontFamily ?? 'system font'))
      .map(({ text, style }) => `"${text}": ${drawnIn(style)}`);
    expect(wrong).toEqual([]);
    for (const { style } of shown) if (style.fontFamily) families.add(style.fontFamily);
  });

  it('has met every face of the app on the way', () => {
    expect([...families]).toEqual(expect.arrayContaining(Object.values(fontFamily)));
  });
});

// The native calls the bar components end in: React Native's status bar module, and
// expo-navigation-bar's module (taken by its file, which its package does not export).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const navigationBarModule = require(
  path.join(path.dirname(require.resolve('expo-navigation-bar/package.json')), 'src/ExpoNavigationBar'),
).default as { setStyle: jest.Mock };
const statusBarModule = NativeModules.StatusBarManager as { setStyle: jest.Mock };
const lastAsked = () => ({
  status: statusBarModule.setStyle.mock.calls.at(-1)?.[0],
  navigation: navigationBarModule.setStyle.mock.calls.at(-1)?.[0],
});
const DARK_ICONS = { status: 'dark-content', navigation: 'dark' };
const LIGHT_ICONS = { status: 'light-content', navigation: 'light' };

describe('the system bars on Android', () => {
  it.each<[ScreenName, typeof DARK_ICONS]>([
    // White title bars and light screens under both bars...
    ['HomePage', DARK_ICONS],
    ['ProfilePage', DARK_ICONS],
    ['UmpPage', DARK_ICONS],
    ['DetailPage', DARK_ICONS],
    ['KategoriPage', DARK_ICONS],
    ['HomeKategoriPage', DARK_ICONS],
    ['FavoritePage', DARK_ICONS],
    ['ExitAppPage', DARK_ICONS],
    // ...and the game's dark violet.
    ['HomePageGame', LIGHT_ICONS],
  ])('%s asks for %j', async (name, icons) => {
    // Start from the other colour, so that the screen's own request is what is seen.
    StatusBar.setBarStyle(icons === DARK_ICONS ? 'light-content' : 'dark-content');
    NavigationBar.setStyle(icons === DARK_ICONS ? 'light' : 'dark');
    await showScreen(name);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0))); // the bars update at the end of the frame
    expect(lastAsked()).toEqual(icons);
  });

  it('gives the bars back to the list screens when the game is left', async () => {
    const made = await showScreen('HomePage');
    const seen = [];
    const next = async (name: ScreenWithoutArg) => {
      await act(async () => {
        made.navigator.replace(name);
        await settle();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      seen.push(lastAsked());
    };
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    seen.push(lastAsked());
    await next('HomePageGame');
    await next('HomePage');
    expect(seen).toEqual([DARK_ICONS, LIGHT_ICONS, DARK_ICONS]);
  });
});
