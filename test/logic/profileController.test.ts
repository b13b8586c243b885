/*
 * Drives a ProfileController over fake services and checks the two lists it offers: the grid's,
 * taken from the feed, and the drawer's, taken from the 'dataList' preference. worldWithFeed fixes
 * how the feed will answer, then startGrid stores the preference, subscribes, starts the
 * controller and waits for it to settle. The cases spoil one source at a time, to show that a bad
 * preference or an unreadable version does not hold back the grid.
 */
import { ProfileController } from '../../src/Controllers/ProfileController';
import { HttpError } from '../../src/Services/ports/Http';
import { FakeHttp } from '../fakes/FakeHttp';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';

afterEach(() => jest.restoreAllMocks());

const LINKS = Array.from({ length: 8 }, (_, i) => `http://127.0.0.1:9/pictures/stadium-0${i + 1}.jpg`);
const STORED_ORDER = [LINKS[3], LINKS[0], LINKS[7]];

function worldWithFeed(feed: { data: unknown[] } | Error | 'never', dataList?: string) {
  const http = new FakeHttp();
  const world = makeWorld({ http });
  // This promise never settles, so the controller keeps waiting for the feed. It has to be in
  // place before the controller is built from these services.
  if (feed === 'never') world.services.http = { ...http, getJson: () => new Promise(() => {}) };
  else {
    const body =
      feed instanceof Error ? feed : { status: 200, headers: {}, body: { status: 'Success', data: feed.data } };
    http.feeds.set(world.services.config.feedEndpoint, body);
  }
  return { world, dataList };
}

async function startGrid({ world, dataList }: { world: TestWorld; dataList?: string }) {
  // Stored before start, because the controller reads it while starting. With undefined the key is
  // never written, which is a different case from an empty text.
  if (dataList !== undefined) await (await world.services.preferences.open()).setString('dataList', dataList);
  const controller = new ProfileController(world.services);
  const updates = jest.fn();
  // Subscribing before start makes the mock count the updates of the start itself.
  controller.subscribe(updates);
  controller.start();
  await settle();
  return { controller, updates };
}

const feedOf = (links: string[]) => ({ data: links.map((link) => ({ judul: 'x', kategori: 'Stadium', link })) });
/**
 * Sorts a copy, since sort works in place and would otherwise change the controller's list or
 * LINKS.
 */
const sorted = (list: readonly string[]) => [...list].sort();

describe('ProfileController', () => {
  it('shows the feed in an order of its own and hands the stored order to the drawer', async () => {
    const { controller } = await startGrid(worldWithFeed(feedOf(LINKS), JSON.stringify(STORED_ORDER)));

    expect(controller.isLoaded).toBe(true);
    expect(sorted(controller.listLink)).toEqual(sorted(LINKS));
    // A fair shuffle of eight links gives the feed's own order once in 8! = 40320 draws, so a
    // chance failure here is very rare.
    expect(controller.listLink).not.toEqual(LINKS);
    expect(controller.listData).toEqual(STORED_ORDER);
  });

  it('draws a new order for every new grid', async () => {
    const setup = worldWithFeed(feedOf(LINKS), '[]');
    const first = (await startGrid(setup)).controller;
    const second = (await startGrid(setup)).controller;

    expect(sorted(second.listLink)).toEqual(sorted(first.listLink));
    expect(second.listLink).not.toEqual(first.listLink);
  });

  it.each<[string, string | undefined]>([
    ['no order is stored yet', undefined],
    ['the home list is still loading', ''],
    ['the stored order is not JSON', '["a.jpg"'],
    ['the stored order is an object', '{"link":"a.jpg"}'],
    ['the stored order is a text', '"a.jpg"'],
  ])('still shows the grid, with an empty drawer, when %s', async (_, dataList) => {
    const { controller, updates } = await startGrid(worldWithFeed(feedOf(LINKS), dataList));

    expect(controller.isLoaded).toBe(true);
    expect(controller.listData).toEqual([]);
    expect(controller.listLink).toHaveLength(LINKS.length);
    expect(updates).toHaveBeenCalled();
  });

  it('shows nothing when the feed fails', async () => {
    const setup = worldWithFeed(new HttpError('status', 'status 503', 503), JSON.stringify(STORED_ORDER));
    // Built by hand and not through startGrid, so that randomList can be awaited alone. The await
    // also shows that a failed feed does not reject.
    const controller = new ProfileController(setup.world.services);
    const updates = jest.fn();
    controller.subscribe(updates);

    await controller.randomList();

    expect(controller.isLoaded).toBe(false);
    expect(controller.listLink).toEqual([]);
    expect(updates).not.toHaveBeenCalled();
  });

  it('shows the version while the feed is still on its way', async () => {
    const setup = worldWithFeed('never');
    setup.world.packageInfo.version = '3.1.0';

    const { controller, updates } = await startGrid(setup);

    expect(controller.versi.value).toBe('3.1.0');
    expect(controller.isLoaded).toBe(false);
    // The feed is still pending, so this single update cannot come from the grid.
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('leaves the version empty when it cannot be read, and shows the grid', async () => {
    const setup = worldWithFeed(feedOf(LINKS), '[]');
    setup.world.packageInfo.version = new Error('package manager unavailable');

    const { controller } = await startGrid(setup);

    expect(controller.versi.value).toBe('');
    expect(controller.isLoaded).toBe(true);
  });

  it('holds a loaded interstitial and disposes of it once it is closed', async () => {
    const setup = worldWithFeed(feedOf(LINKS), '[]');
    const { controller } = await startGrid(setup);

    const ad = setup.world.ads.fill('interstitial');
    expect(controller.interstitialAd).toBe(ad);
    ad.dismiss();
    expect(ad.disposed).toBe(true);
  });
});
