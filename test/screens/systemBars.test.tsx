import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { ScreenWithoutArg } from '../../src/Services/ports/Navigator';
import { readDevInsets } from '../../src/Toolkit/DevInsets.web';
import { settle } from '../fakes/makeServices';
import { oneWallpaperWorld, showApp, tap } from './helpers';

// A phone with a status bar of 24 and the three-button navigation bar of 48.
const BARS = { top: 24, bottom: 48, left: 0, right: 0 };
const style = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style) as ViewStyle;

/** The screen's outer box: it keeps its content above the navigation bar and paints the bars' areas. */
function frame() {
  const outer = screen.getByTestId('screen-frame');
  return { outer, padding: [style(outer).paddingTop, style(outer).paddingBottom] };
}

describe('under the system bars (status 24, navigation 48)', () => {
  it.each<[ScreenWithoutArg | 'DetailPage', string[], number, number[]]>([
    // What a screen places from the bottom, and where it keeps clear of the status bar: in its
    // outer box or in its title bar, never both (the exit screen's question starts 150 down).
    ['HomePage', ['banner-strip'], 0, [24]],
    ['FavoritePage', ['banner-strip'], 0, [24]],
    ['HomePageGame', ['banner-strip', 'points-strip', 'back'], 24, []],
    ['ExitAppPage', ['native-ad'], 0, []],
    ['ProfilePage', [], 0, [24]],
    ['KategoriPage', [], 0, [24]],
    ['DetailPage', [], 0, [24]],
    ['UmpPage', [], 0, [24]],
  ])('%s ends at the top of the navigation bar, with %j above it', async (name, bottomParts, top, titleBars) => {
    const made = await oneWallpaperWorld(name);
    await showApp(made, BARS);
    await act(async () => {
      made.ads.banners.forEach((banner) => banner.load());
      made.ads.natives.forEach((ad) => ad.load());
      await settle();
    });

    const { outer, padding } = frame();
    expect(padding).toEqual([top, 48]);
    const headers = screen
      .UNSAFE_queryAllByProps({ accessibilityRole: 'header' })
      .filter((node) => typeof node.type === 'string');
    expect(headers.map((header) => style(header).paddingTop)).toEqual(titleBars);
    const inside = bottomParts.map((part) => {
      const element =
        part === 'back' ? screen.getByRole('button', { name: 'Back To Wallpaper' }) : screen.getByTestId(part);
      let around = element.parent;
      while (around && around !== outer) around = around.parent;
      return [part, around === outer];
    });
    expect(inside).toEqual(bottomParts.map((part) => [part, true]));
  });

  it('keeps the action sheet’s bands above the navigation bar, its white going on under it', async () => {
    const made = await oneWallpaperWorld('DetailPage');
    await showApp(made, BARS);
    await tap(screen.getByRole('button', { name: 'Wallpaper actions' }));

    const sheet = style(screen.getByTestId('bottom-sheet'));
    // 60 % of the window above the bar, then the bar's own 48.
    expect([sheet.height, sheet.paddingBottom]).toEqual([Math.round(0.6 * (1334 - 48)) + 48, 12 + 48]);
  });

  it('ends the drawer’s list at the top of the navigation bar, its strip below the status bar', async () => {
    const made = await oneWallpaperWorld('HomePage');
    await showApp(made, BARS);
    await tap(screen.getByRole('button', { name: 'Open navigation menu' }));

    const list = within(screen.getByTestId('drawer')).getByTestId('drawer-list');
    expect(style(list).marginBottom).toBe(48);
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingTop: 24 + 50 });
  });
});

describe('the browser build’s ?insets= setting', () => {
  it.each<[string, { top: number; bottom: number } | null]>([
    ['?insets=24,48', { top: 24, bottom: 48 }],
    ['?ads=none&insets=0,%2024', { top: 0, bottom: 24 }],
    ['', null],
    // Anything else leaves the page's own insets: never a NaN or a negative padding.
    ['?insets=24', null],
    ['?insets=24,48,0', null],
    ['?insets=-1,48', null],
    ['?insets=top,bottom', null],
    ['?insets=24,1e9', null],
  ])('reads %p as %p', (search, insets) => {
    expect(readDevInsets(search)).toEqual(insets && { ...insets, left: 0, right: 0 });
  });
});
