/*
 * Runs the favourites controller against a real SQLite file in a temporary folder, with fakes for
 * ads, navigation, messages and the package version. worldWithFavourites writes the rows and the
 * stored home order first; openFavourites then starts the controller and waits for its reads to
 * finish. The tests compare the favourites grid, the drawer's list and the version separately,
 * since each can fail or arrive late without holding back the others.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FavoriteController } from '../../src/Controllers/FavoriteController';
import { DatabaseInUseError } from '../../src/Services/ports/SqlDatabase';
import { DbFavorite } from '../../src/Utils/DbFavorite';
import { FAVORITES_IN_USE } from '../../src/Utils/texts';
import { BetterSqliteFactory } from '../fakes/BetterSqliteDatabase';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';

let folder: string;
beforeEach(() => {
  // mkdtempSync adds a random suffix, so each test gets its own empty folder and test processes
  // running side by side cannot meet in one favourites file.
  folder = mkdtempSync(path.join(os.tmpdir(), 'karvel-favourites-'));
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

const LINKS = ['http://127.0.0.1:9/pictures/badge-02.jpg', 'http://127.0.0.1:9/pictures/stadium-05.jpg'];

/** A world whose favourites file lives in the test's folder, holding these links in order. */
async function worldWithFavourites(links: string[], dataList?: string) {
  const sql = new BetterSqliteFactory(folder);
  const world = makeWorld({ sql });
  // Added one at a time and awaited, because the tests compare the order of the rows; parallel
  // inserts could land in another order.
  for (const link of links) await new DbFavorite(sql).tambahfavorite(link);
  // Undefined leaves the key unset, while an empty text is written as such. The drawer test has a
  // row for each of the two.
  if (dataList !== undefined) await (await world.services.preferences.open()).setString('dataList', dataList);
  return world;
}

async function openFavourites(world: TestWorld) {
  const controller = new FavoriteController(world.services);
  const updates = jest.fn();
  // Subscribed before start(), so that updates sent while the controller starts are counted too.
  controller.subscribe(updates);
  controller.start();
  await settle();
  return { controller, updates };
}

describe('FavoriteController', () => {
  it('lists the rows as the store keeps them and hands the stored order and the version to the drawer', async () => {
    // The second link is no favourite, so the drawer's list cannot be mistaken for the favourites:
    // the two share only LINKS[1].
    const stored = [LINKS[1], 'http://127.0.0.1:9/pictures/jersey-01.jpg'];
    // The stadium picture goes in before the badge. A list sorted by name would turn them round
    // and fail the check on the rows.
    const world = await worldWithFavourites([LINKS[1], LINKS[0]], JSON.stringify(stored));
    world.packageInfo.version = '1.2.3';
    // spyOn still calls the real method, so the fakes keep working; the spies are here for the
    // order of the calls.
    const interstitial = jest.spyOn(world.services.ads, 'loadInterstitial');
    const banner = jest.spyOn(world.services.ads, 'createBanner');
    const settings = jest.spyOn(world.services.preferences, 'open');

    const { controller, updates } = await openFavourites(world);

    expect(controller.listFavorite).toEqual([{ gambar: LINKS[1] }, { gambar: LINKS[0] }]);
    expect(controller.listData).toEqual(stored);
    expect(controller.versi.value).toBe('1.2.3');
    expect(updates.mock.calls.length).toBeGreaterThanOrEqual(2);
    // The interstitial and the banner are asked for in that order, before anything is read.
    expect(world.ads.requests.map((request) => request.kind)).toEqual(['interstitial']);
    expect(world.ads.banners.map((ad) => ad.unitId)).toEqual([world.services.config.bannerAdUnitId]);
    expect(controller.bannerAd).toBe(world.ads.banners[0]);
    const [asked] = interstitial.mock.invocationCallOrder;
    // invocationCallOrder comes from one counter that all mocks share, so numbers of different
    // spies can be compared. A list with a single number also proves that the banner was asked for
    // once.
    expect(banner.mock.invocationCallOrder).toEqual([expect.any(Number)]);
    expect(banner.mock.invocationCallOrder[0]).toBeGreaterThan(asked);
    expect(settings.mock.invocationCallOrder[0]).toBeGreaterThan(banner.mock.invocationCallOrder[0]);
  });

  it.each<[string, string | undefined]>([
    ['no order is stored', undefined],
    ['the home list is still loading', ''],
    ['the stored order is no list', '"a.jpg"'],
  ])('still lists the favourites, with an empty drawer, when %s', async (_, dataList) => {
    const world = await worldWithFavourites(LINKS, dataList);

    const { controller } = await openFavourites(world);

    expect(controller.listData).toEqual([]);
    expect(controller.listFavorite.map((row) => row.gambar)).toEqual(LINKS);
  });

  it('shows an empty grid, with no message, when the store cannot be read', async () => {
    writeFileSync(path.join(folder, 'favorite.db'), 'this is not a database file at all, only text');
    const world = makeWorld({ sql: new BetterSqliteFactory(folder) });
    world.packageInfo.version = '1.0.1';

    const { controller } = await openFavourites(world);

    expect(controller.listFavorite).toEqual([]);
    expect(controller.versi.value).toBe('1.0.1');
    expect(world.messages.shown).toEqual([]);
  });

  it('says the favourites are open in another tab when that is why they cannot be read', async () => {
    const world = makeWorld();
    // Replaced before the controller is built, so its first attempt to open the store already
    // meets this error. Unlike the damaged file above, this error type has to lead to a message.
    world.services.sql = { open: () => Promise.reject(new DatabaseInUseError()) };

    const { controller } = await openFavourites(world);

    expect(controller.listFavorite).toEqual([]);
    expect(world.messages.shown).toEqual([FAVORITES_IN_USE]);
  });

  it('shows the favourites when the version cannot be read', async () => {
    const world = await worldWithFavourites(LINKS, '[]');
    world.packageInfo.version = new Error('no package manager');

    const { controller } = await openFavourites(world);

    expect(controller.versi.value).toBe('');
    expect(controller.listFavorite).toHaveLength(2);
  });

  it('lists the favourites while the version is still on its way, and shows the version when it comes', async () => {
    const world = await worldWithFavourites(LINKS, '[]');
    let answer: (version: string) => void = () => {};
    // The promise runs its callback at once, so answer is the real resolver as soon as this line
    // is done. The test thereby decides when the version arrives.
    jest.spyOn(world.packageInfo, 'getVersion').mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));

    const { controller, updates } = await openFavourites(world);

    expect(controller.listFavorite.map((row) => row.gambar)).toEqual(LINKS);
    expect(controller.versi.value).toBe('');
    // Counted after the favourites are listed, so that the difference below belongs to the version
    // alone: one more update.
    const rebuilds = updates.mock.calls.length;

    answer('3.1.4');
    await settle();
    expect(controller.versi.value).toBe('3.1.4');
    expect(updates.mock.calls.length).toBe(rebuilds + 1);
  });

  it('opens the detail screen with the stored link, after a held interstitial', async () => {
    const world = await worldWithFavourites(LINKS, '[]');
    const { controller } = await openFavourites(world);

    // No interstitial has been filled yet, so the detail screen has to open without one. The
    // second tap finds a filled ad, shows it once and still opens the screen.
    controller.openDetail(1);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: LINKS[1] });

    const ad = world.ads.fill('interstitial');
    controller.openDetail(0);
    expect(ad.shows).toBe(1);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: LINKS[0] });
  });

  it('releases the banner when the screen goes away, and the interstitial its tap started over the next screen once it closes', async () => {
    const world = await worldWithFavourites(LINKS, '[]');
    const { controller } = await openFavourites(world);
    const [banner] = world.ads.banners;
    banner?.load();
    const ad = world.ads.fill('interstitial');

    controller.openDetail(0);
    // Closed while the interstitial is still showing. The banner goes with the screen, but the
    // interstitial has to stay until it is dismissed; disposing of it here would break the [1,
    // false] check below.
    controller.close();

    expect(banner?.isDisposed).toBe(true);
    expect([ad.shows, ad.disposed]).toEqual([1, false]);
    ad.dismiss();
    expect(world.ads.held()).toBe(0);
  });
});
