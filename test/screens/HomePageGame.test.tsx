/*
 * Plays the letter puzzle through the rendered app: the answer slots, the letter pool, the help
 * dialogs, the layout on short screens and the ways out. Each test prepares a world with a game
 * feed and a separate wallpaper feed, shows the game screen, and then taps by accessible name.
 * Slot and tile helpers query the tree at each call, so they follow the screen as the game
 * changes. The recorded game controller supplies what the screen does not say, such as the letter
 * the selected slot needs. Layout tests report heights by hand, since nothing is measured in a
 * test renderer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { Cont } from '../../src/Game/Controller';
import { GAME_TAB } from '../../src/Game/Utils/ProviderGame';
import { poolHeight } from '../../src/Game/components/layout';
import { screenSizeOf } from '../../src/Toolkit/screenSize';
import type { HttpReply } from '../../src/Services/ports/Http';
import { feedAddress } from '../../src/Utils/feedRequest';
import {
  recordControllers,
  screenWorld,
  setWindowWidth,
  showApp,
  storedSettings,
  tap,
  type ScreenWorld,
} from './helpers';

const initialWidth = Dimensions.get('window').width;
// The window width is shared between tests, so it is put back after each one, even when that test
// failed halfway.
afterEach(() => setWindowWidth(initialWidth));

const PICTURE = 'https://pictures.test/players/1.jpg';
const puzzle = (name: string, level: unknown, deskripsi = 'Striker, top scorer') => ({
  name,
  gambar: PICTURE,
  deskripsi,
  level,
});

const reply = (data: unknown[]): HttpReply => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: { status: 'Success', data },
});

/** The game screen over a game feed of these puzzles; the wallpaper feed holds one link. */
async function gameWorld(puzzles: unknown[] | Error, stored: { point?: number; page?: number } = {}) {
  const world = await screenWorld({ feed: ['https://pictures.test/karvel/1.jpg'], start: 'HomePageGame' });
  // Stored values are written before the app is shown, so that the game starts from them. Without
  // any, the tests here start at 50 points.
  const store = await world.services.preferences.open();
  if (stored.point !== undefined) await store.setInt('point', stored.point);
  if (stored.page !== undefined) await store.setInt('page', stored.page);
  // Kept aside before the map is cleared and put back last, because leaving the game opens the
  // wallpaper list, which still needs its one link.
  const wallpapers = world.http.feeds.get(world.services.config.feedEndpoint) as HttpReply;
  world.http.feeds.clear();
  world.http.feeds.set(
    feedAddress(world.services.config, GAME_TAB),
    puzzles instanceof Error ? puzzles : reply(puzzles),
  );
  world.http.feeds.set(world.services.config.feedEndpoint, wallpapers);
  return world;
}

async function showGame(world: ScreenWorld) {
  const made = recordControllers(Cont);
  await showApp(world);
  return made;
}

/** The width the screen is laid out in: the window's, or the phone column's in a tablet's. */
const screenWidth = () => screenSizeOf(Dimensions.get('window')).width;

/**
 * Positions count from 0 and include gaps, while labels count from 1: slot(7) is "Slot 8". The
 * comma in the pattern keeps "Slot 1" from matching "Slot 10".
 */
const slot = (position: number) => screen.getByRole('radio', { name: new RegExp(`^Slot ${position + 1}, `) });
const lineStyle = (position: number) =>
  StyleSheet.flatten(within(slot(position)).getByTestId(`line-${position}`).props.style);
const lineColour = (position: number) => lineStyle(position).backgroundColor;
/**
 * Finds only tiles that can still be used: a placed one is renamed "Used letter X" and drops out
 * of this list.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^Letter [A-Z]$/ });

/** Taps an available tile that carries the letter the selected slot needs. */
async function tapRightTile(game: Cont) {
  // Tiles are labelled in capitals while the name may be in lower case, hence the conversion. The
  // letter is read before the tap, because a right tile moves the selection to another slot.
  const letter = (game.hurufNama[game.posisiAktif.value] ?? '').toUpperCase();
  // The same letter can be on several tiles; any of them will do, so the first is taken.
  await tap(screen.getAllByRole('button', { name: `Letter ${letter}` })[0]!);
  return letter;
}

describe('while the puzzle loads', () => {
  it('shows only the loading animation and the way back, and no points or help bar', async () => {
    // With a failed feed no puzzle ever arrives, so the screen stays in its loading state.
    const world = await gameWorld(new Error('offline'));
    await showGame(world);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back To Wallpaper' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Point : /)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add a letter' })).not.toBeOnTheScreen();
    expect(tiles()).toHaveLength(0);
  });
});

describe('a puzzle', () => {
  it('shows the clue, the points, the help bar, the answer row with its gap and the pool', async () => {
    const world = await gameWorld([puzzle('ABCDE FGH', 2)]);
    await showGame(world);

    expect(screen.getByText('Striker, top scorer')).toBeOnTheScreen();
    expect(screen.getAllByText('Point : 50')[0]).toBeOnTheScreen();
    for (const help of ['Watch an ad to skip', 'Delete a wrong letter', 'Add a letter']) {
      expect(screen.getByRole('button', { name: help })).toBeOnTheScreen();
    }
    // Eight slots and a gap; A B _ D _ (gap) F _ H, the leftmost empty slot selected.
    expect(screen.queryAllByRole('radio', { name: /^Slot \d+, / })).toHaveLength(8);
    // The gap takes up a number: position 5 would be Slot 6, and the F after it is Slot 7.
    expect(screen.queryByRole('radio', { name: /^Slot 6, / })).not.toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('gap-5').props.style)).toMatchObject({ width: 17, height: 17 });
    // A slot without a letter has no text node, so the query gives null and the fallback turns it
    // into an empty entry in the list.
    expect([0, 1, 2, 3, 4, 6, 7, 8].map((p) => within(slot(p)).queryByText(/./)?.props.children ?? '')).toEqual([
      'A',
      'B',
      '',
      'D',
      '',
      'F',
      '',
      'H',
    ]);
    // Orange marks the selected slot, blue another empty one.
    expect(lineColour(2)).toBe('#FF9800');
    expect(lineColour(4)).toBe('#2250C4');
    // What the colours show is in the accessible state too: the orange slot is the checked one,
    // a filled slot is disabled, and each slot's name tells its letter or that it is empty.
    expect(screen.getAllByRole('radio', { checked: true }).map((s) => s.props.accessibilityLabel)).toEqual([
      'Slot 3, empty',
    ]);
    expect(slot(0)).toHaveAccessibleName('Slot 1, A');
    expect(slot(0)).toBeDisabled();
    expect(slot(2)).toBeEnabled();
    // Each line stops 2 short of its cell's sides, so that the empty slots can be counted.
    expect(StyleSheet.flatten(slot(2).props.style)).toMatchObject({ width: 17, height: 25 });
    expect(lineStyle(4)).toMatchObject({ height: 3, marginHorizontal: 2 });
    expect(tiles()).toHaveLength(7);
  });

  it('shows the letters of a lower-case name upper-cased', async () => {
    // Level 2 reveals 0, 5, 1, 8 and 3: l u _ a (gap) v _ _ n.
    const world = await gameWorld([puzzle('luka venn', 2)]);
    await showGame(world);

    expect([0, 1, 3, 5, 8].map((p) => within(slot(p)).queryByText(/./)?.props.children)).toEqual([
      'L',
      'U',
      'A',
      'V',
      'N',
    ]);
    expect(screen.queryByText('l')).not.toBeOnTheScreen();
  });

  it('moves the orange line to a tapped empty slot; a gap does not react', async () => {
    const world = await gameWorld([puzzle('ABCDE FGH', 2)]);
    const [game] = await showGame(world);

    await tap(slot(7));
    expect(lineColour(7)).toBe('#FF9800');
    expect(lineColour(2)).toBe('#2250C4');
    expect(slot(7)).toBeChecked();
    expect(slot(2)).not.toBeChecked();
    // The gap has no press handler at all, so there is nothing that could select it.
    expect(screen.getByTestId('gap-5').props.onPress).toBeUndefined();
    expect(game!.posisiAktif.value).toBe(7);
  });

  it('turns a right tile green and untappable, and says "Wrong..." for a wrong one', async () => {
    const world = await gameWorld([puzzle('ABCDE FGH', 2)]);
    const [game] = await showGame(world);

    const letter = await tapRightTile(game!);
    expect(within(slot(2)).getByText(letter)).toBeOnTheScreen();
    expect(slot(2)).toHaveAccessibleName(`Slot 3, ${letter}`);
    const used = screen.getByRole('button', { name: `Used letter ${letter}` });
    expect(StyleSheet.flatten(used.props.style).backgroundColor).toBe('#00E676');
    expect(used).toBeDisabled();
    expect(used.props.onPress).toBeUndefined();
    // The placed tile no longer counts as available: 7 become 6.
    expect(tiles()).toHaveLength(6);

    // The right tile filled position 2, so the selection is now on the next empty slot, position
    // 4. Leaving out the letter needed there guarantees a wrong tap.
    const wrong = tiles().find((t) => t.props.accessibilityLabel !== `Letter ${game!.hurufNama[4]}`)!;
    await tap(wrong);
    expect(world.messages.shown).toEqual(['Wrong...']);
    // A wrong tile is not used up and stays available.
    expect(tiles()).toHaveLength(6);
  });

  it('checks the picture again at every rebuild and shows it after a 200', async () => {
    const world = await gameWorld([puzzle('ABCDE FGH', 2)]);
    await showGame(world);
    // Counted once the first check is done. Moving the selection rebuilds the screen, and that
    // alone must raise the count.
    const checks = world.http.probed.filter((url) => url === PICTURE).length;

    expect(screen.getByLabelText('Player picture').props.source).toEqual({ uri: PICTURE });
    await tap(slot(7));
    expect(world.http.probed.filter((url) => url === PICTURE).length).toBeGreaterThan(checks);
  });

  it.each<[string, (world: ScreenWorld) => void, boolean]>([
    ['a check that answers 404', (world) => world.http.probes.set(PICTURE, 404), false],
    ['a picture that fails in the image cache', () => {}, true],
  ])('shows "eror gambar 200" for %s, and the puzzle can still be played', async (_, prepare, cacheFails) => {
    const world = await gameWorld([puzzle('ABCDE FGH', 2)]);
    prepare(world);
    const [game] = await showGame(world);
    // In this case the address check has passed and the picture is on screen, so its failure can
    // only be reported after the game is shown. The 404 case, by contrast, is set before.
    if (cacheFails) fireEvent(screen.getByLabelText('Player picture'), 'error');

    expect(screen.getByText('eror gambar 200')).toBeOnTheScreen();
    await tapRightTile(game!);
    expect(screen.getAllByLabelText(/^Used letter /)).toHaveLength(1);
  });

  it('scrolls a pool of more tiles than fit, seven to a row, ending halfway through a row', async () => {
    // A wide phone, with tiles too big for three rows in 200.
    setWindowWidth(480);
    const world = await gameWorld([puzzle('ABCDEFGHIJKLMNOP', 1)]);
    await showGame(world);

    expect(tiles().length).toBe(20);
    // Seven square tiles to a row: six gaps of 10 between them and 10 at each edge.
    const side = Math.floor((screenWidth() - 80) / 7);
    expect(StyleSheet.flatten(tiles()[0]!.props.style)).toMatchObject({ width: side, height: side });
    // Three rows of 57 do not fit in 200: the box shows two rows and half the third, a sign of more.
    const pool = screen.getByLabelText('Letters');
    expect(StyleSheet.flatten(pool.props.style)).toMatchObject({
      height: 10 + 2 * (side + 10) + Math.ceil(side / 2),
    });
  });

  it.each([
    // box, tiles, tile side: the pool's height
    [200, 14, 40, 200], // two rows fit whole
    [200, 47, 40, 180], // seven rows: three, and half the fourth
    [210, 28, 40, 210], // four rows, exactly
    [211, 29, 40, 180],
    [75, 47, 40, 80], // never less than a row and a half
  ])('in a box of %i, %i tiles of %i give a pool %i high', (box, count, side, height) => {
    // Rows that fit leave the pool at the box's full height, so 14 tiles in 200 give 200 although
    // two rows need only 110. Otherwise it ends mid-row: 10 + 3 * 50 + 20 = 180 for tiles of 40.
    // The floor of 80 may exceed the box, as it does for 75.
    expect(poolHeight(box, count, side)).toBe(height);
  });
});

describe('on a short screen', () => {
  /** Lays the game's column out at `room` high, with the clue `clue` high. */
  function layOut(room: number, clue: number) {
    // The test renderer sends no layout events, so the four heights the column is divided by are
    // sent by hand: the room, the clue, and fixed heights for the help bar and the answer row.
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
    act(() => {
      fireEvent(screen.getByTestId('game-column'), 'layout', layout(room));
      fireEvent(screen.getByText('Striker, top scorer'), 'layout', layout(clue));
      fireEvent(screen.getByTestId('help-bar'), 'layout', layout(46));
      fireEvent(screen.getByTestId('answer-row'), 'layout', layout(25));
    });
  }
  const pictureHeight = () => StyleSheet.flatten(screen.getByTestId('picture-area').props.style).height;
  // Inside this block the name hides the imported function: here it reads the height the pool was
  // actually given on screen.
  const poolHeight = () => StyleSheet.flatten(screen.getByLabelText('Letters').props.style).height;

  it('ends the puzzle above the points line and the back button', async () => {
    const world = await gameWorld([puzzle('ABCDE FGH', 2)]);
    await showGame(world);
    const column = StyleSheet.flatten(screen.getByTestId('game-column').props.style);
    const points = StyleSheet.flatten(screen.getByTestId('points-strip').props.style);

    expect(points).toMatchObject({ bottom: 122, height: 30 });
    // The strip's upper edge is at 122 + 30 = 152, exactly where the column ends. The back button,
    // 40 high from 78, reaches 118 and so stays below the strip.
    expect(column).toMatchObject({ top: 0, bottom: 152 });
  });

  // A row of tiles and half the next, with the pool's padding: the least the pool shrinks to.
  const leastPool = () => {
    const side = Math.floor((screenWidth() - 80) / 7);
    // The 20 is the padding above the row and the gap below it. Tiles of 40 give 40 + 20 + 20 =
    // 80, the same floor as in the pool table above.
    return side + Math.ceil(side / 2) + 20;
  };

  // Clue 34, help bar 46 and answer row 25 leave 383 of 488. The picture's 143 and the pool's 200
  // make 343, so 40 goes to spacing. With a clue of 58 only 319 is left: the picture stops at 120
  // and the pool gets 199. In 250 just 81 would remain, so both stay at their least height.
  it.each<[number, number, number, number | 'a row and a half']>([
    // Room for the column and the clue's height: the full sizes where they fit (a 400 x 800
    // screen); the picture gives way first (360 x 640), then the pool.
    [648, 34, 300, 200],
    [488, 34, 143, 200],
    [488, 58, 120, 199],
    [250, 58, 120, 'a row and a half'],
  ])('in %i of room with a clue %i high, gives the picture %i and the pool %s', async (room, clue, picture, pool) => {
    const world = await gameWorld([puzzle('ABCDE FGH', 2)]);
    await showGame(world);

    layOut(room, clue);
    expect([pictureHeight(), poolHeight()]).toEqual([picture, pool === 'a row and a half' ? leastPool() : pool]);
  });
});

describe('the help dialogs', () => {
  // Both rows start from 50 points: adding a letter costs 10 and leaves 40, deleting one costs 5
  // and leaves 45.
  it.each([
    ['Add a letter', 'Add letters', 'Your points will be deducted by 10, for adding the correct letters', 'Point : 40'],
    [
      'Delete a wrong letter',
      'Delete Letters',
      'Your points will be reduced by 5, for removing incorrect letters',
      'Point : 45',
    ],
  ])('"%s" opens "%s"; "NO" changes nothing and "YES" buys', async (icon, title, message, after) => {
    const world = await gameWorld([puzzle('ABCDEFGHIJ', 1)]);
    await showGame(world);

    await tap(screen.getByRole('button', { name: icon }));
    const dialog = screen.getByLabelText(title);
    for (const text of [title, message, 'Thanks...', 'YES', 'NO'])
      expect(within(dialog).getByText(text)).toBeOnTheScreen();
    await tap(within(dialog).getByText('NO'));
    expect(screen.queryByLabelText(title)).not.toBeOnTheScreen();
    expect(screen.getAllByText('Point : 50')[0]).toBeOnTheScreen();

    // The same dialog is opened again in the same game, so the price is taken from a total that
    // "NO" has left at 50.
    await tap(screen.getByRole('button', { name: icon }));
    await tap(within(screen.getByLabelText(title)).getByText('YES'));
    expect(screen.queryByLabelText(title)).not.toBeOnTheScreen();
    expect(screen.getAllByText(after)[0]).toBeOnTheScreen();
  });

  it('holds the television, the trash and the abc icons from left to right, each opening its own dialog', async () => {
    const world = await gameWorld([puzzle('ABCDEFGHIJ', 1)]);
    await showGame(world);

    const bar = screen.getByTestId('help-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'space-between',
    });
    expect(
      within(bar)
        .UNSAFE_getAllByType(MaterialIcons)
        .map((icon) => icon.props.name),
    ).toEqual(['tv', 'restore-from-trash', 'abc']);
    const opened: string[] = [];
    for (const button of within(bar).getAllByRole('button')) {
      await tap(button);
      // A button that opens no known dialog is recorded as 'none', so the final comparison shows
      // which one failed. Each dialog is closed before the next button is tapped.
      const title = ['Watch Ads..', 'Delete Letters', 'Add letters'].find((t) => screen.queryByLabelText(t));
      opened.push(title ?? 'none');
      if (title) await tap(within(screen.getByLabelText(title)).getByText('NO'));
    }
    expect(opened).toEqual(['Watch Ads..', 'Delete Letters', 'Add letters']);
  });

  it('closes on a tap outside', async () => {
    const world = await gameWorld([puzzle('ABCDEFGHIJ', 1)]);
    await showGame(world);

    await tap(screen.getByRole('button', { name: 'Add a letter' }));
    await tap(screen.getByLabelText('Close the dialog'));
    expect(screen.queryByLabelText('Add letters')).not.toBeOnTheScreen();
  });

  it('"Watch Ads.." with no ad loaded skips to the next puzzle with 20 points more', async () => {
    const world = await gameWorld([puzzle('ABCDEFGHIJ', 1), puzzle('KLMNOPQR', 3, 'The next one')]);
    await showGame(world);

    await tap(screen.getByRole('button', { name: 'Watch an ad to skip' }));
    const dialog = screen.getByLabelText('Watch Ads..');
    expect(
      within(dialog).getByText(
        'To go to the next page, and complete this quiz, please watch an advertisement in our application',
      ),
    ).toBeOnTheScreen();
    await tap(within(dialog).getByText('YES'));

    expect(screen.getByText('The next one')).toBeOnTheScreen();
    expect(screen.getAllByText('Point : 70')[0]).toBeOnTheScreen();
    const stored = await storedSettings(world);
    // The skip is saved at once: 50 + 20 = 70 points, and page 1, as pages count from 0 and the
    // second puzzle is now open.
    expect([stored.getInt('point'), stored.getInt('page')]).toEqual([70, 1]);
  });
});

describe('leaving', () => {
  it('refuses the system back action; "Back To Wallpaper" opens the home list', async () => {
    const world = await gameWorld([puzzle('ABCDEFGHIJ', 1)]);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await showGame(world);

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).not.toHaveBeenCalled();
    expect(world.navigator.current.value.name).toBe('HomePageGame');

    // Its left edge at 30 % of the screen's width, its lower edge 78 above the bottom, 40 high.
    const back = screen.getByRole('button', { name: 'Back To Wallpaper' });
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({
      position: 'absolute',
      left: '30%',
      bottom: 78,
      height: 40,
    });
    // Climbs to the nearest host element, the one the button's absolute position refers to. It
    // must fill the screen and also hold the game column; inside a narrower box, 30 % would be
    // measured from the wrong width.
    let parent = back.parent;
    while (parent && typeof parent.type !== 'string') parent = parent.parent;
    expect(StyleSheet.flatten(parent?.props.style)).toMatchObject({ flex: 1 });
    expect(within(parent as NonNullable<typeof parent>).getByTestId('game-column')).toBeOnTheScreen();

    await tap(back);
    expect(world.navigator.current.value.name).toBe('HomePage');
    // The wallpaper feed of these worlds holds a single link, hence a single card.
    expect(screen.getAllByText('From Google')).toHaveLength(1);
  });

  it('draws a loaded banner in a 60-high strip at the bottom', async () => {
    const world = await gameWorld([puzzle('ABCDEFGHIJ', 1)]);
    await showGame(world);
    expect(screen.queryByTestId('banner-strip')).not.toBeOnTheScreen();

    // The strip exists only once the banner has loaded; act applies that change before the style
    // is read.
    act(() => world.ads.banners[0]!.load());
    expect(StyleSheet.flatten(screen.getByTestId('banner-strip').props.style)).toMatchObject({
      height: 60,
      bottom: 0,
      backgroundColor: 'transparent',
    });
  });
});
