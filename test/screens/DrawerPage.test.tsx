/*
 * Opens the navigation drawer inside the rendered app and checks its entries, its pictures and
 * where each action leads. Most tests start from a home list whose feed is already answered, since
 * loading that list stores the picture order the drawer draws from. openDrawer then taps the menu
 * button and returns the drawer's element, to which later queries are confined because the screen
 * behind can hold the same texts. Effects are read from the navigator, the recorded messages and
 * the list of probed addresses.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';

import type { ScreenName, ScreenWithoutArg } from '../../src/Services/ports/Navigator';
import { settle } from '../fakes/makeServices';
import { debugLines } from '../support/consoleLines';
import { holdFeed, screenWorld, showApp, tap, type ScreenWorld } from './helpers';

const LINKS = [
  'https://pictures.test/karvel/1.jpg',
  'https://pictures.test/karvel/2.jpg',
  'https://pictures.test/karvel/3.jpg',
];
const TILES = ['Display 1', 'Display 2', 'Kategori', 'Favorite', 'Game'];

async function openDrawer() {
  await tap(screen.getByLabelText('Open navigation menu'));
  // getByTestId throws when the drawer is not in the tree, so a menu button that does nothing
  // fails here and not in a later check.
  return screen.getByTestId('drawer');
}

/** The picture address each display tile shows, in order ('' for a tile without one). */
function tilePictures(drawer: ReturnType<typeof screen.getByTestId>): string[] {
  // Walks the labels in a fixed order and looks inside each tile, so the result lines up with
  // TILES and keeps its length of five even when pictures are missing.
  return TILES.map((label) => {
    const picture = within(within(drawer).getByRole('button', { name: label })).queryByLabelText('Display picture');
    return picture ? (picture.props.source as { uri: string }).uri : '';
  });
}

async function homeWithStoredOrder(links = LINKS) {
  const world = await screenWorld({ feed: links });
  await showApp(world);
  return world;
}

describe('drawer entries', () => {
  it('shows the five tiles with pictures from the stored order, the actions and the footer', async () => {
    const world = await homeWithStoredOrder();
    const drawer = await openDrawer();

    for (const label of TILES) expect(within(drawer).getByText(label)).toBeOnTheScreen();
    for (const text of ['Reset consent info', 'Share App', 'Rate App', 'Exit', 'Versi 1.0.0']) {
      expect(within(drawer).getByText(text)).toBeOnTheScreen();
    }
    expect(within(drawer).getByText(world.services.config.makerName)).toBeOnTheScreen();
    expect(within(drawer).getByText(world.services.config.rightsLine)).toBeOnTheScreen();
    // Which link a tile gets is not fixed here, only that it comes from the feed. A tile without a
    // picture gives '' and fails, as '' is not among LINKS.
    for (const link of tilePictures(drawer)) expect(LINKS).toContain(link);
  });

  it('lays the entries out top to bottom in their order', async () => {
    const world = await homeWithStoredOrder();
    const drawer = await openDrawer();

    const { makerName, rightsLine } = world.services.config;
    // Icons are text too, each a single character from the Unicode private use area, so they are
    // filtered out along with children that are not plain strings. What remains is the readable
    // text in tree order.
    const texts = within(drawer)
      .getAllByText(/./)
      .map((text) => text.props.children as unknown)
      .filter((text): text is string => typeof text === 'string' && !/^[\uE000-\uF8FF]$/.test(text));
    expect(texts).toEqual([
      ...TILES,
      'Reset consent info',
      'Share App',
      'Rate App',
      makerName,
      'Versi 1.0.0',
      rightsLine,
      'Exit',
    ]);
  });

  it('labels each tile in an orange box 80 from its left and 28 from its top, at size 25', async () => {
    await homeWithStoredOrder();
    const drawer = await openDrawer();

    for (const label of TILES) {
      const text = within(within(drawer).getByRole('button', { name: label })).getByText(label);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        fontFamily: 'PatuaOne_400Regular',
        fontWeight: 'bold',
        fontStyle: 'italic',
        fontSize: 25,
      });
      let box = text.parent;
      // Passes over component elements to the nearest host box, the one carrying the position and
      // the orange background.
      while (box && typeof box.type !== 'string') box = box.parent;
      expect(StyleSheet.flatten(box?.props.style)).toMatchObject({
        position: 'absolute',
        left: 80,
        top: 28,
        backgroundColor: '#FF9800',
        borderRadius: 10,
        padding: 8,
      });
    }
  });

  it('has no tile pictures and an empty version while the catalogue is on its way', async () => {
    const world = await screenWorld();
    // The feed must be held before the app renders, or it would be answered at once. The function
    // returned later delivers the links.
    const answer = holdFeed(world);
    await showApp(world);
    const drawer = await openDrawer();

    expect(tilePictures(drawer)).toEqual(['', '', '', '', '']);
    // The text as it stands: "Versi " keeps its space with nothing after it.
    const asItStands = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(within(drawer).getByText('Versi ', { normalizer: asItStands })).toBeOnTheScreen();
    expect(within(drawer).queryByLabelText('Loading')).not.toBeOnTheScreen();

    // The screen rebuilds once the feed has come, and the drawer with it.
    await answer([LINKS[0]]);
    // With a single link in the feed there is nothing else to pick, so all five tiles must show
    // it.
    expect(tilePictures(screen.getByTestId('drawer'))).toEqual(Array(5).fill(LINKS[0]));
    expect(screen.getByText('Versi 1.0.0')).toBeOnTheScreen();
  });

  it('shows the wide fallback in a tile whose picture fails its check, and marks nothing', async () => {
    const world = await screenWorld({ feed: [LINKS[0]] });
    world.http.probes.set(LINKS[0], 404);
    await showApp(world);
    const drawer = await openDrawer();

    const tile = within(drawer).getByRole('button', { name: 'Kategori' });
    expect(within(tile).getByLabelText('Fallback picture')).toBeOnTheScreen();
    // Five tiles check the link once each and the home list at least once, which makes six;
    // further rebuilds may add more.
    expect(world.http.probed.filter((url) => url === LINKS[0]).length).toBeGreaterThanOrEqual(6);
    // A missing entry becomes '', on which JSON.parse throws, so the test cannot pass without a
    // stored order. The link has to be there unchanged, with no mark in front of it.
    const stored = JSON.parse((await (await world.services.preferences.open()).getString('dataList')) ?? '');
    expect(stored).toEqual([LINKS[0]]);
  });

  it('draws the tiles again and checks them again each time it opens', async () => {
    const world = await homeWithStoredOrder();
    await openDrawer();
    // Counted after the first opening, so the difference of 5 below belongs to the second one
    // alone, one check for each tile.
    const checks = world.http.probed.length;
    await tap(screen.getByLabelText('Close navigation menu'));
    expect(screen.queryByTestId('drawer')).not.toBeOnTheScreen();

    await openDrawer();
    expect(world.http.probed.length).toBe(checks + 5);
  });
});

describe('drawer actions', () => {
  // Each row holds the entry to tap, the screen it must lead to and a text that shows this screen
  // was really drawn.
  it.each<[string, ScreenName, string]>([
    ['Display 1', 'ProfilePage', 'Image From Google'],
    ['Kategori', 'KategoriPage', 'Kategori'],
    ['Favorite', 'FavoritePage', 'Favorite Wallpaper Karvel Norvalia'],
    ['Reset consent info', 'UmpPage', 'Request consent info update'],
    ['Exit', 'ExitAppPage', 'Are you sure to exit the app?'],
  ])('opens for %p the screen %p in place of this one', async (entry, name, shown) => {
    const world = await homeWithStoredOrder();
    const drawer = await openDrawer();

    await tap(within(drawer).getByText(entry));

    expect(world.navigator.current.value.name).toBe(name);
    // The text may occur more than once on the new screen, where getByText would throw.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('drawer')).not.toBeOnTheScreen();
  });

  it('keeps a home list that a replacement opened when "Display 2" is tapped', async () => {
    const world = await homeWithStoredOrder();
    await tap(within(await openDrawer()).getByText('Display 2'));
    const replaced = world.navigator.current.value;
    expect(replaced).toMatchObject({ name: 'HomePage' });
    // The starting screen has key 0, so another key shows that the first tap did open a new home
    // list.
    expect(replaced.key).not.toBe(0);

    await tap(within(await openDrawer()).getByText('Display 2'));

    // toBe compares identity: a second replacement would be a different object and fail here, even
    // with the same name.
    expect(world.navigator.current.value).toBe(replaced);
    expect(screen.getByTestId('drawer')).toBeOnTheScreen();
  });

  it('shows the maintenance message when the share sheet cannot open, and stays open', async () => {
    const world = await homeWithStoredOrder();
    world.share.sheetFails = true;
    const drawer = await openDrawer();

    await tap(within(drawer).getByText('Share App'));

    expect(world.messages.shown).toEqual(['The share button is currently under maintenance.']);
    expect(screen.getByTestId('drawer')).toBeOnTheScreen();
  });

  it('stays open, silent, when the store listing cannot be opened', async () => {
    const world = await homeWithStoredOrder();
    world.launcher.canOpen = false;
    const debug = debugLines();

    await tap(within(await openDrawer()).getByText('Rate App'));

    // The two spaces before the address are part of the expected line, as the match is exact.
    expect(debug).toHaveBeenCalledWith(`Could not launch  ${world.services.config.storeListingUrl}`);
    expect(world.messages.shown).toEqual([]);
    expect(screen.getByTestId('drawer')).toBeOnTheScreen();
  });

  it('closes on the system back action and leaves the screen in place', async () => {
    const world = await homeWithStoredOrder();
    await openDrawer();

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // An empty async act lets updates still waiting in promises reach the screen before the layout
    // is read.
    await act(async () => {});

    // The drawer slides shut; the test set-up's animations cannot run, so its end is told here as the
    // library tells it, and the drawer's content goes with it.
    const layout = screen.UNSAFE_getByType(DrawerLayout);
    // Closing comes in two stages: open turns false first, while the content stays mounted until
    // the end of the transition is reported.
    expect(layout.props.open).toBe(false);
    act(() => layout.props.onTransitionEnd?.(true));
    expect(screen.queryByTestId('drawer')).not.toBeOnTheScreen();
    // Key 0 is still the starting screen, so the back action neither left it nor put a new home
    // list in its place.
    expect(world.navigator.current.value).toMatchObject({ name: 'HomePage', key: 0 });
    expect(screen.getAllByText('From Google')).toHaveLength(3);
  });
});

describe('drawer on every browsing screen', () => {
  it.each<ScreenWithoutArg>(['HomePage', 'ProfilePage', 'KategoriPage', 'FavoritePage'])(
    'opens from the menu button of %p, pictured from the stored order, and leads to the exit confirmation',
    async (name) => {
      const world: ScreenWorld = await screenWorld({ feed: LINKS });
      // The app starts on the home list for every name, since that list stores the order; only
      // then is the screen under test put in its place.
      await showApp(world);
      if (name !== 'HomePage') {
        act(() => world.navigator.replace(name));
        await act(() => settle());
      }
      const drawer = await openDrawer();
      expect(within(drawer).getByText('Versi 1.0.0')).toBeOnTheScreen();
      // Each screen hands its drawer the order the home list stored.
      const pictures = tilePictures(drawer);
      expect(pictures).toHaveLength(5);
      for (const link of pictures) expect(LINKS).toContain(link);

      fireEvent.press(within(drawer).getByText('Exit'));
      await act(async () => {});

      expect(screen.getByText('Are you sure to exit the app?')).toBeOnTheScreen();
    },
  );
});
