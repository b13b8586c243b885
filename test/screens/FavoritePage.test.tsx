/*
 * Mounts the app on the favourites screen and checks its grid: which tiles appear, how they are
 * sized and recycled, and where taps, failed pictures and the system back action lead. A test
 * builds a world of fakes, stores links in its database and then shows the app, reading the result
 * through accessible labels. Storing has to come before showing, so that the screen finds the
 * links when it first reads them. The two layout tests change the window width shared by the whole
 * run, so each puts it back in a finally block.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import * as listMeasure from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { BackHandler, DeviceEventEmitter, Dimensions, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { DbFavorite } from '../../src/Utils/DbFavorite';
import { settle } from '../fakes/makeServices';
import { screenWorld, setWindowWidth, showApp, tap, type ScreenWorld } from './helpers';

/**
 * Deliberately unsorted input for the order check: a grid that sorted its links would put badge-1
 * before jersey-2 and fail.
 */
const FAVOURITES = [
  'https://pictures.test/karvel/jersey-2.jpg',
  'https://pictures.test/karvel/badge-1.jpg',
  'https://pictures.test/karvel/stadium-4.jpg',
];

/**
 * Queries the tree afresh at each call and gives an empty array when no tile exists, so call it
 * again after a change instead of keeping old nodes.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^Favorite \d+$/ });

function pictureOf(tile: ReturnType<typeof tiles>[number]): string | undefined {
  const picture = within(tile).queryByLabelText('Wallpaper');
  return picture ? (picture.props.source as { uri: string }).uri : undefined;
}

async function showFavourites(links: string[] = FAVOURITES, prepare?: (world: ScreenWorld) => void) {
  const world = await screenWorld({ feed: [], start: 'FavoritePage' });
  // Awaited one by one, because the order of insertion is the order the grid is expected to show.
  for (const link of links) await new DbFavorite(world.services.sql).tambahfavorite(link);
  // Runs before the first render, so a probe answer set here is already in force when a tile makes
  // its first check.
  prepare?.(world);
  await showApp(world);
  return world;
}

describe('favourites grid', () => {
  it('shows one orange tile per favourite, in the order stored, under its title', async () => {
    await showFavourites();

    expect(screen.getByText('Favorite Wallpaper Karvel Norvalia')).toBeOnTheScreen();
    expect(screen.getByLabelText('Open navigation menu')).toBeOnTheScreen();
    expect(tiles().map(pictureOf)).toEqual(FAVOURITES);
    expect(StyleSheet.flatten(tiles()[0].props.style)).toMatchObject({ backgroundColor: '#FF9800' });
  });

  it('lays the grid out in squares of at most 250, 3 apart, ending 61 above the bottom', async () => {
    const initialWidth = Dimensions.get('window').width;
    setWindowWidth(505);
    try {
      await showFavourites();
      const list = screen.UNSAFE_getByType(FlashList);
      // 505 in two columns would make cells of 251: three it is, side by side, 3 apart.
      const slots = tiles().map((tile) => {
        // The tile itself does not carry the cell's size. The loop climbs to the nearest host
        // element, one whose type is a string, that has a numeric width.
        let slot = tile.parent;
        while (
          slot &&
          !(typeof slot.type === 'string' && typeof StyleSheet.flatten(slot.props.style)?.width === 'number')
        )
          slot = slot.parent;
        return StyleSheet.flatten(slot?.props.style) as ViewStyle;
      });
      // The three cells and two margins fill the window exactly: 3 * 499/3 + 2 * 3 = 505. Only the
      // first cell has no left margin.
      expect(slots.slice(0, 3).map((slot) => [slot.width, slot.marginLeft])).toEqual([
        [499 / 3, 0],
        [499 / 3, 3],
        [499 / 3, 3],
      ]);

      let box = list.parent;
      while (box && typeof box.type !== 'string') box = box.parent;
      expect(StyleSheet.flatten(box?.props.style as ViewStyle)).toMatchObject({ bottom: 61 });
    } finally {
      // Taken down first: a grid laid out again for the old width would do so after the test.
      screen.unmount();
      setWindowWidth(initialWidth);
    }
  });

  it('checks each favourite a tile is given as the list recycles its tiles, the same address too', async () => {
    const initialWidth = Dimensions.get('window').width;
    // One column of tiles 250 high, 3 apart, in a list 600 high: the sizes the list would measure.
    setWindowWidth(250);
    // A tile's 250 plus the 3 between tiles.
    const pitch = 253;
    jest.spyOn(listMeasure, 'measureParentSize').mockReturnValue({ x: 0, y: 0, width: 250, height: 600 });
    jest.spyOn(listMeasure, 'measureFirstChildLayout').mockReturnValue({ x: 0, y: 0, width: 250, height: 600 });
    jest.spyOn(listMeasure, 'measureItemLayout').mockReturnValue({ x: 0, y: 0, width: 250, height: pitch });
    const link = FAVOURITES[0];
    const rows = 30;
    try {
      const world = await showFavourites(Array.from({ length: rows }, () => link));
      // Labels carry the favourite's number, so 30 favourites with one shared address still count
      // as 30 different entries here.
      const seen = new Set<string>();
      const note = () => tiles().forEach((tile) => seen.add(tile.props.accessibilityLabel as string));
      note();
      const list = screen.UNSAFE_getByType(ScrollView);
      // Steps of half a tile, 126.5, let no favourite pass unnoted between two readings. The last
      // offset is 28 * 253 = 7084, which makes 57 scrolls.
      for (let y = 0; y <= (rows - 2) * pitch; y += pitch / 2) {
        await act(async () => {
          fireEvent.scroll(list, {
            nativeEvent: {
              contentOffset: { x: 0, y },
              contentSize: { width: 250, height: rows * pitch },
              layoutMeasurement: { width: 250, height: 600 },
            },
          });
          await settle();
        });
        note();
      }

      // Every favourite went by in a handful of tiles the list gave one favourite after another.
      expect(seen.size).toBe(rows);
      // Under 15 tiles served 30 favourites, so tiles must have been reused. If a reused tile
      // checked only when its address changed, the probe count below would stay short of 30.
      expect(tiles().length).toBeLessThan(rows / 2);
      // A tile given another favourite checks it, although the address is the one it had.
      expect(world.http.probed.filter((probed) => probed === link).length).toBeGreaterThanOrEqual(rows);
      expect(tiles().map(pictureOf)).toEqual(tiles().map(() => link));
    } finally {
      screen.unmount();
      setWindowWidth(initialWidth);
    }
  });

  it('shows the error icon for a favourite that no longer answers 200, and still opens it', async () => {
    const world = await showFavourites(FAVOURITES, (w) => w.http.probes.set(FAVOURITES[1], 404));

    // Index 1 is the link given the 404, since tiles follow the stored order.
    const broken = tiles()[1];
    expect(pictureOf(broken)).toBeUndefined();
    expect(within(broken).getByLabelText('Picture unavailable')).toBeOnTheScreen();
    // Nothing is marked: the stored link goes to the detail screen as it is.
    await tap(broken);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: FAVOURITES[1] });
  });

  it('shows the error icon when the picture itself cannot be loaded', async () => {
    await showFavourites([FAVOURITES[0]]);
    const [tile] = tiles();

    await act(async () => {
      // Calls the handler directly, as the image would on a failed load. The address check has
      // already passed by then, so this is a second, separate way to the error icon.
      within(tile).getByLabelText('Wallpaper').props.onError();
      await settle();
    });

    expect(within(tiles()[0]).getByLabelText('Picture unavailable')).toBeOnTheScreen();
  });

  it('opens the detail screen with the stored link, after a held interstitial', async () => {
    const world = await showFavourites();
    const ad = world.ads.fill('interstitial');

    await tap(tiles()[2]);

    expect(ad.shows).toBe(1);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: FAVOURITES[2] });
  });

  it('refuses the system back action', async () => {
    // On Android, React Native leaves the app through exitApp when no handler claims the back
    // press, so an untouched spy shows that the screen claimed it.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const world = await showFavourites();
    const open = world.navigator.current.value;

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(exit).not.toHaveBeenCalled();
    // Compares by identity: even a navigation to an equal entry would fail.
    expect(world.navigator.current.value).toBe(open);
  });

  it('shows only the title bar, the menu button and the banner when there are no favourites', async () => {
    const world = await showFavourites([]);
    await act(async () => {
      world.ads.banners[0].load();
      await settle();
    });

    expect(tiles()).toHaveLength(0);
    expect(screen.getByTestId('banner-strip')).toBeOnTheScreen();
    // An empty result must not look like a list that is still loading.
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  });
});
