/*
 * Renders the app on its detail screen and compares what the user sees with what the fake services
 * recorded. A test first builds a world with detailWorld, then puts in it the answers, stored rows
 * or failures that the first render has to meet, and only then calls showDetail, because the
 * picture check starts with that render. Later changes, such as a released gate or an earned
 * reward, run inside act followed by settle, so the screen has caught up before it is read. Stored
 * favourites and the use counter are read back from the fakes, not from the controller.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, StyleSheet } from 'react-native';

import { DetailController } from '../../src/Controllers/DetailController';
import type { ImageCache } from '../../src/Services/ports/ImageCache';
import { DbFavorite } from '../../src/Utils/DbFavorite';
import { settle } from '../fakes/makeServices';
import { recordControllers, screenWorld, showApp, storedSettings, tap, type ScreenWorld } from './helpers';

const LINK = 'https://pictures.test/karvel/stadium-01.jpg';
const BUTTONS = ['Home Wallpaper', 'Lock Screen Wallpaper', 'Lock & Home Screen Wallpaper', 'Donwload', 'Share'];
const LIMIT_BODY =
  'You have reached the request limit, if you want more access, please watch ads in our app.\n\nThank you...';

/**
 * Nothing is rendered yet: the navigator only points at the detail screen, which leaves the caller
 * room to change services before showDetail.
 */
async function detailWorld(arg: string = LINK) {
  const world = await screenWorld();
  world.navigator.replace('DetailPage', arg);
  return world;
}

async function showDetail(world: ScreenWorld) {
  // Recording has to begin before the app renders, or the controller created during that render
  // would be missed.
  const controllers = recordControllers(DetailController);
  await showApp(world);
  return controllers[0] as DetailController;
}

const pictureArea = () => screen.getByRole('button', { name: 'Wallpaper actions' });
/**
 * The heart is drawn as a text glyph, so its colour sits in the style of the text inside the
 * labelled control. The pattern matches any text of at least one character, whatever glyph is
 * used.
 */
const heartColour = () =>
  StyleSheet.flatten(within(screen.getByLabelText('Favorite')).getByText(/./).props.style).color as string;
/**
 * The heading stands for the whole sheet. queryByText gives null where getByText would throw, so a
 * closed sheet can be asked about too.
 */
const sheetOpen = () => screen.queryByText('Set Wallpaper') !== null;

/**
 * Writes the count straight into the preferences, so a test can start at the limit without tapping
 * its way there.
 */
async function setCounter(world: ScreenWorld, value: number) {
  await (await world.services.preferences.open()).setInt('jumlahPenggunaan', value);
}

describe('arrival', () => {
  it('shows the title, the back arrow, a white heart, the caption and the picture once its check answers 200', async () => {
    const world = await detailWorld();
    // A check that stays pending holds the picture area in its loading state long enough to be
    // inspected.
    world.http.probes.set(LINK, { pending: true });
    await showDetail(world);

    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByText('From Google')).toBeOnTheScreen();
    expect(heartColour()).toBe('white');
    expect(within(pictureArea()).getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Wallpaper')).not.toBeOnTheScreen();

    // The answer is changed first and the same link opened again afterwards, so the check made by
    // the new screen finds 200.
    world.http.probes.set(LINK, 200);
    await act(async () => {
      world.navigator.replace('DetailPage', LINK);
      await settle();
    });
    const picture = within(pictureArea()).getByLabelText('Wallpaper');
    expect(picture.props.source).toEqual({ uri: LINK });
    // No picture is really decoded in the test, so the load event that ends the loading animation
    // has to be fired by hand.
    fireEvent(picture, 'load');
    expect(within(pictureArea()).queryByLabelText('Loading')).not.toBeOnTheScreen();
  });

  it.each([
    ['white', false],
    ['red', true],
  ])(
    'shows the picture before the favourites store has answered, then a %s heart, checking again',
    async (colour, stored) => {
      const world = await detailWorld();
      // The row is written while the store still opens freely. After the replacement below, this
      // await would wait for openStore and the test would never go on.
      if (stored) await new DbFavorite(world.services.sql).tambahfavorite(LINK);
      // A store that takes its time to open, as the browser's does on a first visit.
      const store = world.services.sql;
      // The promise runs its callback at once, so openStore is assigned before the render; the
      // exclamation mark tells the compiler as much.
      let openStore!: () => void;
      const opened = new Promise<void>((resolve) => (openStore = resolve));
      // The call goes to the store kept in the constant above. Reading world.services.sql here
      // instead would make open call itself.
      world.services.sql = { open: async (name, options) => (await opened, store.open(name, options)) };
      await showDetail(world);

      expect(world.http.probed).toEqual([LINK]);
      expect(within(pictureArea()).getByLabelText('Wallpaper')).toBeOnTheScreen();
      // White in both cases: until the store answers, a stored favourite looks like any other
      // picture.
      expect(heartColour()).toBe('white');

      await act(async () => {
        openStore();
        await settle();
      });
      expect(heartColour()).toBe(colour);
      // One check from the first build and one from the rebuild after the store's answer, which
      // happens even when the heart stays white.
      expect(world.http.probed).toEqual([LINK, LINK]);
    },
  );

  it('shows and checks the fallback picture for a marked link', async () => {
    const world = await detailWorld(`errorGambar${LINK}`);
    await showDetail(world);

    const { fallbackImageUrl } = world.services.config;
    // Compared as sets because rebuilds repeat the check. What counts is that the marked address
    // was never probed, only the fallback.
    expect(new Set(world.http.probed)).toEqual(new Set([fallbackImageUrl]));
    expect(screen.getByLabelText('Wallpaper').props.source).toEqual({ uri: fallbackImageUrl });
  });

  // The numbers are statuses the check answers with, while the Error makes the request itself
  // fail. All three have to end in the same icon.
  it.each([[404], [500], [new Error('connection reset')]])(
    'shows the error icon when the check gives %p, and the picture area still opens the sheet',
    async (answer) => {
      const world = await detailWorld();
      world.http.probes.set(LINK, answer);
      await showDetail(world);

      expect(within(pictureArea()).getByLabelText('Picture unavailable')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Wallpaper')).not.toBeOnTheScreen();
      await tap(pictureArea());
      expect(sheetOpen()).toBe(true);
    },
  );

  it('shows the error icon when the picture cannot be loaded after a good check', async () => {
    // No answer is set for the link, and the picture still appears, so the check has passed; the
    // failure comes from the image's own error event alone.
    const world = await detailWorld();
    await showDetail(world);
    fireEvent(screen.getByLabelText('Wallpaper'), 'error');
    expect(within(pictureArea()).getByLabelText('Picture unavailable')).toBeOnTheScreen();
  });

  it('refuses the system back action; the back arrow opens a new home screen', async () => {
    const world = await detailWorld();
    // React Native calls exitApp when no back listener returns true. The spy turns that into
    // something to check: no call means the screen has consumed the event.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await showDetail(world);

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).not.toHaveBeenCalled();
    expect(world.navigator.current.value.name).toBe('DetailPage');

    await tap(screen.getByRole('button', { name: 'Back' }));
    expect(world.navigator.current.value).toMatchObject({ name: 'HomePage' });
  });
});

describe('the heart', () => {
  it('turns red and stores the link, then white and removes it; each rebuild checks the picture again', async () => {
    const world = await detailWorld();
    await showDetail(world);
    const store = new DbFavorite(world.services.sql);
    // Taken after arrival, so the comparison below counts only the checks that the change of heart
    // causes.
    const checks = world.http.probed.length;

    expect(screen.getByRole('checkbox', { name: 'Favorite' })).not.toBeChecked();
    await tap(screen.getByLabelText('Favorite'));
    expect(heartColour()).toBe('red');
    expect(screen.getByRole('checkbox', { name: 'Favorite' })).toBeChecked();
    // Read through a separate DbFavorite on the same store, which shows that the link was really
    // written and not merely held by the screen.
    expect(await store.checkdata(LINK)).toEqual([{ gambar: LINK }]);
    expect(world.http.probed.length).toBeGreaterThan(checks);

    await tap(screen.getByLabelText('Favorite'));
    expect(heartColour()).toBe('white');
    expect(screen.getByRole('checkbox', { name: 'Favorite' })).not.toBeChecked();
    expect(await store.checkdata(LINK)).toEqual([]);
  });

  it('sits over the top right corner of the picture, 10 from the top and 5 from the right, 35 large', async () => {
    const world = await detailWorld();
    await showDetail(world);

    const heart = screen.getByLabelText('Favorite');
    expect(StyleSheet.flatten(heart.props.style)).toMatchObject({ position: 'absolute', top: 10, right: 5 });
    // Placed in the box of the picture itself, not of the screen or the caption.
    let box = heart.parent;
    // Parents include component elements, whose type is a function or an object. Only host
    // elements have a string type, so the loop stops at the first real box around the heart.
    while (box && typeof box.type !== 'string') box = box.parent;
    expect(within(box as NonNullable<typeof box>).getByRole('button', { name: 'Wallpaper actions' })).toBeOnTheScreen();
    expect(within(box as NonNullable<typeof box>).queryByText('From Google')).not.toBeOnTheScreen();
    expect(StyleSheet.flatten(within(heart).getByText(/./).props.style).fontSize).toBe(35);
  });
});

describe('the action sheet', () => {
  it('opens on a tap of the picture with its heading and five bands, in order, in their typefaces', async () => {
    const world = await detailWorld();
    await showDetail(world);
    expect(sheetOpen()).toBe(false);

    await tap(pictureArea());

    const heading = StyleSheet.flatten(screen.getByText('Set Wallpaper').props.style);
    expect(heading).toMatchObject({ fontFamily: 'Cairo_700Bold', fontStyle: 'italic', fontSize: 30 });
    // Keeps only buttons holding one of the five texts, which leaves out the likes of the back
    // arrow. The result follows the order of the tree, so comparing it with BUTTONS also checks
    // the order of the bands.
    const bands = screen
      .getAllByRole('button')
      .filter((button) => BUTTONS.some((text) => within(button).queryByText(text)));
    expect(bands.map((band) => within(band).getByText(/./).props.children)).toEqual(BUTTONS);
    const sizes = BUTTONS.map((text) => StyleSheet.flatten(screen.getByText(text).props.style));
    for (const style of sizes) {
      expect(style).toMatchObject({
        fontFamily: 'PatuaOne_400Regular',
        fontWeight: 'bold',
        fontStyle: 'italic',
        color: '#000000',
      });
    }
    // Only the third label, the longest, is set smaller.
    expect(sizes.map((style) => style.fontSize)).toEqual([20, 20, 15, 20, 20]);
    const colours = bands.map((band) => StyleSheet.flatten(band.props.style).backgroundColor);
    // A set drops duplicates, so a size of 5 means no two bands share a colour.
    expect(new Set(colours).size).toBe(5);
  });

  it('is 60 % of the screen high and closes on a tap beside it', async () => {
    const world = await detailWorld();
    await showDetail(world);
    await tap(pictureArea());

    const sheet = screen.getByTestId('bottom-sheet');
    const { height } = StyleSheet.flatten(sheet.props.style);
    // 0.6 of the test window's height of 1334 is 800.4, so the sheet has to be 800 high.
    expect(height).toBe(Math.round(0.6 * 1334));
    expect(StyleSheet.flatten(sheet.props.style)).toMatchObject({ borderTopLeftRadius: 24, borderTopRightRadius: 24 });

    await tap(screen.getByRole('button', { name: 'Close' }));
    expect(sheetOpen()).toBe(false);
  });

  it('sets the home wallpaper: the title changes, the sheet closes and the message shows', async () => {
    const world = await detailWorld();
    await showDetail(world);
    await tap(pictureArea());

    await tap(screen.getByText('Home Wallpaper'));

    // Comparing the whole list also proves there was exactly one call; the home button passes
    // location 1.
    expect(world.wallpaper.set.map((call) => call.location)).toEqual([1]);
    expect(screen.getByText('Succes Update Wallpaper')).toBeOnTheScreen();
    expect(sheetOpen()).toBe(false);
    expect(world.messages.shown).toEqual(['Berhasil ubah layar home']);
  });

  it('shows only the loading animation while the picture is fetched for the wallpaper', async () => {
    const world = await detailWorld();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Each fetch waits for the gate before it reaches the real fake cache, so the loading state
    // lasts until release is called.
    const cache: ImageCache = { getLocalFile: (url) => gate.then(() => world.imageCache.getLocalFile(url)) };
    world.services.imageCache = cache;
    await showDetail(world);
    await tap(pictureArea());

    await tap(screen.getByText('Lock Screen Wallpaper'));
    // The page's own content makes way for the animation, so neither the picture area nor the
    // caption may be found until the fetch ends.
    expect(screen.queryByRole('button', { name: 'Wallpaper actions' })).not.toBeOnTheScreen();
    expect(screen.queryByText('From Google')).not.toBeOnTheScreen();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);

    await act(async () => {
      release();
      await settle();
    });
    expect(pictureArea()).toBeOnTheScreen();
    expect(world.messages.shown).toEqual(['Berhasil ubah layar kunci']);
  });

  // Each row gives the failure's name, the change that causes it, the button to tap and whether
  // the sheet remains. The refused download is the one that closes it.
  it.each<[string, (world: ScreenWorld) => void, string, boolean]>([
    ['a failed set', (w) => (w.wallpaper.allowed = false), 'Lock & Home Screen Wallpaper', true],
    ['a refused download', (w) => (w.downloads.refusing = true), 'Donwload', false],
    ['a failed share', (w) => (w.share.sheetFails = true), 'Share', true],
  ])('reports %s; the sheet stays open only where it should', async (_, breakIt, button, staysOpen) => {
    const world = await detailWorld();
    breakIt(world);
    await showDetail(world);
    await tap(pictureArea());

    await tap(screen.getByText(button));

    // The button's text picks the expected message from the object. As the list must match
    // exactly, a second message would fail the test as well.
    expect(world.messages.shown).toEqual([
      {
        'Lock & Home Screen Wallpaper': 'Mohon coba lagi',
        Donwload: 'Gagal di donwload',
        Share: 'The share button is currently under maintenance.',
      }[button],
    ]);
    expect(sheetOpen()).toBe(staysOpen);
    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
  });

  it('downloads under a drawn name and closes at once; shares and stays open', async () => {
    const world = await detailWorld();
    await showDetail(world);
    await tap(pictureArea());

    // Share has to come first: it leaves the sheet open, whereas the download closes it and takes
    // the other buttons away.
    await tap(screen.getByText('Share'));
    expect(world.share.opened).toHaveLength(1);
    expect(sheetOpen()).toBe(true);

    await tap(screen.getByText('Donwload'));
    // The number is drawn, so the name is matched by a pattern that allows 0 to 999 without
    // leading zeros: 0 and 42 fit, 007 and 1000 do not.
    expect(world.downloads.accepted.map((request) => request.fileName)).toEqual([
      expect.stringMatching(/^wallpaper_karvel_norvalia (0|[1-9]\d{0,2})\.jpg$/),
    ]);
    expect(sheetOpen()).toBe(false);
    expect(world.messages.shown).toEqual([]);
  });

  it('is not closed by the system back action', async () => {
    const world = await detailWorld();
    await showDetail(world);
    await tap(pictureArea());

    // React Native hands the back action of an open modal to its onRequestClose.
    for (const modal of screen.UNSAFE_getAllByType(Modal)) act(() => modal.props.onRequestClose?.());
    expect(sheetOpen()).toBe(true);
  });
});

describe('the use counter', () => {
  it('opens the sheet four times, then shows the dialog; "NO" closes it and keeps the count at 4', async () => {
    const world = await detailWorld();
    await setCounter(world, 0);
    await showDetail(world);

    // Every round must close the sheet again, or the next tap could not open it anew. From 0, four
    // rounds bring the count to 4, and the fifth tap meets the limit.
    for (let i = 0; i < 4; i += 1) {
      await tap(pictureArea());
      expect(sheetOpen()).toBe(true);
      await tap(screen.getByRole('button', { name: 'Close' }));
    }
    expect((await storedSettings(world)).getInt('jumlahPenggunaan')).toBe(4);

    await tap(pictureArea());
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText('limited access..')).toBeOnTheScreen();
    // Matched as it stands: the default matcher collapses whitespace and would not see the empty line go.
    const asItStands = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText(LIMIT_BODY, { normalizer: asItStands })).toBeOnTheScreen();
    // Nothing beside the dialog reacts to a tap: only its two buttons.
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeOnTheScreen();
    // Sends the back action to each modal on screen; the optional call allows for one that has no
    // handler.
    for (const modal of screen.UNSAFE_getAllByType(Modal)) act(() => modal.props.onRequestClose?.());
    expect(screen.getByText('limited access..')).toBeOnTheScreen();

    await tap(screen.getByText('NO'));
    expect(screen.queryByText('limited access..')).not.toBeOnTheScreen();
    expect(sheetOpen()).toBe(false);
    expect((await storedSettings(world)).getInt('jumlahPenggunaan')).toBe(4);
  });

  it('"YES" with no rewarded ad opens the sheet at once and keeps the count', async () => {
    const world = await detailWorld();
    // 4 is the count at which the next tap brings the dialog instead of the sheet.
    await setCounter(world, 4);
    await showDetail(world);
    // The refusal is given before "YES" is tapped, so the sheet must open without waiting for an
    // ad.
    world.ads.refuse('rewarded');

    await tap(pictureArea());
    await tap(screen.getByText('YES'));

    expect(screen.queryByText('limited access..')).not.toBeOnTheScreen();
    expect(sheetOpen()).toBe(true);
    expect((await storedSettings(world)).getInt('jumlahPenggunaan')).toBe(4);
  });

  it('"YES" with a rewarded ad opens the sheet once the reward is earned, with the count back at 0', async () => {
    const world = await detailWorld();
    await setCounter(world, 4);
    await showDetail(world);
    const ad = world.ads.fill('rewarded');

    await tap(pictureArea());
    await tap(screen.getByText('YES'));
    // The ad is on show but nothing is earned yet, so the sheet must still be closed; showing
    // alone does not count as a reward.
    expect(ad.shows).toBe(1);
    expect(sheetOpen()).toBe(false);

    await act(async () => {
      // Earning sets off the reset of the stored count, so settle is awaited before the sheet and
      // the preferences are read.
      ad.earn();
      await settle();
    });
    expect(sheetOpen()).toBe(true);
    expect((await storedSettings(world)).getInt('jumlahPenggunaan')).toBe(0);
  });
});
