/*
 * Runs the app from its start and checks the home screen: the consent step, the list while the
 * feed is awaited, the picture check of each card, taps with and without an ad, and the banner
 * strip. Each test sets up a world of fakes, with its feed and probe answers, before the app is
 * shown, because the first render already starts the requests. Recorded controllers let a test
 * compare what is on screen with the entries the controller holds. A failed picture check rewrites
 * such an entry with a marker in front, and that marked entry is what a tap hands to the detail
 * screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HomeController } from '../../src/Controllers/HomeController';
import { HttpError } from '../../src/Services/ports/Http';
import { settle } from '../fakes/makeServices';
import { holdFeed, recordControllers, screenWorld, showApp, storedSettings, tap, type ScreenWorld } from './helpers';

/**
 * The order of the cards is not taken for granted: tests compare sorted copies, or read a card's
 * address from the card itself.
 */
const LINKS = [
  'https://pictures.test/karvel/1.jpg',
  'https://pictures.test/karvel/2.jpg',
  'https://pictures.test/karvel/3.jpg',
];

const cards = () => screen.queryAllByRole('button', { name: /^Wallpaper \d+$/ });

/** The address a card's picture loads, or undefined when it shows no wallpaper picture. */
function pictureOf(card: ReturnType<typeof cards>[number]): string | undefined {
  const picture = within(card).queryByLabelText('Wallpaper');
  return picture ? (picture.props.source as { uri: string }).uri : undefined;
}

async function showHome(world: ScreenWorld) {
  // Recording has to start before the app is shown, or the controller made during the first render
  // would be missed. Tests take it out of the array afterwards.
  const controllers = recordControllers(HomeController);
  await showApp(world);
  return controllers;
}

describe('home screen at a start', () => {
  it.each([
    ['a first start goes to the consent screen without building the list first', true, 'UmpPage'],
    ['a start after the consent step builds the list once the flag is read', false, 'HomePage'],
  ])('%s', async (_, firstStart, landing) => {
    const world = await screenWorld({ firstStart, feed: LINKS });
    // Not awaited on purpose: the checks that follow must see the first frame, before the stored
    // flag has been read. Awaiting here would skip past that state.
    const shown = showApp(world);
    // The first frame, before the start hook has read the stored flag: nothing of the list.
    expect(screen.queryByText('Wallpaper Karvel Norvalia')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.getByTestId('home-consent-check')).toBeOnTheScreen();
    // From here on the start hook has finished and the landing screen is settled.
    await shown;

    expect(world.navigator.current.value.name).toBe(landing);
    expect(screen.queryByText('Wallpaper Karvel Norvalia') !== null).toBe(landing === 'HomePage');
    expect(cards()).toHaveLength(landing === 'HomePage' ? LINKS.length : 0);
  });

  it('shows the home screen as before when the store cannot be opened, its start hook failing', async () => {
    const world = await screenWorld({ feed: LINKS });
    // Set before the app is shown, so that the start hook meets the rejection. The flag then stays
    // unread, and the home screen has to appear all the same instead of the blank first frame or
    // the consent screen.
    jest.spyOn(world.services.preferences, 'open').mockRejectedValue(new Error('storage busy'));
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showApp(world);

    expect(world.navigator.current.value.name).toBe('HomePage');
    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(warned).toHaveBeenCalledWith('HomeController: start hook failed', expect.any(Error));
  });
});

describe('home list while the catalogue loads', () => {
  it('shows the loading animation alone until the feed answers, then one card per link', async () => {
    const world = await screenWorld();
    // The feed is held before the screen is shown, so that its request finds no answer yet. The
    // returned function delivers the answer later, when the test calls it.
    const answer = holdFeed(world);
    await showHome(world);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);

    await answer(LINKS);
    expect(cards()).toHaveLength(3);
    expect(screen.getAllByText('From Google')).toHaveLength(3);
    // Sorted on both sides: each link must appear exactly once, in whatever order.
    expect(cards().map(pictureOf).sort()).toEqual([...LINKS].sort());

    for (const picture of screen.getAllByLabelText('Wallpaper')) fireEvent(picture, 'load');
  });

  // Three failures at different depths: the request itself, the status field inside a 200 reply,
  // and the shape of the data. An HTTP 200 alone is not enough for the list to be built.
  it.each([
    ['no reply', new HttpError('network', 'offline')],
    ['a status other than Success', { status: 200, headers: {}, body: { status: 'Error', data: [] } }],
    ['data that is not a list', { status: 200, headers: {}, body: { status: 'Success', data: { link: LINKS[0] } } }],
  ])('keeps the loading animation, with no message, when the feed gives %s', async (_, feed) => {
    const world = await screenWorld({ feed });
    await showHome(world);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    // The failure stays silent: neither a message nor a change of screen tells the user.
    expect(world.messages.shown).toEqual([]);
    expect(world.navigator.current.value.name).toBe('HomePage');
  });
});

describe('picture check of a card', () => {
  it('shows the picture when its address answers 200', async () => {
    const world = await screenWorld({ feed: [LINKS[0]] });
    await showHome(world);

    expect(world.http.probed).toContain(LINKS[0]);
    const [card] = cards();
    expect(pictureOf(card)).toBe(LINKS[0]);
    expect(within(card).queryByLabelText('Fallback picture')).not.toBeOnTheScreen();
  });

  it('shows the loading animation in the card while its check is pending', async () => {
    const world = await screenWorld({ feed: [LINKS[0]] });
    // A probe that never answers keeps the card between its two outcomes, with neither picture nor
    // fallback.
    world.http.probes.set(LINKS[0], { pending: true });
    await showHome(world);

    const [card] = cards();
    expect(within(card).getByLabelText('Loading')).toBeOnTheScreen();
    expect(pictureOf(card)).toBeUndefined();
    expect(within(card).queryByLabelText('Fallback picture')).not.toBeOnTheScreen();
  });

  // 204 is among the failures although it is a success code in HTTP: only exactly 200 lets the
  // picture show. A rejected request is treated like a bad status.
  it.each([[404], [204], [500], [new Error('connection reset')]])(
    'shows the fallback tile and marks the entry once when the check gives %p',
    async (answer) => {
      const world = await screenWorld({ feed: [LINKS[0]] });
      world.http.probes.set(LINKS[0], answer);
      const [controller] = await showHome(world);

      const [card] = cards();
      expect(pictureOf(card)).toBeUndefined();
      const tile = within(card).getByLabelText('Fallback picture');
      expect(tile.props.source).toEqual({ uri: world.services.config.fallbackImageUrl });
      expect(controller.listLink).toEqual([`errorGambar${LINKS[0]}`]);
    },
  );

  it('keeps a single marker when the check of a failed entry repeats, and a tap passes the marked entry', async () => {
    const world = await screenWorld({ feed: [LINKS[0]] });
    world.http.probes.set(LINKS[0], 404);
    const [controller] = await showHome(world);
    // Taken after the first check has marked the entry, so a higher count later proves that the
    // rebuilds checked again.
    const checks = world.http.probed.length;

    await act(async () => {
      controller.update();
      await settle();
    });
    await act(async () => {
      controller.update();
      await settle();
    });

    // The check goes to the address itself, never to the marked entry.
    expect(world.http.probed.length).toBeGreaterThan(checks);
    // The set drops repeats: however many checks ran, they all went to the bare address, so the
    // marker must be taken off before each request.
    expect(new Set(world.http.probed)).toEqual(new Set([LINKS[0]]));
    expect(controller.listLink).toEqual([`errorGambar${LINKS[0]}`]);

    await tap(cards()[0]);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: `errorGambar${LINKS[0]}` });
  });

  it('shows the broken-picture mark when the fallback picture cannot load either', async () => {
    const world = await screenWorld({ feed: [LINKS[0]] });
    world.http.probes.set(LINKS[0], 500);
    await showHome(world);

    // The check's 500 has brought up the fallback picture; now that picture fails too, which
    // leaves only the icon.
    fireEvent(screen.getByLabelText('Fallback picture'), 'error');
    expect(screen.getByLabelText('Picture unavailable')).toBeOnTheScreen();
  });

  // A browser answers '' with the page itself and never loads or fails an <img src="">: only
  // web addresses are checked, anything else fails at once and shows the fallback tile.
  it.each([
    ['a record without a link', null],
    ['an entry that starts like the marker', 'errorGamba'],
    ['a file of the app', 'file:///data/data/com.karvelnorvalia.wallpaper/databases/favorite.db'],
    ['a script address', 'javascript:alert(1)'],
  ])('shows the fallback tile for %s without a request, and marks it once', async (_, link) => {
    const world = await screenWorld({ feed: [link] });
    // The entry errorGamba is one letter short of the marker, so it must count as unmarked and
    // become errorGambarerrorGamba. A looser test for the marker would leave it as it is.
    const [controller] = await showHome(world);
    const entry = link ?? '';

    // The check itself never asks the client for such an entry.
    expect([world.http.probed, world.http.refused]).toEqual([[], []]);
    expect(screen.getByLabelText('Fallback picture')).toBeOnTheScreen();
    expect(controller.listLink).toEqual([`errorGambar${entry}`]);

    // Rebuilds the list once more, to show that an entry failing without a request is also not
    // marked a second time.
    await act(async () => {
      controller.update();
      await settle();
    });
    expect(controller.listLink).toEqual([`errorGambar${entry}`]);
  });
});

describe('taps on the home list', () => {
  it('opens the detail screen with the tapped card entry', async () => {
    const world = await screenWorld({ feed: LINKS });
    await showHome(world);

    const second = cards()[1];
    // Read before the tap, as the card is gone once the detail screen is open.
    const entry = pictureOf(second);
    await tap(second);

    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: entry });
  });

  it('stays on the list when the detail screen does not exist', async () => {
    // DetailPage is left out of the known screens, so the navigation has no target and the list
    // has to survive the tap.
    const world = await screenWorld({ feed: LINKS, knownScreens: ['HomePage', 'ProfilePage', 'UmpPage'] });
    await showHome(world);

    await tap(cards()[0]);

    expect(world.navigator.current.value.name).toBe('HomePage');
    expect(cards()).toHaveLength(3);
  });

  it('shows a held interstitial and opens the detail screen at once', async () => {
    const world = await screenWorld({ feed: LINKS });
    await showHome(world);
    const ad = world.ads.fill('interstitial');

    const entry = pictureOf(cards()[0]);
    // Pressed without awaiting anything: the checks right after it pass only if the ad is shown
    // and the screen changed within the press itself, not after the ad closes.
    fireEvent.press(cards()[0]);

    expect(ad.shows).toBe(1);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: entry });
    // Lets the work started by the press finish inside act, before the test ends.
    await act(() => settle());
  });

  it('opens the detail screen when the held interstitial cannot show', async () => {
    const world = await screenWorld({ feed: LINKS });
    await showHome(world);
    const ad = world.ads.fill('interstitial');
    // The ad is held, but its show fails. The tap must still reach the detail screen, so
    // navigation may not depend on the ad's success.
    ad.failShow = new Error('ad expired');
    jest.spyOn(console, 'log').mockImplementation(() => {});

    await tap(cards()[0]);

    expect(world.navigator.current.value.name).toBe('DetailPage');
  });

  it('opens the grid from the title', async () => {
    const world = await screenWorld({ feed: LINKS });
    await showHome(world);

    await tap(screen.getByRole('button', { name: 'Wallpaper Karvel Norvalia' }));

    expect(world.navigator.current.value.name).toBe('ProfilePage');
    expect(screen.getAllByText('Image From Google')).toHaveLength(3);
  });
});

describe('banner strip', () => {
  it('appears when the banner loads and goes when it fails, without rebuilding the list', async () => {
    const world = await screenWorld({ feed: LINKS });
    await showHome(world);
    const [banner] = world.ads.banners;
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(screen.queryByTestId('banner-strip')).not.toBeOnTheScreen();
    // Rebuilding the list would check the pictures again, so an unchanged count at the end shows
    // that the banner came and went without touching the cards.
    const checks = world.http.probed.length;

    await act(async () => {
      banner.load();
      await settle();
    });
    expect(screen.getByTestId('banner-strip')).toBeOnTheScreen();

    await act(async () => {
      banner.fail();
      await settle();
    });
    expect(screen.queryByTestId('banner-strip')).not.toBeOnTheScreen();
    // A failed banner must be released as well as hidden.
    expect(banner.isDisposed).toBe(true);
    expect(world.http.probed).toHaveLength(checks);
    expect(cards()).toHaveLength(3);
  });

  it('appears while the catalogue is still loading', async () => {
    const world = await screenWorld();
    // The answering function is dropped, so the feed stays open for the whole test and the strip
    // has to appear without a list.
    holdFeed(world);
    await showHome(world);

    await act(async () => {
      world.ads.banners[0].load();
      await settle();
    });
    expect(screen.getByTestId('banner-strip')).toBeOnTheScreen();
  });
});

describe('first start', () => {
  it('shows the consent screen and still stores the catalogue order', async () => {
    const world = await screenWorld({ feed: LINKS, firstStart: true });
    const [controller] = await showHome(world);

    expect(world.navigator.current.value.name).toBe('UmpPage');
    expect(screen.getByText('Request consent info update')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    // Compared unsorted with the controller's list: the stored JSON must keep the very order the
    // controller uses. The line below then checks that this list holds each feed link once, in any
    // order.
    expect(JSON.parse((await storedSettings(world)).getString('dataList') ?? '')).toEqual(controller.listLink);
    expect([...controller.listLink].sort()).toEqual([...LINKS].sort());
  });
});
