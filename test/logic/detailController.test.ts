/*
 * Drives the detail screen's controller through a world of fake services and checks what a user
 * would notice: heart colour, messages, sheet, dialog, and what reached the store or the device.
 * detailWorld prepares the services, startDetail creates and starts a controller and waits for its
 * first work, and the tests then call its methods and read its observable values. Favourites go
 * through real SQLite, by default behind FaultySql, which makes chosen statements fail. A
 * favourite that the opening check should find has to be stored before startDetail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DetailController, type HeartColour } from '../../src/Controllers/DetailController';
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import type { ImageCache } from '../../src/Services/ports/ImageCache';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions } from '../../src/Services/ports/SqlDatabase';
import { SqliteFactory } from '../../src/Services/SqliteFactory';
import { tabExclusiveOpener } from '../../src/Services/web/tabExclusiveSqlite';
import { DbFavorite } from '../../src/Utils/DbFavorite';
import { FAVORITES_IN_USE } from '../../src/Utils/texts';
import { buildDownloadRequest } from '../../src/Utils/downloadRequest';
import { BetterSqliteFactory, betterSqliteOpener } from '../fakes/BetterSqliteDatabase';
import { FakeLockManager } from '../fakes/FakeTabLocks';
import type { FakeFullScreen } from '../fakes/FakeAds';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';
import { SeededRandom } from '../fakes/SeededRandom';

afterEach(() => jest.restoreAllMocks());

/**
 * detailWorld registers PAGE as an address whose bytes are no picture and GONE as one that cannot
 * be reached. APP_FILE has a file scheme, to check that such a link is turned down before it is
 * fetched.
 */
const PICTURE = 'https://pictures.test/karvel/stadium-01.jpg';
const PAGE = 'https://pictures.test/karvel/sign-in';
const GONE = 'https://pictures.test/karvel/gone.jpg';
const APP_FILE = 'file:///data/data/com.karvelnorvalia.wallpaper/databases/favorite.db';
/**
 * The trailing space is needed, because the address of the store listing is appended directly.
 */
const SHARE_TEXT = 'Lots of cool wallpapers, please download - Karvel Norvalia Wallpaper HD ';

type Statement = 'query' | 'insert' | 'delete';

/**
 * The real SQLite of the test world, where the next statements of a kind can be made to fail. A
 * failing statement still runs in its turn on the one connection, against a table that is not
 * there, so SQLite itself refuses it.
 */
class FaultySql implements SqlDatabaseFactory {
  failOpen = false;
  /**
   * How many of the next statements of a kind will fail. A 1 breaks the next one and leaves those
   * after it alone.
   */
  readonly failing: Record<Statement, number> = { query: 0, insert: 0, delete: 0 };

  constructor(readonly inner: SqlDatabaseFactory = new BetterSqliteFactory()) {}

  /**
   * Uses up one planned failure, so asking changes the state; it must be called once per
   * statement.
   */
  private take(kind: Statement): boolean {
    if (this.failing[kind] === 0) return false;
    this.failing[kind] -= 1;
    return true;
  }

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    if (this.failOpen) throw new Error('unable to open database file');
    const db = await this.inner.open(name, options);
    // Statements are counted when they are called, not when they finish, so the planned failure
    // hits the first call even if several run at once. execute passes through unchanged and cannot
    // be made to fail here.
    return {
      execute: (sql, params) => db.execute(sql, params),
      query: (sql, params) => db.query(this.take('query') ? 'SELECT * FROM missing_table' : sql, params),
      insert: (table, values) => db.insert(this.take('insert') ? 'missing_table' : table, values),
      delete: (table, where, args) => db.delete(this.take('delete') ? 'missing_table' : table, where, args),
    };
  }
}

function detailWorld(sql: SqlDatabaseFactory = new FaultySql()) {
  const world = makeWorld();
  // The factory is replaced before a controller exists, so the controller and the favorites helper
  // work on the same store.
  world.services.sql = sql;
  world.imageCache.pages.add(PAGE);
  world.imageCache.unreachable.add(GONE);
  return world;
}

/** `null` opens the screen with no argument at all. */
async function startDetail(world: TestWorld, arg: string | null = PICTURE) {
  // null has to stand for "no argument", since passing undefined would bring in the default
  // PICTURE; here it is turned back into undefined.
  const controller = new DetailController(world.services, arg ?? undefined);
  // Subscribed before start, so the rebuild after the opening check is counted too. Tests that
  // expect one update mean that one.
  const updates = jest.fn();
  controller.subscribe(updates);
  controller.start();
  await settle();
  return { controller, updates };
}

const favorites = (world: TestWorld) => new DbFavorite(world.services.sql);

/** The use counter as the next start of the app reads it from the device. */
async function storedCounter(world: TestWorld): Promise<number | undefined> {
  // Opens new preferences over the same storage, so the value comes from what was written and not
  // from a copy the running services may hold.
  return (await new KeyValuePreferences(world.storage).open()).getInt('jumlahPenggunaan');
}

async function setCounter(world: TestWorld, value: number) {
  // Goes through the world's own preferences, so a controller that is already running works with
  // the new value as well.
  await (await world.services.preferences.open()).setInt('jumlahPenggunaan', value);
}

/** Every colour the heart takes, in order. */
function colours(controller: DetailController): HeartColour[] {
  const seen: HeartColour[] = [];
  // Collects changes from now on; the colour at the moment of the call is not in the list.
  controller.warnaLove.subscribe(() => seen.push(controller.warnaLove.value));
  return seen;
}

describe('start hook', () => {
  // The marker counts when it stands at the start in exactly this case. Otherwise the argument is
  // kept to the letter, down to the trailing space, query and fragment. The expected value is a
  // function because the config exists once the world is built.
  it.each<[string, string | null, (config: { fallbackImageUrl: string }) => string]>([
    ['a plain link, exactly as given', `${PICTURE}?v=1#top `, () => `${PICTURE}?v=1#top `],
    ['a marked link: the fallback picture', `errorGambar${PICTURE}`, (c) => c.fallbackImageUrl],
    ['the marker alone: the fallback picture', 'errorGambar', (c) => c.fallbackImageUrl],
    ['an argument shorter than the marker, as it is', 'errorGamba', () => 'errorGamba'],
    ['the marker in another case, as it is', `ERRORGAMBAR${PICTURE}`, () => `ERRORGAMBAR${PICTURE}`],
    ['no argument: the empty link', null, () => ''],
  ])('shows %s', async (_, arg, expected) => {
    const world = detailWorld();
    const { controller } = await startDetail(world, arg);
    expect(controller.linkGambar.value).toBe(expected(world.services.config));
  });

  it('checks the link it shows: a stored fallback picture is red for a marked link, the link itself is not', async () => {
    const world = detailWorld();
    // Only the fallback picture is stored, so red for the marked link shows that the check used
    // the link on display and not the argument. Both controllers share the one world.
    await favorites(world).tambahfavorite(world.services.config.fallbackImageUrl);

    expect((await startDetail(world, `errorGambar${PICTURE}`)).controller.warnaLove.value).toBe('red');
    expect((await startDetail(world, PICTURE)).controller.warnaLove.value).toBe('white');
  });

  it('requests the rewarded ad, then the interstitial, with the configured units, and rebuilds once checked', async () => {
    const world = detailWorld();
    await favorites(world).tambahfavorite(PICTURE);
    const { controller, updates } = await startDetail(world);

    const { config } = world.services;
    // The requests are compared as a list, so their order is checked along with the unit ids.
    expect(world.ads.requests.map((r) => [r.kind, r.unitId])).toEqual([
      ['rewarded', config.rewardedAdUnitId],
      ['interstitial', config.interstitialAdUnitId],
    ]);
    expect(controller.warnaLove.value).toBe('red');
    expect(updates).toHaveBeenCalledTimes(1);

    // fill answers the waiting request with a loaded ad, which the controller must then hold in
    // the matching field.
    const rewarded = world.ads.fill('rewarded');
    const interstitial = world.ads.fill('interstitial');
    expect([controller.rewardedAd, controller.interstitialAd]).toEqual([rewarded, interstitial]);
    // Used ads are disposed when they go away.
    rewarded.callbacks.onDismissed?.();
    // One ad ends by being dismissed and the other by failing to show; both ways have to dispose
    // of it.
    interstitial.callbacks.onFailedToShow?.({ code: 'x', message: 'y' });
    expect([rewarded.disposed, interstitial.disposed]).toEqual([true, true]);
  });

  it.each<[string, (sql: FaultySql) => void]>([
    ['the database cannot be opened', (sql) => (sql.failOpen = true)],
    ['the check fails', (sql) => (sql.failing.query = 1)],
  ])('leaves the heart white and the screen working when %s', async (_, breakIt) => {
    const sql = new FaultySql();
    const world = detailWorld(sql);
    // The favourite is stored before the fault is set, so a white heart comes from the failed
    // check and not from an empty store.
    await favorites(world).tambahfavorite(PICTURE);
    breakIt(sql);

    const { controller, updates } = await startDetail(world);

    expect(controller.warnaLove.value).toBe('white');
    expect(updates).toHaveBeenCalledTimes(1);
    // Opening works again from here, and setting a wallpaper shows that the failed start left the
    // rest of the screen usable.
    sql.failOpen = false;
    await controller.setWallpaperFromAsset('home');
    expect(world.messages.shown).toEqual(['Berhasil ubah layar home']);
  });
});

describe('the heart', () => {
  it('says the favourites are open in another tab, on opening and on a tap, and works once that tab is closed', async () => {
    // A real folder is needed because both tabs must see the same database file; separate
    // in-memory databases would not share the row.
    const folder = mkdtempSync(path.join(os.tmpdir(), 'karvel-detail-tabs-'));
    try {
      const manager = new FakeLockManager();
      // Each tab gets its own factory with its own locks from the one manager. filesFree and pause
      // answer at once, so the test does not wait for real time to pass.
      const tabSql = (locks: ReturnType<FakeLockManager['openTab']>['locks']) =>
        new SqliteFactory(
          tabExclusiveOpener(betterSqliteOpener(folder), { locks, filesFree: async () => true, pause: async () => {} }),
        );
      const firstTab = manager.openTab();
      // Storing the favourite opens the database in the first tab, which then holds it until the
      // tab is closed.
      await new DbFavorite(tabSql(firstTab.locks)).tambahfavorite(PICTURE);
      const world = detailWorld(tabSql(manager.openTab().locks));

      const { controller } = await startDetail(world);
      expect(controller.warnaLove.value).toBe('white');
      await controller.klikLove();
      expect(controller.warnaLove.value).toBe('white');
      // One message comes from the opening check and one from the tap. The heart stays white
      // although the row exists, since the store could not be read.
      expect(world.messages.shown).toEqual([FAVORITES_IN_USE, FAVORITES_IN_USE]);

      // Closing the tab releases its lock; settle gives the waiting side time to notice before the
      // next tap.
      firstTab.close();
      await settle();
      // The same screen: the tap finds the first tab's favourite and takes it off.
      await controller.klikLove();
      await settle();
      expect(controller.warnaLove.value).toBe('white');
      expect(await favorites(world).checkdata(PICTURE)).toEqual([]);
      await controller.klikLove();
      await settle();
      expect(controller.warnaLove.value).toBe('red');
      // Still the two messages from before, so the later taps went through without a complaint.
      expect(world.messages.shown).toHaveLength(2);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('removes a stored favourite and adds it back, one row at a time', async () => {
    const world = detailWorld();
    await favorites(world).tambahfavorite(PICTURE);
    const { controller, updates } = await startDetail(world);
    expect(controller.warnaLove.value).toBe('red');

    await controller.klikLove();
    // The colour is checked before settle, because it must change without waiting for the delete
    // to finish. The store is examined afterwards.
    expect(controller.warnaLove.value).toBe('white');
    await settle();
    expect(await favorites(world).checkdata(PICTURE)).toEqual([]);

    await controller.klikLove();
    expect(controller.warnaLove.value).toBe('red');
    await settle();
    expect(await favorites(world).getfavorite()).toEqual([{ gambar: PICTURE }]);
    // One update from the start and one for each of the two taps.
    expect(updates).toHaveBeenCalledTimes(3);
  });

  // Android's SQLite binding runs calls on a thread pool, so a later call may finish first;
  // `overtaking` models that under the store's one connection.
  it.each([
    ['in order', false],
    ['on a binding whose calls overtake each other', true],
  ])('alternates add and remove for taps that come before the last one is done (%s)', async (_, overtaking) => {
    // The fake can let a later call finish before an earlier one, so the order of add and remove
    // has to come from the controller or the store and not from luck.
    const world = detailWorld(new FaultySql(new BetterSqliteFactory(':memory:', { overtaking })));
    const { controller } = await startDetail(world);
    const seen = colours(controller);

    // The five taps start without waiting for each other. From an empty store they must act as
    // add, remove, add, remove, add, which ends red with one row, not with duplicates or none.
    const taps = [1, 2, 3, 4, 5].map(() => controller.klikLove());
    await Promise.all(taps);
    // Queued statements of five taps need more rounds than a single one, hence the larger number.
    await settle(20);

    expect(seen).toEqual(['red', 'white', 'red', 'white', 'red']);
    expect(await favorites(world).getfavorite()).toEqual([{ gambar: PICTURE }]);

    // A sixth tap checks that heart and store still agree after the burst: it must find the row
    // and remove it.
    await controller.klikLove();
    await settle(20);
    expect(controller.warnaLove.value).toBe('white');
    expect(await favorites(world).getfavorite()).toEqual([]);
  });

  // The last column lists the colours in order: first the one shown at the tap, then the one that
  // matches the store after the failure.
  it.each<[string, boolean, Statement, HeartColour[]]>([
    ['an add', false, 'insert', ['red', 'white']],
    ['a delete', true, 'delete', ['white', 'red']],
  ])('turns at once, and turns back to what the store holds when %s fails', async (_, stored, kind, expected) => {
    const sql = new FaultySql();
    const world = detailWorld(sql);
    if (stored) await favorites(world).tambahfavorite(PICTURE);
    const { controller } = await startDetail(world);
    // Subscribed after the start, so the red of a stored favourite on opening is not in the list.
    const seen = colours(controller);
    sql.failing[kind] = 1;

    await controller.klikLove();
    // When the tap's promise resolves, the first colour alone has been shown; the failure is
    // noticed later, and settle waits for it.
    expect(seen).toEqual(expected.slice(0, 1));
    await settle();

    expect(seen).toEqual(expected);
    expect(await favorites(world).getfavorite()).toEqual(stored ? [{ gambar: PICTURE }] : []);
    expect(world.messages.shown).toEqual([]);
  });

  it('lets a later tap, which checked the store after the failed add, decide the colour', async () => {
    const sql = new FaultySql();
    const world = detailWorld(sql);
    const { controller } = await startDetail(world);
    // One failure is planned, so it hits the first tap's add and leaves the second tap's add to
    // work.
    sql.failing.insert = 1;

    await Promise.all([controller.klikLove(), controller.klikLove()]);
    await settle(20);

    // The first add failed, so the second tap found nothing and added: one row, red.
    expect(await favorites(world).getfavorite()).toEqual([{ gambar: PICTURE }]);
    expect(controller.warnaLove.value).toBe('red');
  });

  it('changes nothing when the check of a tap fails', async () => {
    const sql = new FaultySql();
    const world = detailWorld(sql);
    await favorites(world).tambahfavorite(PICTURE);
    const { controller, updates } = await startDetail(world);
    // Set after the start, so the failure hits the tap's own check and not the opening one.
    // Without knowing what is stored the tap must neither add nor remove, and the count of updates
    // stays at 1.
    sql.failing.query = 1;

    await controller.klikLove();
    await settle();

    expect(controller.warnaLove.value).toBe('red');
    expect(updates).toHaveBeenCalledTimes(1);
    expect(await favorites(world).getfavorite()).toEqual([{ gambar: PICTURE }]);
  });
});

describe('setWallpaperFromAsset', () => {
  // The location codes are 1 for home, 2 for lock and 3 for both, and the screens column tells
  // where the picture must end up.
  it.each([
    ['home', 1, { home: true, lock: false }],
    ['kunci', 2, { home: false, lock: true }],
    ['keduanya', 3, { home: true, lock: true }],
  ])('sets the picture for "%s" with location %p, closes the sheet and says so', async (word, code, screens) => {
    const world = detailWorld();
    const { controller, updates } = await startDetail(world);
    controller.showModal();
    const loading: boolean[] = [];
    // The list must read true, then false: the animation starts once and ends once per set.
    controller.isLoading.subscribe(() => loading.push(controller.isLoading.value));

    await controller.setWallpaperFromAsset(word);

    // Asks the cache again to learn the local file, which must be the very one handed to the
    // wallpaper service.
    const file = await world.imageCache.getLocalFile(PICTURE);
    expect(world.wallpaper.set).toEqual([{ fileUri: file, location: code }]);
    expect({ home: world.wallpaper.current.home === file, lock: world.wallpaper.current.lock === file }).toEqual(
      screens,
    );
    expect(controller.statusWallpaper.value).toBe('Wallpaper set');
    expect(controller.isSheetOpen.value).toBe(false);
    expect(world.messages.shown).toEqual([`Berhasil ubah layar ${word}`]);
    expect(loading).toEqual([true, false]);
    // One update from the start and one from setting the wallpaper.
    expect(updates).toHaveBeenCalledTimes(2);
  });

  it('downloads a picture not yet cached first, with the loading animation throughout', async () => {
    const world = detailWorld();
    let release: () => void = () => {};
    // The promise runs its function at once, so release holds the real resolver from this line on.
    // The empty function before it keeps the variable assigned for the type checker.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const cache: ImageCache = { getLocalFile: (url) => gate.then(() => world.imageCache.getLocalFile(url)) };
    // Must come before startDetail, so that the controller is built with the gated cache.
    world.services.imageCache = cache;
    const { controller } = await startDetail(world);

    const setting = controller.setWallpaperFromAsset('home');
    await settle();
    // The cache has been asked but has not begun to download, so this is the state the user sees
    // while waiting.
    expect(controller.isLoading.value).toBe(true);
    expect(world.imageCache.downloads).toEqual([]);

    release();
    await setting;
    expect(world.imageCache.downloads).toEqual([PICTURE]);
    expect(world.wallpaper.set).toHaveLength(1);
    expect(controller.isLoading.value).toBe(false);
  });

  // The last two columns are the messages and the number of downloads. A picture that cannot be
  // fetched ends with no message, while a link that is no web address gives "Mohon coba lagi"
  // without touching the network. The cases with 1 download fail later, at the wallpaper service.
  it.each<[string, string, (world: TestWorld) => void, string[], number]>([
    ['the wallpaper service refuses bytes that are not a picture', PAGE, () => {}, ['Mohon coba lagi'], 1],
    ['the device does not allow it', PICTURE, (w) => (w.wallpaper.allowed = false), ['Mohon coba lagi'], 1],
    [
      'the wallpaper service throws',
      PICTURE,
      (w) => (w.services.wallpaper = { setWallpaper: () => Promise.reject(new Error('binder died')) }),
      ['Mohon coba lagi'],
      1,
    ],
    ['the picture cannot be fetched (no network, no copy)', GONE, () => {}, [], 0],
    ['the link is a file of the app', APP_FILE, () => {}, ['Mohon coba lagi'], 0],
    ['the link is empty', '', () => {}, ['Mohon coba lagi'], 0],
  ])('keeps the sheet open and the status when %s', async (_, link, prepare, messages, downloads) => {
    const world = detailWorld();
    prepare(world);
    const { controller } = await startDetail(world, link);
    // The sheet is opened first, since a sheet that stays open can be told from one that was
    // closed.
    controller.showModal();

    await controller.setWallpaperFromAsset('keduanya');

    expect(world.messages.shown).toEqual(messages);
    expect(world.imageCache.downloads).toHaveLength(downloads);
    expect(world.wallpaper.set).toEqual([]);
    expect(controller.isSheetOpen.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.statusWallpaper.value).toBe('');
  });

  it('keeps "Wallpaper set" after a later set that fails', async () => {
    const world = detailWorld();
    const { controller } = await startDetail(world);
    // A first success is needed to fill the status; the second set then fails because the device
    // no longer allows it, and must not clear it.
    await controller.setWallpaperFromAsset('home');
    world.wallpaper.allowed = false;
    await controller.setWallpaperFromAsset('kunci');

    expect(controller.statusWallpaper.value).toBe('Wallpaper set');
    expect(world.messages.shown).toEqual(['Berhasil ubah layar home', 'Mohon coba lagi']);
  });

  // The words are matched exactly, with case and spaces. 'constructor' and 'toString' are names
  // that plain objects inherit, so looking a word up in an object without an own-key check would
  // find something for them.
  it.each(['lock', 'Home', 'HOME', ' home', 'constructor', 'toString', '1', ''])(
    'does nothing for the word %j and ends without the loading animation',
    async (word) => {
      const world = detailWorld();
      const { controller } = await startDetail(world);
      controller.showModal();

      await controller.setWallpaperFromAsset(word);

      expect(world.wallpaper.set).toEqual([]);
      // An unknown word must be turned down before the picture is fetched, so the download list
      // stays empty too.
      expect(world.imageCache.downloads).toEqual([]);
      expect(world.messages.shown).toEqual([]);
      expect(controller.isLoading.value).toBe(false);
      expect(controller.isSheetOpen.value).toBe(true);
    },
  );
});

describe('sharing', () => {
  it('shares the cached file of the link with the text and the store listing, and leaves the sheet open', async () => {
    const world = detailWorld();
    const { controller } = await startDetail(world);
    controller.showModal();

    await controller.shareFromSheet();

    const file = await world.imageCache.getLocalFile(PICTURE);
    expect(world.share.opened).toEqual([
      { text: SHARE_TEXT + world.services.config.storeListingUrl, fileUri: file, mimeType: 'image/jpeg', chosen: true },
    ]);
    // One download for two requests: the test's own getLocalFile call above found the copy that
    // sharing had fetched.
    expect(world.imageCache.downloads).toEqual([PICTURE]);
    expect(controller.isSheetOpen.value).toBe(true);
    expect(world.messages.shown).toEqual([]);
  });

  it('takes a share sheet closed without a choice as done, with no message', async () => {
    const world = detailWorld();
    // Closing the share sheet is a choice of the user and not a failure, so sharePict must resolve
    // and shareFromSheet must stay silent.
    world.share.userCancels = true;
    const { controller } = await startDetail(world);

    await expect(controller.sharePict()).resolves.toBeUndefined();
    await controller.shareFromSheet();
    expect(world.messages.shown).toEqual([]);
  });

  // sharePict passes the error on, while shareFromSheet catches it and shows the message, so the
  // two calls leave one message. When the sheet fails there is still just 1 download, as the
  // second call finds the cached copy.
  it.each<[string, string, (world: TestWorld) => void, number]>([
    ['the share sheet cannot open', PICTURE, (w) => (w.share.sheetFails = true), 1],
    ['the picture cannot be fetched', GONE, () => {}, 0],
    ['the link is a file of the app', APP_FILE, () => {}, 0],
  ])('reports "under maintenance" when %s, and shares nothing', async (_, link, prepare, downloads) => {
    const world = detailWorld();
    prepare(world);
    const { controller } = await startDetail(world, link);

    await expect(controller.sharePict()).rejects.toThrow();
    await controller.shareFromSheet();

    expect(world.messages.shown).toEqual(['The share button is currently under maintenance.']);
    expect(world.share.opened).toEqual([]);
    expect(world.imageCache.downloads).toHaveLength(downloads);
  });
});

describe('downloading', () => {
  it('closes the sheet at once and hands the download manager the request under a drawn name', async () => {
    const world = detailWorld();
    const { controller } = await startDetail(world);
    controller.showModal();
    // The same seed as the controller's own generator draws the same name.
    const expected = buildDownloadRequest(PICTURE, new SeededRandom(7));

    const downloading = controller.downloadFromSheet();
    // Checked before the download is awaited, so the sheet must close in the synchronous part of
    // the call.
    expect(controller.isSheetOpen.value).toBe(false);
    await downloading;

    expect(world.downloads.accepted).toEqual([expected]);
    // The number runs from 0 to 999 without leading zeros: 7 and 120 fit, 007 does not.
    expect(expected.fileName).toMatch(/^wallpaper_karvel_norvalia (0|[1-9]\d{0,2})\.jpg$/);
    expect(world.messages.shown).toEqual([]);
  });

  it('draws a new name for each download', async () => {
    const world = detailWorld();
    const { controller } = await startDetail(world);
    for (let i = 0; i < 30; i += 1) await controller.downloadFromSheet();

    const names = world.downloads.accepted.map((request) => request.fileName);
    expect(names.every((name) => /^wallpaper_karvel_norvalia (0|[1-9]\d{0,2})\.jpg$/.test(name))).toBe(true);
    // Thirty draws from a thousand numbers may repeat now and then, so more than 20 different
    // names are asked for rather than 30.
    expect(new Set(names).size).toBeGreaterThan(20);
  });

  it.each<[string, string, (world: TestWorld) => void]>([
    ['the download manager refuses', PICTURE, (w) => (w.downloads.refusing = true)],
    ['the link is a file of the app', APP_FILE, () => {}],
    ['the link is empty', '', () => {}],
  ])('says "Gagal di donwload" when %s', async (_, link, prepare) => {
    const world = detailWorld();
    prepare(world);
    const { controller } = await startDetail(world, link);
    // The spy still calls through, so the refusal takes place as usual and the calls can be
    // counted.
    const download = jest.spyOn(world.downloads, 'download');

    await controller.downloadFromSheet();

    expect(world.messages.shown).toEqual(['Gagal di donwload']);
    expect(world.downloads.accepted).toEqual([]);
    // A link that is no web address never reaches the platform.
    expect(download).toHaveBeenCalledTimes(link === PICTURE ? 1 : 0);
  });
});

describe('the use counter and the rewarded ad', () => {
  /** Taps the picture, and closes the sheet again if it opened. */
  async function tapAndClose(controller: DetailController): Promise<'sheet' | 'dialog' | 'nothing'> {
    await controller.tapPicture();
    // Read right after the tap, before closeModal changes the state. The sheet is looked at first,
    // so "dialog" means that the sheet did not open.
    const outcome = controller.isSheetOpen.value ? 'sheet' : controller.isLimitDialogOpen.value ? 'dialog' : 'nothing';
    controller.closeModal();
    return outcome;
  }

  it('opens the sheet four times from 0, stores each count, and asks for an ad on the fifth tap', async () => {
    const world = detailWorld();
    await setCounter(world, 0);
    const { controller } = await startDetail(world);

    const outcomes = [];
    const counts = [];
    for (let i = 0; i < 4; i += 1) {
      outcomes.push(await tapAndClose(controller));
      // The stored value is read after each tap, so a count kept in memory and written later would
      // fail here.
      counts.push(await storedCounter(world));
    }
    expect(outcomes).toEqual(['sheet', 'sheet', 'sheet', 'sheet']);
    expect(counts).toEqual([1, 2, 3, 4]);

    // At 4 the free openings are used up: the tap shows the dialog instead and leaves the count at
    // 4, not 5.
    await controller.tapPicture();
    expect(controller.isLimitDialogOpen.value).toBe(true);
    expect(controller.isSheetOpen.value).toBe(false);
    expect(await storedCounter(world)).toBe(4);
  });

  it('counts a missing counter as 0, and a counter above 4 as used up', async () => {
    const world = detailWorld();
    const { controller } = await startDetail(world);
    expect(await tapAndClose(controller)).toBe('sheet');
    expect(await storedCounter(world)).toBe(1);

    // A value above the limit is treated like 4 and left as it is, neither lowered nor raised.
    await setCounter(world, 9);
    expect(await tapAndClose(controller)).toBe('dialog');
    expect(await storedCounter(world)).toBe(9);
  });

  // Counting on from the stored number would give five openings for -1 and over a thousand for
  // -1000. Taken as 0, both give the usual four and end at 4.
  it.each([-1, -1000])(
    'reads a stored count of %i as missing: four openings from 0, then the dialog',
    async (stored) => {
      const world = detailWorld();
      await setCounter(world, stored);
      const { controller } = await startDetail(world);

      const outcomes = [];
      for (let i = 0; i < 5; i += 1) outcomes.push(await tapAndClose(controller));
      expect(outcomes).toEqual(['sheet', 'sheet', 'sheet', 'sheet', 'dialog']);
      expect(await storedCounter(world)).toBe(4);
    },
  );

  it('opens the sheet only once the count has reached the device', async () => {
    const world = detailWorld();
    const { controller } = await startDetail(world);
    let release: () => void = () => {};
    // The real method is kept before the spy takes its place, so the delayed write can still be
    // carried out.
    const setItem = world.storage.setItem.bind(world.storage);
    jest.spyOn(world.storage, 'setItem').mockImplementation(async (key, value) => {
      // The write waits until release is called, which leaves time to see that the sheet is still
      // closed while the count is not stored.
      await new Promise<void>((resolve) => (release = resolve));
      return setItem(key, value);
    });

    const tapping = controller.tapPicture();
    await settle();
    expect(controller.isSheetOpen.value).toBe(false);
    release();
    await tapping;
    expect(controller.isSheetOpen.value).toBe(true);
  });

  it('counts one opening for the taps made while the sheet is open or its count is being stored', async () => {
    const world = detailWorld();
    await setCounter(world, 1);
    const { controller } = await startDetail(world);

    // In the browser the sheet may still be on its way, and the picture beneath it can be tapped.
    await Promise.all([controller.tapPicture(), controller.tapPicture()]);
    // A third tap, now with the sheet open. From 1 the three taps together must give 2, not 4.
    await controller.tapPicture();
    expect(controller.isSheetOpen.value).toBe(true);
    expect(await storedCounter(world)).toBe(2);
  });

  // An opening that was used and finished; it stays counted, whatever happens to a later sheet.
  async function openAndClose(controller: DetailController) {
    await controller.tapPicture();
    controller.closeModal();
  }

  // The numbers are the count before the steps and the count expected at the end. In the first
  // case 2 goes to 3 and back to 2. In the second the counter was reset to 0 in between, so giving
  // the opening back must not make it -1. The last two sheets did not cost a count, so there is
  // nothing to return: 0 stays 0, and 4 does not fall to 3 on account of the earlier free opening.
  it.each<[string, number, (world: TestWorld, controller: DetailController) => Promise<void>, number]>([
    ['a free opening, which is given back', 2, (_, controller) => controller.tapPicture(), 2],
    [
      'a free opening, after another tab has reset the counter meanwhile',
      0,
      async (world, controller) => {
        await controller.tapPicture();
        await setCounter(world, 0);
      },
      0,
    ],
    [
      'the opening an earned reward gave, after a free one, with the counter left at 0',
      3,
      async (world, controller) => {
        // The ad has to be loaded before the dialog is answered, since an ad that is not there
        // opens the sheet at once.
        const rewarded = world.ads.fill('rewarded');
        await openAndClose(controller);
        await controller.tapPicture();
        controller.watchRewardedAd();
        await settle();
        rewarded.earn();
      },
      0,
    ],
    [
      'the opening "YES" gave with no rewarded ad, after a free one, with the counter left at 4',
      3,
      async (world, controller) => {
        world.ads.refuse('rewarded');
        await openAndClose(controller);
        await controller.tapPicture();
        controller.watchRewardedAd();
      },
      4,
    ],
  ])('ends a sheet whose code could not be had with "Mohon coba lagi": %s', async (_, stored, open, left) => {
    const world = detailWorld();
    await setCounter(world, stored);
    const { controller } = await startDetail(world);
    await open(world, controller);
    // Lets the opening finish, so that sheetUnavailable meets a sheet that is really open.
    await settle();
    expect(controller.isSheetOpen.value).toBe(true);

    // The sheet closes at once with its message; the count is given back asynchronously, so it is
    // read after settle.
    controller.sheetUnavailable();
    expect(controller.isSheetOpen.value).toBe(false);
    expect(world.messages.shown).toEqual(['Mohon coba lagi']);
    await settle();
    expect(await storedCounter(world)).toBe(left);
  });

  // Declining must not cost or reset anything, so the next tap will meet the same limit.
  it('"NO" closes the dialog and leaves the counter at 4', async () => {
    const world = detailWorld();
    await setCounter(world, 4);
    const { controller } = await startDetail(world);
    await controller.tapPicture();

    controller.closeLimitDialog();

    expect(controller.isLimitDialogOpen.value).toBe(false);
    expect(controller.isSheetOpen.value).toBe(false);
    expect(await storedCounter(world)).toBe(4);
  });

  // Brings the screen to the open limit dialog: the count is 4, so a single tap shows it.
  // 'pending' leaves the ad request unanswered. rewarded is undefined unless the ad was filled, in
  // spite of the cast, so a caller must check it in the other cases.
  async function atLimit(ad: 'fill' | 'refuse' | 'pending') {
    const world = detailWorld();
    await setCounter(world, 4);
    const { controller } = await startDetail(world);
    let rewarded: FakeFullScreen | undefined;
    if (ad === 'fill') rewarded = world.ads.fill('rewarded');
    if (ad === 'refuse') world.ads.refuse('rewarded');
    await controller.tapPicture();
    return { world, controller, rewarded: rewarded as FakeFullScreen };
  }

  it('"YES" with a rewarded ad: the sheet opens once the reward is earned, with the counter back at 0', async () => {
    const { world, controller, rewarded } = await atLimit('fill');

    controller.watchRewardedAd();
    await settle();
    expect(controller.isLimitDialogOpen.value).toBe(false);
    expect(rewarded.shows).toBe(1);
    // Showing the ad is not enough; the sheet waits for the reward.
    expect(controller.isSheetOpen.value).toBe(false);

    rewarded.earn();
    await settle();
    expect(controller.isSheetOpen.value).toBe(true);
    expect(await storedCounter(world)).toBe(0);
    // The ad is dismissed after its reward, as it would be in use, and that must not disturb the
    // counter or the taps below.
    rewarded.dismiss();
    controller.closeModal();

    const outcomes = [];
    // With the counter back at 0 the full round starts again: four openings and then the dialog.
    for (let i = 0; i < 5; i += 1) outcomes.push(await tapAndClose(controller));
    expect(outcomes).toEqual(['sheet', 'sheet', 'sheet', 'sheet', 'dialog']);
  });

  it('"YES" and an ad left before its reward: nothing more happens', async () => {
    const { world, controller, rewarded } = await atLimit('fill');

    controller.watchRewardedAd();
    await settle();
    // Dismissed without earn, so there is neither a sheet nor a reset, and the dialog does not
    // come back by itself.
    rewarded.dismiss();
    await settle();

    expect(controller.isSheetOpen.value).toBe(false);
    expect(controller.isLimitDialogOpen.value).toBe(false);
    expect(await storedCounter(world)).toBe(4);
  });

  // In these cases the user agreed but no ad could be shown, so the sheet opens anyway. In the
  // last one the ad is used up beforehand by showing it; void drops the promise that show returns.
  it.each<[string, 'fill' | 'refuse' | 'pending', (ad: FakeFullScreen) => void]>([
    ['the rewarded ad did not load (no fill)', 'refuse', () => {}],
    ['the rewarded ad has not loaded yet', 'pending', () => {}],
    ['the rewarded ad fails to show', 'fill', (ad) => (ad.failShow = new Error('activity gone'))],
    ['the rewarded ad was already shown', 'fill', (ad) => void ad.show()],
  ])('"YES" opens the sheet at once with the counter unchanged when %s', async (_, ad, prepare) => {
    const { world, controller, rewarded } = await atLimit(ad);
    if (rewarded) prepare(rewarded);

    controller.watchRewardedAd();
    await settle();

    expect(controller.isSheetOpen.value).toBe(true);
    expect(await storedCounter(world)).toBe(4);
    controller.closeModal();
    // The count was left at 4, so that one opening was a single exception and the next tap asks
    // again.
    await controller.tapPicture();
    expect(controller.isLimitDialogOpen.value).toBe(true);
  });
});

describe('the ad step of the sheet buttons', () => {
  // Label, how to press the button, and how to count its finished actions in the fake services.
  // The same table runs through the three tests below.
  const buttons: [string, (c: DetailController) => Promise<void>, (w: TestWorld) => number][] = [
    ['Home Wallpaper', (c) => c.setFromSheet('home'), (w) => w.wallpaper.set.length],
    ['Lock Screen Wallpaper', (c) => c.setFromSheet('kunci'), (w) => w.wallpaper.set.length],
    ['Lock & Home Screen Wallpaper', (c) => c.setFromSheet('keduanya'), (w) => w.wallpaper.set.length],
    ['Donwload', (c) => c.downloadFromSheet(), (w) => w.downloads.accepted.length],
    ['Share', (c) => c.shareFromSheet(), (w) => w.share.opened.length],
  ];

  it.each(buttons)(
    '"%s" starts the held interstitial and acts beneath it, also once the ad is used',
    async (_, press, done) => {
      const world = detailWorld();
      const { controller } = await startDetail(world);
      const interstitial = world.ads.fill('interstitial');

      await press(controller);
      expect(interstitial.shows).toBe(1);
      // The ad has not been dismissed at this point, so the action must not wait for it to close.
      expect(done(world)).toBe(1);

      // The ad shows once; the second press goes on without it.
      await press(controller);
      expect(interstitial.shows).toBe(1);
      expect(done(world)).toBe(2);
    },
  );

  it.each(buttons)('"%s" starts the interstitial before its own action begins', async (_, press) => {
    const world = detailWorld();
    const { controller } = await startDetail(world);
    const interstitial = world.ads.fill('interstitial');
    controller.showModal();
    // What each action does first: the sheet closes, the loading animation shows, the picture is fetched.
    const steps: string[] = [];
    // The original methods are bound before they are replaced, so the wrappers note the step and
    // then do the real work.
    const show = interstitial.show.bind(interstitial);
    interstitial.show = (onReward) => {
      steps.push('ad');
      return show(onReward);
    };
    // Subscribed after showModal, so the opening of the sheet is not taken for an action of the
    // button.
    controller.isSheetOpen.subscribe(() => steps.push('action'));
    controller.isLoading.subscribe(() => steps.push('action'));
    const getLocalFile = world.imageCache.getLocalFile.bind(world.imageCache);
    world.imageCache.getLocalFile = (url) => {
      steps.push('action');
      return getLocalFile(url);
    };
    const download = world.downloads.download.bind(world.downloads);
    world.downloads.download = (request) => {
      steps.push('action');
      return download(request);
    };

    await press(controller);

    // The first step decides the order. The check after it makes sure that an action was recorded
    // at all, since the ad alone would satisfy this line.
    expect(steps[0]).toBe('ad');
    expect(steps).toContain('action');
  });

  it.each(buttons)('"%s" acts without an ad when none has loaded', async (_, press, done) => {
    const world = detailWorld();
    const { controller } = await startDetail(world);
    // The request is answered with a failure, so the controller holds no interstitial and has to
    // go straight to the action.
    world.ads.refuse('interstitial');

    await press(controller);
    expect(done(world)).toBe(1);
  });
});

it('the back arrow opens a new home screen', async () => {
  const world = detailWorld();
  // Puts the navigator on the detail page with an argument, so that an argument carried over to
  // the home page would be seen.
  world.navigator.replace('DetailPage', PICTURE);
  const { controller } = await startDetail(world);

  controller.backToHome();

  expect(world.navigator.current.value).toMatchObject({ name: 'HomePage' });
  expect(world.navigator.current.value.arg).toBeUndefined();
});
