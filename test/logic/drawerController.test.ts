/*
 * Checks what the drawer does with its tiles and its other entries, against a world of fakes. Each
 * test builds a controller on that world's services, calls it as a tap would, then reads the
 * effect back from the fake navigator, share sheet, launcher or message list. Navigation is judged
 * by the identity and key of the current entry as well as by its name, because replacing a screen
 * with one of the same name is otherwise invisible. Failures are expected to end in a message or a
 * debug line and not in a throw.
 */
import { DrawerController } from '../../src/Controllers/DrawerController';
import { SHARE_FAILED_MESSAGE } from '../../src/Utils/texts';
import type { ScreenName, ScreenWithoutArg } from '../../src/Services/ports/Navigator';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';
import { debugLines } from '../support/consoleLines';

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = debugLines();
});
// Takes the console spy off again, so that calls counted in one test don't leak into the next.
afterEach(() => jest.restoreAllMocks());

const STORE = 'https://play.google.com/store/apps/details?id=com.karvelnorvalia.wallpaper';
const LINKS = Array.from({ length: 12 }, (_, i) => `http://127.0.0.1:9/pictures/stadium-${i}.jpg`);

/**
 * The default world is built anew on every call, so no two tests share a navigator or message
 * list. A test that passes its own world also gives up the store address configured here.
 */
function drawerOn(world: TestWorld = makeWorld({ config: { storeListingUrl: STORE } })) {
  return { world, drawer: new DrawerController(world.services) };
}

describe('display tiles', () => {
  it('draws no picture for any tile when there are no links', () => {
    const { drawer } = drawerOn();
    expect(drawer.tileLinks([])).toEqual(['', '', '', '', '']);
  });

  it('shows the one wallpaper on all five tiles when there is one link', () => {
    const { drawer } = drawerOn();
    expect(drawer.tileLinks([LINKS[0]])).toEqual(Array(5).fill(LINKS[0]));
  });

  it('draws each tile on its own, from the links, anew at every build', () => {
    const { drawer } = drawerOn();
    // Twelve links on five tiles give 12^5 = 248,832 possible builds. Five different links come up
    // in only about 38% of even, independent draws, so forty builds without any repeat would be
    // practically impossible.
    const builds = Array.from({ length: 40 }, () => drawer.tileLinks(LINKS));

    for (const build of builds) {
      expect(build).toHaveLength(5);
      for (const link of build) expect(LINKS).toContain(link);
    }
    // Independent draws: some build shows one wallpaper twice, and builds differ.
    expect(builds.some((build) => new Set(build).size < 5)).toBe(true);
    // Joining turns each build into a string, because a Set compares arrays by reference and would
    // count all forty as different.
    expect(new Set(builds.map((build) => build.join())).size).toBeGreaterThan(30);
    // Over the builds every position reaches most of the links, not one fixed pick.
    for (let tile = 0; tile < 5; tile += 1) {
      expect(new Set(builds.map((build) => build[tile])).size).toBeGreaterThan(6);
    }
  });

  it('shows a stored entry that is no text as a picture that fails its check', () => {
    const { drawer } = drawerOn();
    // The null entry comes back as the text 'null', so the tiles get a string even from a damaged
    // list.
    expect(drawer.tileLinks([null])).toEqual(Array(5).fill('null'));
  });
});

describe('tile taps', () => {
  it.each<[string, ScreenName]>([
    ['Display 1', 'ProfilePage'],
    ['Display 2', 'HomePage'],
    ['Kategori', 'KategoriPage'],
    ['Favorite', 'FavoritePage'],
    ['Game', 'HomePageGame'],
  ])('opens for %p the screen %p, with no argument', (label, screen) => {
    const { world, drawer } = drawerOn();
    // Starts from a screen that no tile opens and that carries an argument. Every tile must
    // therefore change the screen, and an argument left over from before would show.
    world.navigator.replace('DetailPage', 'a.jpg');

    drawer.openTile(label);

    expect(world.navigator.current.value.name).toBe(screen);
    expect(world.navigator.current.value.arg).toBeUndefined();
  });

  it('does nothing for any other label', () => {
    const { world, drawer } = drawerOn();
    world.navigator.replace('ProfilePage');
    const before = world.navigator.current.value;

    // Labels match exactly, including case. 'constructor' and 'toString' are inherited by every
    // plain object, so a bare lookup in an object table would find a function for them instead of
    // undefined.
    for (const label of ['Display 3', 'display 1', '', 'constructor', 'toString']) drawer.openTile(label);

    expect(world.navigator.current.value).toBe(before);
  });

  it('stays on the screen when the game is not there yet', () => {
    // This world leaves out HomePageGame, so the tap has a known label but no screen to go to. It
    // must leave the current screen alone and write a debug line.
    const world = makeWorld({ screens: ['HomePage', 'ProfilePage', 'KategoriPage', 'FavoritePage'] });
    const { drawer } = drawerOn(world);
    world.navigator.replace('KategoriPage');

    drawer.openTile('Game');

    expect(world.navigator.current.value.name).toBe('KategoriPage');
    expect(debug).toHaveBeenCalled();
  });

  it('makes a new home screen from the first one of the run, and nothing from one a replacement opened', () => {
    const { world, drawer } = drawerOn();
    const first = world.navigator.current.value;
    expect(first).toMatchObject({ name: 'HomePage', key: 0 });

    // The run's first home entry, key 0, is replaced although the name is the same. The entry this
    // creates is then kept on the next tap, which the toBe below proves by reference.
    drawer.openTile('Display 2');
    const second = world.navigator.current.value;
    expect(second.name).toBe('HomePage');
    expect(second.key).not.toBe(first.key);

    drawer.openTile('Display 2');
    expect(world.navigator.current.value).toBe(second);
  });

  it.each<[ScreenWithoutArg, string]>([
    ['ProfilePage', 'Display 1'],
    ['KategoriPage', 'Kategori'],
    ['FavoritePage', 'Favorite'],
  ])('keeps %p when its own tile is tapped, and leaves it for another tile', (screen, ownTile) => {
    const { world, drawer } = drawerOn();
    world.navigator.replace(screen);
    const open = world.navigator.current.value;

    drawer.openTile(ownTile);
    expect(world.navigator.current.value).toBe(open);

    drawer.openTile('Display 2');
    expect(world.navigator.current.value.name).toBe('HomePage');
  });
});

describe('the other entries', () => {
  it('opens the consent screen and the exit confirmation', () => {
    const { world, drawer } = drawerOn();
    drawer.resetConsent();
    expect(world.navigator.current.value.name).toBe('UmpPage');
    drawer.exit();
    expect(world.navigator.current.value.name).toBe('ExitAppPage');
  });

  it('shares the text and the store address after one space, with no message', async () => {
    const { world, drawer } = drawerOn();

    drawer.shareApp();
    // The share call isn't awaited by its caller, so pending promises must run before the outcome
    // can be read.
    await settle();

    expect(world.share.opened).toEqual([
      { text: `Lots of cool wallpapers, please download - Karvel Norvalia Wallpaper HD ${STORE}`, chosen: true },
    ]);
    expect(world.messages.shown).toEqual([]);
    expect(world.navigator.current.value.key).toBe(0);
  });

  it.each([
    ['rejects', (world: TestWorld) => (world.share.sheetFails = true)],
    [
      'throws at once',
      (world: TestWorld) =>
        (world.services.share.shareText = () => {
          // A synchronous throw never becomes a rejected promise, so a catch on the returned
          // promise alone would miss it. Both kinds of failure must lead to the same single
          // message.
          throw new Error('no share module');
        }),
    ],
  ])('tells the user once when the sheet %s', async (_, breakSheet) => {
    const { world, drawer } = drawerOn();
    // The fake is broken after the controller was built, which works only while the controller
    // looks the method up at the time of the tap.
    breakSheet(world);

    drawer.shareApp();
    await settle();

    expect(world.messages.shown).toEqual([SHARE_FAILED_MESSAGE]);
    expect(SHARE_FAILED_MESSAGE).toBe('The share button is currently under maintenance.');
  });

  it('does not wait for the sheet', () => {
    const { world, drawer } = drawerOn();
    // This promise never settles, so the test would hang if it had to wait for the sheet.
    world.services.share.shareText = () => new Promise(() => {});
    drawer.shareApp();
    expect(world.messages.shown).toEqual([]);
  });

  it('opens the store listing in another application', async () => {
    const { world, drawer } = drawerOn();
    // Success is undefined; a failed launch comes back as an error value, so callers must look at
    // the result instead of catching.
    await expect(drawer.rateApp()).resolves.toBeUndefined();
    expect(world.launcher.opened).toEqual([STORE]);
  });

  it.each([
    ['reports that nothing took it', (world: TestWorld) => (world.launcher.canOpen = false)],
    [
      'fails',
      (world: TestWorld) => (world.services.launcher.openExternal = () => Promise.reject(new Error('no activity'))),
    ],
  ])('ends with the launch error, logged and never thrown, when the launcher %s', async (_, breakLauncher) => {
    const { world, drawer } = drawerOn();
    breakLauncher(world);

    const error = await drawer.rateApp();

    // The message has two spaces before the address, and the debug line must carry the identical
    // text.
    expect(error?.message).toBe(`Could not launch  ${STORE}`);
    expect(debug).toHaveBeenCalledWith(`Could not launch  ${STORE}`);
    expect(world.messages.shown).toEqual([]);
    expect(world.navigator.current.value.key).toBe(0);
  });
});
