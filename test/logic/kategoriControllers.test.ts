/*
 * Runs the category list controller and the controller for one category's wallpapers against a
 * real demo server over HTTP. The server reads a temporary catalogue directory, which tests
 * rewrite or overlay with a feed fault, and both are reset before each test. worldOnServer()
 * builds the services, and opened() starts a controller and waits for its load method, getData or
 * randomList. The tests then read the lists, the loaded flag and the navigator. Server and
 * directory are shared by the whole suite, so a world must be made after beforeAll has run.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HomeKategoriContoller } from '../../src/Controllers/HomeKategoriContoller';
import { KategoriContoller } from '../../src/Controllers/KategoriController';
import { createFetchHttp } from '../../src/Services/fetchHttp';
import type { Controller } from '../../src/Toolkit/Controller';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';
import { startDemoServer, type DemoServer } from '../../demo/server';

const DEFAULT_CATALOGUE = path.join(__dirname, '../../demo/catalogue');

let server: DemoServer;
let catalogueDir: string;
beforeAll(async () => {
  // A private copy lets serveRows() overwrite karvel.json without touching the demo catalogue.
  catalogueDir = mkdtempSync(path.join(os.tmpdir(), 'karvel-categories-'));
  copyFileSync(
    path.join(DEFAULT_CATALOGUE, 'tebakpemainkarvelnorvalia.json'),
    path.join(catalogueDir, 'tebakpemainkarvelnorvalia.json'),
  );
  // Port 0 asks the system for a free port, so addresses must be built from server.url.
  server = await startDemoServer({ port: 0, catalogueDir });
}, 120_000);
afterAll(async () => {
  await server.close();
  rmSync(catalogueDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Every test starts on the demo catalogue itself; a test may serve rows of its own instead.
  copyFileSync(path.join(DEFAULT_CATALOGUE, 'karvel.json'), path.join(catalogueDir, 'karvel.json'));
  // A fault stays on the server until it is changed, so one set by an earlier test would break
  // this one's feed.
  server.setFeedFault(null);
});
afterEach(() => jest.restoreAllMocks());

/** The wallpaper tab answers with these rows from now on, as an edited sheet would. */
function serveRows(rows: unknown[]) {
  // The server is not restarted, so call this before the controller under test starts its load.
  writeFileSync(path.join(catalogueDir, 'karvel.json'), JSON.stringify(rows));
}

const picture = (name: string) => `${server.url}/pictures/${name}`;

async function worldOnServer(dataList?: string) {
  const world = makeWorld({
    origin: server.url,
    http: createFetchHttp({ fetch: globalThis.fetch, countRedirects: true }),
  });
  // undefined leaves the key unwritten, whereas an empty string is stored as such. The drawer
  // tests below need both cases.
  if (dataList !== undefined) await (await world.services.preferences.open()).setString('dataList', dataList);
  return world;
}

/** Starts the controller as its screen does and waits for its one load to end. */
async function opened<C extends Controller>(controller: C, load: 'getData' | 'randomList'): Promise<C> {
  // The spy still runs the real method and records the promise it returns, which gives the test
  // something to await although start() does not hand it over. It must be in place before start().
  const loading = jest.spyOn(controller as never, load) as jest.SpyInstance<Promise<void>>;
  controller.start();
  await loading.mock.results[0]?.value;
  // Lets work that the load promise does not cover, such as the version request, finish as well.
  await settle();
  return controller;
}

const categories = (world: TestWorld) => opened(new KategoriContoller(world.services), 'getData');
const wallpapers = (world: TestWorld, name?: string) =>
  opened(new HomeKategoriContoller(world.services, name), 'randomList');
/**
 * Reads names through namaOf(i), the controller's own accessor, which gives text even where the
 * feed has a number.
 */
const namesOf = (controller: KategoriContoller) => controller.listKategori.map((_, i) => controller.namaOf(i));
const picturesOf = (controller: KategoriContoller) => controller.listKategori.map((_, i) => controller.gambarOf(i));

describe('KategoriContoller', () => {
  it('lists the demo categories once each, in order of first appearance, pictured by their first record', async () => {
    const stored = JSON.stringify([picture('badge-01.jpg'), picture('players-03.jpg')]);
    const world = await worldOnServer(stored);
    const controller = new KategoriContoller(world.services);
    const updates = jest.fn();
    controller.subscribe(updates);

    await opened(controller, 'getData');

    expect(controller.isLoaded).toBe(true);
    expect(updates).toHaveBeenCalled();
    // "Legends" is also the caption of the first 2024 record, and 2024 comes as a number.
    expect(namesOf(controller)).toEqual([
      'Stadium',
      'Players',
      'Supporters',
      'Jersey',
      'Badge',
      'Tactics',
      '2024',
      'Legends',
    ]);
    // Same order as the names above, one picture per category. The Legends entry shows that a
    // first record is used even if its picture is the broken one.
    expect(picturesOf(controller)).toEqual([
      picture('stadium-01.jpg'),
      picture('players-01.jpg'),
      picture('supporters-01.jpg'),
      picture('jersey-01.jpg'),
      picture('badge-01.jpg'),
      picture('tactics-01.jpg'),
      picture('season-2024-01.jpg'),
      picture('broken/missing.jpg'),
    ]);
    // The drawer's list comes from the stored 'dataList', not from the feed that was just loaded.
    expect(controller.listData).toEqual(JSON.parse(stored));
  });

  it.each<[string, unknown[], string[], string[]]>([
    ['an empty tab', [], [], []],
    [
      'one category',
      [
        { kategori: 'Stadium', link: '/pictures/stadium-03.jpg' },
        { kategori: 'Stadium', link: '/pictures/stadium-01.jpg' },
      ],
      ['Stadium'],
      ['stadium-03.jpg'],
    ],
    [
      "names that are another kept row's caption or link",
      [
        { judul: 'Legends', kategori: 'Stadium', link: 'http://127.0.0.1:9/kit.jpg' },
        { judul: 'x', kategori: 'Legends', link: '/pictures/legends-01.jpg' },
        { judul: 'y', kategori: 'http://127.0.0.1:9/kit.jpg', link: '/pictures/jersey-01.jpg' },
        { judul: 'z', kategori: 'Legends', link: '/pictures/legends-02.jpg' },
      ],
      ['Stadium', 'Legends', 'http://127.0.0.1:9/kit.jpg'],
      ['http://127.0.0.1:9/kit.jpg', 'legends-01.jpg', 'jersey-01.jpg'],
    ],
    [
      'a year that comes as a number and as text',
      [
        { kategori: 2024, link: '/pictures/season-2024-01.jpg' },
        { kategori: '2024', link: '/pictures/season-2024-02.jpg' },
        { link: '/pictures/badge-01.jpg' },
      ],
      ['2024', ''],
      ['season-2024-01.jpg', 'badge-01.jpg'],
    ],
  ])('derives the categories of %s', async (_, rows, names, pictures) => {
    // In the third case 'Legends' is a caption in row one and a category in row two. A duplicate
    // test that searched whole rows would drop row two, so it must compare category names alone.
    // In the last case 2024 and '2024' merge into one entry pictured by the first row, and the row
    // without a category is listed under an empty name.
    serveRows(rows);
    const controller = await categories(await worldOnServer('[]'));

    expect(controller.isLoaded).toBe(true);
    expect(namesOf(controller)).toEqual(names);
    // Links that start with /pictures/ must come out absolute under the server's address, while
    // full addresses stay as they are.
    expect(picturesOf(controller)).toEqual(pictures.map((p) => (p.startsWith('http') ? p : picture(p))));
  });

  it.each<[string, string[], boolean]>([
    ['the last row is of a known category', ['Stadium', 'Badge', 'Stadium'], true],
    ['the last row opens a category', ['Stadium', 'Stadium', 'Badge'], false],
    ['the one row is kept untested', ['Stadium'], false],
  ])('leaves sudahAda at the outcome of the last duplicate test when %s', async (_, names, last) => {
    // For Stadium, Badge, Stadium the tests give false, then true, so the flag ends true. For
    // Stadium, Stadium, Badge they give true, then false. A single row is kept without a test, and
    // the flag stays false.
    serveRows(names.map((kategori, i) => ({ kategori, link: `/pictures/${i}.jpg` })));
    const controller = await categories(await worldOnServer('[]'));

    expect(controller.sudahAda.value).toBe(last);
    expect(namesOf(controller)).toEqual([...new Set(names)]);
  });

  // A first start can reach the categories before the home list has stored its order.
  it.each<[string, string | undefined]>([
    ['no order is stored', undefined],
    ['the home list is still loading', ''],
    ['the stored order is no JSON', '["a.jpg"'],
    ['the stored order is no list', '{"link":"a.jpg"}'],
  ])('shows the categories with an empty drawer when %s', async (_, dataList) => {
    // A missing or unreadable order must not stop the load: it costs the drawer its entries, and
    // the eight demo categories still appear.
    const controller = await categories(await worldOnServer(dataList));

    expect(controller.isLoaded).toBe(true);
    expect(controller.listKategori).toHaveLength(8);
    expect(controller.listData).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'a lower-case status',
      () =>
        server.setFeedFault({ kind: 'body', body: '{"status":"success","data":[]}', contentType: 'application/json' }),
    ],
    ['a server error', () => server.setFeedFault({ kind: 'status', status: 500 })],
    [
      'a record that is not an object',
      () => serveRows([{ kategori: 'Stadium', link: '/pictures/stadium-01.jpg' }, 'Players']),
    ],
  ])('stays loading on %s', async (_, breakFeed) => {
    // Must come before the controller starts, as the feed is requested during start().
    breakFeed();
    const world = await worldOnServer('[]');
    const controller = new KategoriContoller(world.services);
    const updates = jest.fn();
    controller.subscribe(updates);

    await opened(controller, 'getData');

    expect(controller.isLoaded).toBe(false);
    // No message is shown to the user on a failed load; the screen just stays in its loading
    // state.
    expect(world.messages.shown).toEqual([]);
    // Only the version may have asked for a rebuild.
    expect(updates.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('starts the interstitial first, then asks for the version, then for the feed, none waiting for another', async () => {
    const world = await worldOnServer('[]');
    const steps: string[] = [];
    // Taken and bound before the spy replaces the method. Calling the property from inside the
    // mock would call the mock again without end.
    const loadInterstitial = world.services.ads.loadInterstitial.bind(world.services.ads);
    jest.spyOn(world.services.ads, 'loadInterstitial').mockImplementation((unitId, callbacks) => {
      steps.push('interstitial');
      return loadInterstitial(unitId, callbacks);
    });
    jest.spyOn(world.packageInfo, 'getVersion').mockImplementation(() => {
      steps.push('version');
      // A promise that stays pending: if start() awaited the version, 'feed' would not be
      // recorded. The feed mock below does the same to its caller.
      return new Promise<string>(() => {});
    });
    jest.spyOn(world.services.http, 'getJson').mockImplementation(() => {
      steps.push('feed');
      return new Promise(() => {});
    });

    new KategoriContoller(world.services).start();

    // Checked without any await after start(), so all three requests must have gone out
    // synchronously.
    expect(steps).toEqual(['interstitial', 'version', 'feed']);
  });

  it('shows the version before the catalogue has come, and loads without one', async () => {
    // The delay is long enough for settle() to return while the feed is still outstanding, which
    // leaves the version as the one thing that has arrived.
    server.setFeedFault({ kind: 'delay', ms: 300 });
    const world = await worldOnServer('[]');
    world.packageInfo.version = '2.4.1';
    const slow = new KategoriContoller(world.services);
    const loading = jest.spyOn(slow, 'getData');
    slow.start();
    await settle();
    expect([slow.versi.value, slow.isLoaded]).toEqual(['2.4.1', false]);
    await loading.mock.results[0]?.value;
    expect(slow.isLoaded).toBe(true);

    server.setFeedFault(null);
    // An Error in place of a version makes the lookup fail. versi then stays empty and the
    // catalogue still loads.
    world.packageInfo.version = new Error('no package manager');
    const loaded = await categories(world);
    expect([loaded.versi.value, loaded.isLoaded]).toEqual(['', true]);
  });

  it('opens the wallpapers of a category by its name as text, after a held interstitial', async () => {
    const world = await worldOnServer('[]');
    const controller = await categories(world);

    // Index 6 is the seventh category, the number 2024 in the feed. The page argument must be the
    // text '2024', because the wallpaper controller is given its category as a string. No
    // interstitial has been filled yet, so the page opens directly.
    controller.openKategori(6);
    expect(world.navigator.current.value).toMatchObject({ name: 'HomeKategoriPage', arg: '2024' });

    // Fills the interstitial requested when the controller started. The next tap shows it once and
    // still reaches the category page.
    const ad = world.ads.fill('interstitial');
    controller.openKategori(0);
    expect(ad.shows).toBe(1);
    expect(world.navigator.current.value).toMatchObject({ name: 'HomeKategoriPage', arg: 'Stadium' });
  });
  it('lists and passes on a name with spaces around it as it stands', async () => {
    serveRows([{ kategori: '  Old Boys ', link: '/pictures/legends-01.jpg' }]);
    const world = await worldOnServer('[]');
    const controller = await categories(world);

    expect(namesOf(controller)).toEqual(['  Old Boys ']);
    // Trimming here would pass on a name that no record has, and the next screen would be empty,
    // as the 'Stadium ' case further down shows.
    controller.openKategori(0);
    expect(world.navigator.current.value).toMatchObject({ name: 'HomeKategoriPage', arg: '  Old Boys ' });
  });
});

describe('HomeKategoriContoller', () => {
  // The seven expected links, already in sorted order, so they can be compared with a sorted copy
  // of a shuffled list.
  const stadium = () => [1, 2, 3, 4, 5, 6, 7].map((n) => picture(`stadium-0${n}.jpg`));

  it('keeps the records of the named category and shows each link once, in an order of its own', async () => {
    const world = await worldOnServer();
    const first = await wallpapers(world, 'Stadium');
    const second = await wallpapers(world, 'Stadium');

    expect(first.namaKategori.value).toBe('Stadium');
    expect(first.isLoaded).toBe(true);
    // dataKategori keeps the order of the feed; the shuffle shows in listLink alone.
    expect(first.dataKategori.map((record) => record.link)).toEqual(stadium());
    // Sorts a copy, since sort() works in place and the drawn order is still needed for the
    // comparison below.
    expect([...first.listLink].sort()).toEqual(stadium());
    expect([...second.listLink].sort()).toEqual(stadium());
    // Seven links have 5040 possible orders, so two independent draws are very unlikely to agree.
    expect(second.listLink).not.toEqual(first.listLink);
  });

  it('finds the wallpapers of a category of years, which the feed gives as numbers', async () => {
    // The name arrives as the text '2024' while the records hold the number 2024, so a strict
    // comparison of the raw values would find nothing.
    const controller = await wallpapers(await worldOnServer(), '2024');

    expect(controller.listLink.sort()).toEqual([1, 2, 3].map((n) => picture(`season-2024-0${n}.jpg`)));
  });

  it.each<[string, string | undefined]>([
    ['another letter case', 'stadium'],
    ['no argument', undefined],
    ['a name no record has', 'Stadium '],
  ])('shows an empty list for %s', async (_, name) => {
    // Matching is exact, including letter case and the trailing space. No match is a finished load
    // with an empty list, unlike a failed feed, which leaves isLoaded false.
    const controller = await wallpapers(await worldOnServer(), name);

    expect(controller.namaKategori.value).toBe(name ?? '');
    expect(controller.isLoaded).toBe(true);
    expect(controller.listLink).toEqual([]);
  });

  it('draws every order of a category equally often', async () => {
    serveRows(['a', 'b', 'c'].map((n) => ({ kategori: 'Badge', link: `/pictures/${n}.jpg` })));
    const world = await worldOnServer();
    const counts = new Map<string, number>();
    const openings = 300;
    for (let i = 0; i < openings; i += 1) {
      // Takes the one letter before '.jpg': a link ending in '/b.jpg' gives 'b', so an opening is
      // counted under a key such as 'bac'.
      const order = (await wallpapers(world, 'Badge')).listLink.map((link) => link.slice(-5, -4)).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }

    // All six orders must be present before the sum below means anything, because an order that
    // was never drawn has no entry and would add nothing to it.
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // 300 openings over 6 orders give 50 each. Counts of 60, 40 and four times 50 would add 100/50
    // twice, a sum of 4, well under the limit.
    const expected = openings / 6;
    const chiSquare = [...counts.values()].reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // Upper tail of chi-square with 5 degrees of freedom at p = 1e-4.
    expect(chiSquare).toBeLessThan(25.7);
  }, 30_000);

  it('stays loading, with nothing kept, when the feed fails', async () => {
    // The status differs from the accepted one by letter case alone, and that is enough to reject
    // the whole answer.
    server.setFeedFault({ kind: 'body', body: '{"status":"success","data":[]}', contentType: 'application/json' });
    const controller = await wallpapers(await worldOnServer(), 'Stadium');

    expect(controller.isLoaded).toBe(false);
    expect([controller.listLink, controller.dataKategori]).toEqual([[], []]);
  });

  it('passes the tapped entry unchanged, goes back to the list and opens the grid', async () => {
    const world = await worldOnServer();
    const controller = await wallpapers(world, 'Stadium');
    // Gives the entry the prefix of a failed picture. openDetail must pass it on with the prefix
    // still there, not strip it on the way.
    controller.listLink[2] = `errorGambar${controller.listLink[2]}`;

    controller.openDetail(2);
    expect(world.navigator.current.value).toMatchObject({ name: 'DetailPage', arg: controller.listLink[2] });
    // Takes no index here, unlike the method of the same name on KategoriContoller, and leads back
    // to the category list.
    controller.openKategori();
    expect(world.navigator.current.value.name).toBe('KategoriPage');
    controller.openGrid();
    expect(world.navigator.current.value.name).toBe('ProfilePage');
  });
});
