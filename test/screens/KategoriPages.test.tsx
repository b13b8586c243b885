/*
 * Renders the category list and the wallpapers of one category inside the app, on fake services,
 * and checks tiles, pictures, styles and navigation. A test builds its world with `screenWorld`,
 * changes it where needed (probe answers, a replaced `getJson`, a starting screen) and then calls
 * `showApp`, so the screens meet the prepared answers from their first request. After that it
 * reads results in two places: the rendered tree through the global `screen`, and
 * `world.navigator.current.value` for where a tap led. No world is shared between tests; they have
 * in common just the rows and the lookup helpers.
 */
import { act, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { HomeKategoriContoller } from '../../src/Controllers/HomeKategoriContoller';
import type { HttpReply } from '../../src/Services/ports/Http';
import type { ScreenMove } from '../../src/Services/ports/Navigator';
import { settle } from '../fakes/makeServices';
import { FadeSlideIn } from '../../src/Toolkit/FadeSlideIn';
import { recordControllers, screenWorld, showApp, tap } from './helpers';

const pic = (name: string) => `https://pictures.test/karvel/${name}.jpg`;
/**
 * The rows of one category are not adjacent, so grouping has to collect across the list: Stadium
 * sits at positions 0 and 2, 2024 at 1 and 4. The year is a number here while the screens are
 * expected to show and pass the string '2024'. 'Legends' is both a title and a category, so mixing
 * up the two fields would give a wrong picture.
 */
const ROWS = [
  { judul: 'Floodlights', kategori: 'Stadium', link: pic('stadium-1') },
  { judul: 'Legends', kategori: 2024, link: pic('season-1') },
  { judul: 'Dusk', kategori: 'Stadium', link: pic('stadium-2') },
  { judul: 'Hall of fame', kategori: 'Legends', link: pic('legends-1') },
  { judul: 'Parade', kategori: 2024, link: pic('season-2') },
];

/**
 * Takes `unknown[]` so that a test can send rows of any shape, an empty list included.
 */
function reply(data: unknown[]): HttpReply {
  return { status: 200, headers: {}, body: { status: 'Success', data } };
}

async function showCategories(rows: unknown[] = ROWS) {
  const world = await screenWorld({ feed: reply(rows), start: 'KategoriPage' });
  await showApp(world);
  return world;
}

/**
 * The space after "Kategori" in the pattern keeps the screen's own title out and lets "Kategori
 * Stadium" in. The `queryAll` form gives an empty array when nothing matches, which the tests for
 * a pending or empty feed count on; `getAll` would throw there.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^Kategori / });
// A tile, not the title: a category of years makes a title like "Wallpaper 2024".
const wallpaperTiles = () =>
  screen
    .queryAllByRole('button', { name: /^Wallpaper \d+$/ })
    .filter((button) => within(button).queryByText('From Google'));

/**
 * Gives undefined when the element holds no picture with that label, so a test can assert absence
 * without catching an error. The search stays inside the given tile and does not pick up a
 * neighbour's picture.
 */
function sourceOf(element: ReturnType<typeof screen.getByText>, label: string): string | undefined {
  const picture = within(element).queryByLabelText(label);
  return picture ? (picture.props.source as { uri: string }).uri : undefined;
}

describe('category list', () => {
  it('shows one tile per category in order of first appearance, each with its first picture and name', async () => {
    // No home list ran before: nothing is stored for the drawer, and the categories show all the same.
    await showCategories();

    expect(screen.getByText('Kategori')).toBeOnTheScreen();
    // `getByText(/./)` matches any non-empty text and throws unless there is exactly one, so this
    // also requires the name to be the single text in a tile.
    expect(tiles().map((tile) => within(tile).getByText(/./).props.children)).toEqual(['Stadium', '2024', 'Legends']);
    expect(tiles().map((tile) => sourceOf(tile, 'Category picture'))).toEqual([
      pic('stadium-1'),
      pic('season-1'),
      pic('legends-1'),
    ]);
  });

  it('names each category in Patua One bold italic, size 25, in the title colour', async () => {
    await showCategories();

    const title = StyleSheet.flatten(screen.getByText('Kategori').props.style);
    expect(title).toMatchObject({ fontFamily: 'PatuaOne_400Regular', fontSize: 20 });
    for (const tile of tiles()) {
      expect(StyleSheet.flatten(within(tile).getByText(/./).props.style)).toMatchObject({
        fontFamily: 'PatuaOne_400Regular',
        fontWeight: 'bold',
        fontStyle: 'italic',
        fontSize: 25,
        color: title.color,
      });
    }
  });

  it('brings in the picture and name of a tile from the left and its divider from the right, over 100', async () => {
    await showCategories();

    // The entrance wrappers are looked up by component type because the test needs their props,
    // not what they draw. Results come in tree order: picture from the left, divider from the
    // right, name from the left.
    const entrances = within(tiles()[0])
      .UNSAFE_getAllByType(FadeSlideIn)
      .map((entrance) => [entrance.props.from, entrance.props.distance]);
    expect(entrances).toEqual([
      ['left', 100],
      ['right', 100],
      ['left', 100],
    ]);
  });

  it('keeps the loading animation until the feed comes', async () => {
    const world = await screenWorld({ start: 'KategoriPage' });
    // Holds the `resolve` of the promise that the replaced `getJson` hands out. It is filled when
    // the app makes its request, so `answer` must be called after `showApp`; before that it is the
    // empty function and does nothing.
    let answer: (feed: HttpReply) => void = () => {};
    world.http.getJson = () => new Promise<HttpReply>((resolve) => (answer = resolve));
    await showApp(world);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(tiles()).toHaveLength(0);
    // Answering and settling share one `act`, so the promise callbacks and the state updates they
    // cause are finished before the tiles are counted.
    await act(async () => {
      answer(reply(ROWS));
      await settle();
    });
    expect(tiles()).toHaveLength(3);
  });

  it('shows an empty list, without the loading animation, for an empty tab', async () => {
    await showCategories([]);
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(tiles()).toHaveLength(0);
  });

  // Covers both ways a check can fail: an answer with a bad status, and a request that breaks
  // without any answer.
  it.each([[404], [new Error('connection reset')]])(
    'shows the wide fallback for a category picture whose check gives %p',
    async (answer) => {
      const world = await screenWorld({ feed: reply(ROWS), start: 'KategoriPage' });
      world.http.probes.set(pic('legends-1'), answer);
      await showApp(world);

      const legends = screen.getByRole('button', { name: 'Kategori Legends' });
      // The wide form: 100 high.
      let box = within(legends).getByLabelText('Fallback picture').parent;
      // Composite components have a function or object as `type`, host elements a string. The loop
      // climbs past the composites to the nearest host element, the one whose style carries the
      // height.
      while (box && typeof box.type !== 'string') box = box.parent;
      expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ height: 100 });
      expect(sourceOf(legends, 'Category picture')).toBeUndefined();
    },
  );

  it('opens the wallpapers of a tapped category, a year too, after a held interstitial', async () => {
    const world = await showCategories();
    // The ad has to be held before the tap, since the test expects that very tap to show it once
    // and still open the category.
    const ad = world.ads.fill('interstitial');

    await tap(screen.getByRole('button', { name: 'Kategori 2024' }));

    expect(ad.shows).toBe(1);
    expect(world.navigator.current.value).toMatchObject({ name: 'HomeKategoriPage', arg: '2024' });
    expect(screen.getByText('Wallpaper 2024')).toBeOnTheScreen();
    expect(wallpaperTiles()).toHaveLength(2);
    // Both sides are in sorted order, so the test fixes which pictures appear and leaves their
    // sequence on the screen open.
    expect(
      wallpaperTiles()
        .map((tile) => sourceOf(tile, 'Wallpaper'))
        .sort(),
    ).toEqual([pic('season-1'), pic('season-2')]);
  });
});

describe('wallpapers of a category', () => {
  async function showStadium() {
    const world = await showCategories();
    // Recording starts after the list is shown and before the tap, so `made[0]` is the controller
    // created when the category opens.
    const made = recordControllers(HomeKategoriContoller);
    await tap(screen.getByRole('button', { name: 'Kategori Stadium' }));
    return { world, controller: made[0] as HomeKategoriContoller };
  }

  it('shows each wallpaper of the category under its header', async () => {
    await showStadium();

    expect(wallpaperTiles()).toHaveLength(2);
    expect(screen.getAllByText('From Google')).toHaveLength(2);
    expect(
      wallpaperTiles()
        .map((tile) => sourceOf(tile, 'Wallpaper'))
        .sort(),
    ).toEqual([pic('stadium-1'), pic('stadium-2')]);
  });

  it('marks a wallpaper whose check fails once, keeps the fallback and passes the marked entry', async () => {
    const world = await screenWorld({ feed: reply(ROWS), start: 'KategoriPage' });
    world.http.probes.set(pic('stadium-2'), 500);
    await showApp(world);
    const made = recordControllers(HomeKategoriContoller);
    await tap(screen.getByRole('button', { name: 'Kategori Stadium' }));
    const controller = made[0] as HomeKategoriContoller;

    // Runs the controller's update once more after the screen has opened. The address already
    // carries its mark by then, so the expectation below catches both a second marked entry and a
    // doubled prefix on the same one.
    await act(async () => {
      controller.update();
      await settle();
    });
    expect(controller.listLink.filter((entry) => entry.startsWith('errorGambar'))).toEqual([
      `errorGambar${pic('stadium-2')}`,
    ]);
    const failed = wallpaperTiles().find((tile) => within(tile).queryByLabelText('Fallback picture'));
    expect(failed).toBeDefined();

    await tap(failed as NonNullable<typeof failed>);
    // The detail screen receives the entry with its mark still in front of the address, not the
    // bare address.
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: `errorGambar${pic('stadium-2')}` });
  });

  it('goes back to the category list with the arrow, and to the grid with the title', async () => {
    const { world } = await showStadium();

    await tap(screen.getByRole('button', { name: 'Wallpaper Stadium' }));
    expect(world.navigator.current.value.name).toBe('ProfilePage');

    // The tap on the title has left the wallpapers, so the navigator puts them back directly
    // before the arrow is tried.
    act(() => world.navigator.replace('HomeKategoriPage', 'Stadium'));
    await act(() => settle());
    await tap(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigator.current.value.name).toBe('KategoriPage');
    expect(tiles()).toHaveLength(3);
  });

  it('draws the back arrow at size 30 and the title at size 20, both in the title colour', async () => {
    await showStadium();

    const title = StyleSheet.flatten(screen.getByText('Wallpaper Stadium').props.style);
    expect(title).toMatchObject({ fontFamily: 'PatuaOne_400Regular', fontSize: 20 });
    const arrow = within(screen.getByRole('button', { name: 'Back' })).getByText(/./);
    expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({ fontSize: 30, color: title.color });
  });

  it('shows an empty list for a category with no wallpapers', async () => {
    const world = await screenWorld({ feed: reply(ROWS) });
    // No row has this category, so the list offers no tile for it; the screen is set on the
    // navigator before the app is shown.
    world.navigator.replace('HomeKategoriPage', 'Players');
    await showApp(world);

    expect(screen.getByText('Wallpaper Players')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(wallpaperTiles()).toHaveLength(0);
  });
});

describe('system back', () => {
  // Each row is spread into the test's arguments, and the rest parameter gathers them back into a
  // `ScreenMove`, so `replace` gets a name alone or a name with its argument.
  it.each<ScreenMove>([['KategoriPage'], ['HomeKategoriPage', 'Stadium']])('leaves %p in place', async (...move) => {
    const world = await screenWorld({ feed: reply(ROWS) });
    world.navigator.replace(...move);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await showApp(world);
    const open = world.navigator.current.value;

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(exit).not.toHaveBeenCalled();
    // `toBe` compares identity with the entry read before the press, argument included, which is
    // stricter than comparing screen names.
    expect(world.navigator.current.value).toBe(open);
  });
});
