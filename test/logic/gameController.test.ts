/*
 * Drives the game controller from start to stored result: preferences over an in-memory store,
 * HTTP fetches to a demo server with a small catalogue, and recorded ads, navigation and messages.
 * A test usually seeds a device with worldWith, starts the controller with startGame, which
 * returns once its fetches have ended, taps tiles or fires ad events, waits with idle and reads
 * the stored points and page back with reloaded. The tests that use the server share it, so a feed
 * fault must be cleared between them. The last block needs no server and checks the demo catalogue
 * on disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Cont } from '../../src/Game/Controller';
import { preparePuzzle, readGameRecord } from '../../src/Game/puzzle';
import { GAME_TAB, ProviderGame } from '../../src/Game/Utils/ProviderGame';
import { createFetchHttp } from '../../src/Services/fetchHttp';
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import { FakeHttp } from '../fakes/FakeHttp';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';
import { MemoryKeyValue } from '../fakes/MemoryKeyValue';
import { SeededRandom } from '../fakes/SeededRandom';
import { startDemoServer, type DemoServer } from '../../demo/server';

const PICTURE = '/pictures/players/tarvo-melk.jpg';
/**
 * Builds one row of the game tab. The name and level are unknown so that a row can break the
 * expected types, as the 7 in place of a name does; without a third argument the clue is made from
 * the name.
 */
const player = (name: unknown, level: unknown, deskripsi = `Clue of ${String(name)}`) => ({
  name,
  gambar: PICTURE,
  deskripsi,
  level,
});

// Puzzles by index: the worked example, three records that can never be played, then ordinary
// ones, the last of the feed at index 7.
const CATALOGUE = [
  player('ABCDE FGH', 2, 'Worked example'),
  player('Ivo', 1, 'Nothing to fill'),
  { name: 'Teo Marsk', deskripsi: 'No picture column', level: 1 },
  player(7, 3, 'A number for a name'),
  player('Leo Dask', 4, 'Level four'),
  player('Ari Volk ', 2, 'A trailing space'),
  player('luka venn', 1, 'Lower case'),
  player('Mattias Korvenko', 2, 'The last one'),
];
/**
 * Index 7 for the eight rows above. The tests pick puzzles by index (page 4 is Leo Dask, page 5
 * Ari Volk), so a row inserted higher up would shift their expectations, while one added at the
 * end moves only LAST.
 */
const LAST = CATALOGUE.length - 1;

let server: DemoServer;
let catalogueDir: string;

beforeAll(async () => {
  catalogueDir = mkdtempSync(path.join(os.tmpdir(), 'karvel-game-'));
  writeFileSync(path.join(catalogueDir, 'karvel.json'), '[]');
  writeFileSync(path.join(catalogueDir, `${GAME_TAB}.json`), JSON.stringify(CATALOGUE));
  // Port 0 lets the system pick a free port, and the tests take the real address from server.url.
  // The catalogue files are written first, since the server is given their directory.
  server = await startDemoServer({ port: 0, catalogueDir });
}, 120_000);
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was assigned; the temporary
  // directory is still removed.
  await server?.close();
  rmSync(catalogueDir, { recursive: true, force: true });
});

beforeEach(() => {
  // The server outlives each test, so a fault left on, such as a status 500, would break the first
  // fetch of the test after it.
  server.setFeedFault(null);
});
afterEach(() => jest.restoreAllMocks());

interface Stored {
  point?: number;
  page?: number;
  isObtained?: boolean;
}

/** A world on the demo server whose device already holds these settings. */
async function worldWith(stored: Stored = { isObtained: true }) {
  const storage = new MemoryKeyValue();
  const store = await new KeyValuePreferences(storage).open();
  // A setting left undefined is not written, as on a device that never stored it. The default
  // argument applies only when nothing is passed: worldWith({ point: 35 }) would store no consent,
  // which is why callers add isObtained: true.
  if (stored.isObtained !== undefined) await store.setBool('isObtained', stored.isObtained);
  if (stored.point !== undefined) await store.setInt('point', stored.point);
  if (stored.page !== undefined) await store.setInt('page', stored.page);
  const feedCalls: string[] = [];
  const hooks = { onFeedCall: () => {} };
  const fetch = (url: string, init?: RequestInit) => {
    // Counts the requests that name a feed tab and lets others pass uncounted. The hook runs
    // before the request is sent, so a test can look at what is stored at that moment, or close
    // the game while the answer is pending.
    if (url.includes('tabAplikasi=')) {
      feedCalls.push(url);
      hooks.onFeedCall();
    }
    return globalThis.fetch(url, init);
  };
  const world = makeWorld({ origin: server.url, storage, http: createFetchHttp({ fetch, countRedirects: true }) });
  return { world, feedCalls, hooks };
}

/** What the next start of the app would read. */
async function reloaded(world: TestWorld) {
  const store = await new KeyValuePreferences(world.storage).open();
  return { point: store.getInt('point'), page: store.getInt('page') };
}

/** Starts the game and waits until every fetch it started (and any that followed) has ended. */
async function startGame(world: TestWorld) {
  const game = new Cont(world.services);
  // The spy goes on before start so that idle can wait for the first fetch too; it still calls the
  // real getData.
  const fetches = jest.spyOn(game, 'getData');
  const updates = jest.fn();
  game.subscribe(updates);
  game.start();
  await idle(fetches);
  return { game, fetches, updates };
}

/**
 * Loops because a finished fetch may lead to another: it notes how many getData calls exist,
 * awaits the promises they returned, lets pending work run, and returns only if the number has not
 * grown. If a second call starts during the first pass, that pass sees 1 and then 2 and goes round
 * again. A getData promise that rejects makes idle reject as well.
 */
async function idle(fetches: jest.SpyInstance<Promise<void>>) {
  for (;;) {
    await settle();
    const started = fetches.mock.results.length;
    await Promise.all(fetches.mock.results.map((result) => result.value));
    await settle();
    if (fetches.mock.results.length === started) return;
  }
}

/**
 * Finds the first tile with this letter that is not used yet. A letter can be on several tiles, so
 * the used ones must be left out; -1 means that none is left.
 */
function availableTile(game: Cont, letter: string): number {
  return game.hurufPilihan.findIndex((text, i) => text === letter && !game.indexTerpakai.includes(i));
}

/** The letter the selected slot needs. */
const wanted = (game: Cont) => (game.hurufNama[game.posisiAktif.value] ?? '').toUpperCase();

/**
 * Makes a move that is right by construction: the letter comes from the name at the selected slot,
 * in upper case as on the tiles, which matters for names such as "luka venn". The controller
 * selects the next slot itself, so repeated calls fill the whole puzzle. Completing it sets
 * isLoaded to false within the same call, and that ends the loops on game.isLoaded below.
 */
function tapRight(game: Cont) {
  const letter = wanted(game);
  game.klikJawaban(availableTile(game, letter), letter);
}

/**
 * Taps the first unused tile whose letter is not the one needed and returns its index. Puzzle 0
 * has such a tile at the start: slot 2 needs C, while the tiles for E and G are there too.
 */
function tapWrong(game: Cont): number {
  const index = game.hurufPilihan.findIndex((t, i) => t !== wanted(game) && !game.indexTerpakai.includes(i));
  game.klikJawaban(index, game.hurufPilihan[index] as string);
  return index;
}

/**
 * A slot counts as filled once its position is in indexTerisi. For puzzle 0 at the start, 2, 4 and
 * 7 are checked against [0, 6, 1, 8, 3], which gives 3.
 */
const emptySlots = (game: Cont) => game.indexKosong.filter((p) => !game.indexTerisi.includes(p)).length;

describe('the game feed client', () => {
  it('asks for the game tab exactly as the catalogue client asks for its own', async () => {
    const http = new FakeHttp();
    const world = makeWorld({ http });
    // Only the request is under test, so a rejection from prosesData over the fake's answer is
    // swallowed.
    await new ProviderGame(world.services).prosesData().catch(() => undefined);

    const { config } = world.services;
    expect(http.fetched).toEqual([
      {
        url: `${config.feedEndpoint}?id=${config.feedSpreadsheetId}&tabAplikasi=tebakpemainkarvelnorvalia`,
        options: { headers: { Accept: 'application/json' }, receiveTimeoutMs: 1_200_000, maxRedirects: 5 },
      },
    ]);
  });
});

describe('start hook', () => {
  it('stores 50 points and puzzle 0 on the first visit, shows 50 and prepares puzzle 0 as the worked example', async () => {
    const { world, feedCalls } = await worldWith();
    const { game } = await startGame(world);

    expect(await reloaded(world)).toEqual({ point: 50, page: 0 });
    expect(feedCalls).toHaveLength(1);
    expect(game.isLoaded).toBe(true);
    expect(game.poin.value).toBe(50);
    expect(game.halaman.value).toBe(0);
    expect(game.nama.value).toBe('ABCDE FGH');
    expect(game.teksDeskripsi.value).toBe('Worked example');
    expect(game.linkGambar.value).toBe(server.url + PICTURE);
    // Level 2 reveals positions 0, 5, 1, 8, 12 and 3. Position 5 is the space, so that reveal
    // moves on to 6; 12 lies past the nine characters and is dropped. That leaves 2, 4 and 7, the
    // letters C, E and G, with slot 2 selected first.
    expect(game.indexLevel).toEqual([0, 5, 1, 8, 12, 3]);
    expect(game.indexTerisi).toEqual([0, 6, 1, 8, 3]);
    expect(game.indexSpasi).toEqual([5]);
    expect(game.indexKosong).toEqual([2, 4, 7]);
    expect(game.hurufKosong).toEqual(['C', 'E', 'G']);
    expect(game.posisiAktif.value).toBe(2);
    expect(game.jumlahAcak.value).toBe(4);
    // Seven tiles: four extra letters and the three missing ones. Both sides are sorted so that
    // the check does not depend on the order of the tiles, and the copy keeps the sort from
    // reordering the controller's own array.
    expect([...game.hurufPilihan].sort()).toEqual([...game.hurufAcak, 'C', 'E', 'G'].sort());
  });

  it.each<[string, Stored, Stored, string]>([
    ['keeps the stored points and index', { point: 35, page: 4 }, { point: 35, page: 4 }, 'Leo Dask'],
    [
      'starts over from puzzle 0 when the stored index is negative',
      { point: 35, page: -3 },
      { point: 35, page: 0 },
      'ABCDE FGH',
    ],
  ])('%s', async (_, stored, after, name) => {
    const { world } = await worldWith({ isObtained: true, ...stored });
    const { game } = await startGame(world);

    expect(await reloaded(world)).toEqual(after);
    expect(game.poin.value).toBe(after.point);
    expect(game.nama.value).toBe(name);
  });

  it.each<[string, boolean | undefined, string]>([
    ['sends a user without consent to the consent screen and still prepares the puzzle', undefined, 'UmpPage'],
    ['sends a user who refused consent there too', false, 'UmpPage'],
    ['stays on the game with consent', true, 'HomePageGame'],
  ])('%s', async (_, isObtained, screen) => {
    const { world } = await worldWith({ isObtained });
    // Puts the game on screen first, so that the two cases without consent show a move away from
    // it and the last one shows that the screen stayed.
    world.navigator.replace('HomePageGame');
    const { game } = await startGame(world);

    expect(world.navigator.current.value.name).toBe(screen);
    expect(game.isLoaded).toBe(true);
    expect(await reloaded(world)).toEqual({ point: 50, page: 0 });
  });

  it('loads a rewarded ad, an interstitial and a banner for the puzzle, in that order', async () => {
    const { world } = await worldWith();
    const { game } = await startGame(world);

    const { config } = world.services;
    expect(world.ads.requests.map((r) => [r.kind, r.unitId])).toEqual([
      ['rewarded', config.rewardedAdUnitId],
      ['interstitial', config.interstitialAdUnitId],
    ]);
    expect(world.ads.banners.map((b) => [b.unitId, b.size])).toEqual([
      [config.bannerAdUnitId, { width: 320, height: 50 }],
    ]);
    expect(game.bannerAd).toBe(world.ads.banners[0]);
    world.ads.banners[0]?.load();
    expect(game.isBannerLoaded.value).toBe(true);
  });
});

describe('completing a puzzle', () => {
  it('stores 20 more points and the next index before it fetches the next puzzle, with fresh ads', async () => {
    const { world, feedCalls, hooks } = await worldWith({ isObtained: true, point: 50, page: 5 });
    const { game, fetches } = await startGame(world);
    const store = await world.services.preferences.open();
    const storedAtNextFetch: unknown[] = [];
    // Set after the first fetch, so it records just the later ones, with the points and page
    // stored at that moment. The single entry [70, 6] expected below proves the order: a fetch
    // made before the write would have recorded [50, 5].
    hooks.onFeedCall = () => storedAtNextFetch.push([store.getInt('point'), store.getInt('page')]);
    const interstitial = world.ads.fill('interstitial');
    const firstBanner = game.bannerAd;

    // "Ari Volk " at level 2: the revealed 8 moves past the trailing space; three slots stay empty.
    expect(game.indexKosong).toEqual([2, 6, 7]);
    // The nine characters have spaces at 3 and 8, so the level 2 reveals 0, 5, 1, 8, 12 and 3
    // become 0, 5, 1, 9 and 4, with 12 dropped. Slots 2, 6 and 7 remain and take exactly three
    // taps; the puzzle must still be there after the second.
    tapRight(game);
    tapRight(game);
    expect(game.isLoaded).toBe(true);
    tapRight(game);
    // No await stands between the last tap and these checks: the puzzle is cleared within the tap
    // itself, so a further tap finds neither a name nor tiles to play.
    expect(game.isLoaded).toBe(false);
    expect(interstitial.shows).toBe(1);
    expect(game.nama.value).toBe('');
    expect(game.hurufPilihan).toEqual([]);
    await idle(fetches);

    expect(storedAtNextFetch).toEqual([[70, 6]]);
    expect(await reloaded(world)).toEqual({ point: 70, page: 6 });
    expect(feedCalls).toHaveLength(2);
    expect(game.isLoaded).toBe(true);
    expect(game.nama.value).toBe('luka venn');
    expect(game.poin.value).toBe(70);
    expect(game.bannerAd).not.toBe(firstBanner);
    expect(world.ads.requests.filter((r) => r.kind === 'rewarded')).toHaveLength(2);
  });

  it('stores the points and the index in one write: a device that stops between two keys pays no puzzle twice', async () => {
    const { world } = await worldWith({ isObtained: true, point: 50, page: 5 });
    const { game, fetches } = await startGame(world);
    // The device stops after one key. Two separate writes would leave one value new and the other
    // old, for example 70 points beside page 5, and puzzle 5 would pay its 20 points again after a
    // restart.
    world.storage.keysBeforeStop = 1;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    while (game.isLoaded) tapRight(game);
    await idle(fetches);
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['preferences: could not store point, page']);
    warn.mockRestore();

    // The next start finds the puzzle unsolved and unpaid, never paid and still to solve.
    expect(await reloaded(world)).toEqual({ point: 50, page: 5 });
    world.storage.keysBeforeStop = undefined;
    const restarted = makeWorld({
      origin: server.url,
      storage: world.storage,
      http: createFetchHttp({ fetch, countRedirects: true }),
    });
    // A second world on the same storage reads the settings afresh, so nothing the first
    // controller held in memory can hide what was lost.
    const again = await startGame(restarted);
    expect([again.game.poin.value, again.game.halaman.value, again.game.isLoaded]).toEqual([50, 5, true]);
    while (again.game.isLoaded) tapRight(again.game);
    await idle(again.fetches);
    expect(await reloaded(restarted)).toEqual({ point: 70, page: 6 });
  });

  it('releases the banner of the puzzle it leaves; the strip waits for the next puzzle’s banner to load', async () => {
    const { world } = await worldWith({ isObtained: true, point: 50, page: 4 });
    const { game, fetches } = await startGame(world);
    const [first] = world.ads.banners;
    first?.load();
    expect(game.isBannerLoaded.value).toBe(true);

    while (game.isLoaded) tapRight(game);
    await idle(fetches);

    const [, next] = world.ads.banners;
    expect(game.bannerAd).toBe(next);
    expect([first?.isDisposed, next?.isDisposed]).toEqual([true, false]);
    // The flag has to fall back to false with the change of banner: the new one has not loaded,
    // and a leftover true would describe the banner just disposed.
    expect(game.isBannerLoaded.value).toBe(false);
    next?.load();
    expect(game.isBannerLoaded.value).toBe(true);
  });

  it('keeps the unused rewarded ad until the next puzzle’s has loaded, then lets it go', async () => {
    const { world } = await worldWith({ isObtained: true, point: 50, page: 4 });
    const { game, fetches } = await startGame(world);
    const first = world.ads.fill('rewarded');

    while (game.isLoaded) tapRight(game);
    await idle(fetches);
    // The second rewarded ad is requested but not yet filled, so the game still holds the first
    // and a skip could show it. The swap and the disposal come only when the second has loaded;
    // letting go earlier would leave a gap with no ad at all.
    expect([game.rewardedAd, first.disposed]).toEqual([first, false]);
    const next = world.ads.fill('rewarded');

    expect([game.rewardedAd, first.disposed, next.disposed]).toEqual([next, true, false]);
  });

  it('keeps the loading animation and the stored progress when the next fetch fails', async () => {
    const { world } = await worldWith({ isObtained: true, point: 50, page: 4 });
    const { game, fetches, updates } = await startGame(world);
    // The fault comes after the first fetch, so puzzle 4 itself loads and only the fetch that
    // follows its completion fails.
    server.setFeedFault({ kind: 'status', status: 500 });

    while (game.isLoaded) tapRight(game);
    await idle(fetches);
    // Taken once everything is quiet. A higher count after the extra wait would mean that the
    // controller keeps notifying its subscribers although nothing has happened since the failure.
    const updatesAfterClear = updates.mock.calls.length;
    await settle(20);

    expect(game.isLoaded).toBe(false);
    expect(await reloaded(world)).toEqual({ point: 70, page: 5 });
    expect(game.poin.value).toBe(70);
    expect(game.halaman.value).toBe(5);
    expect(world.messages.shown).toEqual([]);
    expect(updates).toHaveBeenCalledTimes(updatesAfterClear);
  });

  it('stays on the loading animation after the last puzzle, keeping what is stored', async () => {
    const { world } = await worldWith({ isObtained: true, point: 50, page: LAST });
    const { game, fetches } = await startGame(world);

    while (game.isLoaded) tapRight(game);
    await idle(fetches);

    expect(game.isLoaded).toBe(false);
    // Solving index 7 stores page 8, one past the last row. The second controller reads that page,
    // finds no puzzle there and leaves the 8 in place; going back to 0 would let solved puzzles
    // pay again.
    expect(await reloaded(world)).toEqual({ point: 70, page: LAST + 1 });
    const again = await startGame(world);
    expect(again.game.isLoaded).toBe(false);
    expect(await reloaded(world)).toEqual({ point: 70, page: LAST + 1 });
  });
});

describe('records that can never be played', () => {
  /** The game tab as the web app would serve it, with these rows. */
  const sheet = (rows: unknown[]) => ({
    kind: 'body' as const,
    body: JSON.stringify({ status: 'Success', data: rows }),
  });
  const adsAsked = (world: TestWorld) => ({
    banners: world.ads.banners.length,
    fullScreen: world.ads.sent.map((r) => r.kind),
  });

  it('are passed over in the feed already fetched, with one set of ads and nothing stored, on every visit', async () => {
    // 1 has nothing to fill, 2 has no picture column, 3 has a number for a name.
    const { world, feedCalls } = await worldWith({ isObtained: true, point: 35, page: 1 });
    for (let visit = 0; visit < 2; visit += 1) {
      // Emptied in place, not replaced, because the fetch made by worldWith pushes to this same
      // array.
      feedCalls.length = 0;
      const { game } = await startGame(world);

      expect(feedCalls).toHaveLength(1);
      expect(await reloaded(world)).toEqual({ point: 35, page: 1 });
      expect(game.isLoaded).toBe(true);
      // halaman is the puzzle on show, while the stored page is where the search begins. Here they
      // differ, 4 against 1, so the next visit passes over the same three rows again.
      expect(game.halaman.value).toBe(4);
      expect(game.poin.value).toBe(35);
      expect(game.nama.value).toBe('Leo Dask');
      expect(game.indexLevel).toEqual([0, 1, 2, 3]);
      expect(game.jumlahAcak.value).toBe(3);
      game.close();
    }
    // Two visits with one set each: a banner, a rewarded ad and an interstitial. Asking for ads at
    // every row tried, 1 to 4, would give four sets a visit.
    expect(adsAsked(world)).toEqual({
      banners: 2,
      fullScreen: ['rewarded', 'interstitial', 'rewarded', 'interstitial'],
    });
    expect(world.messages.shown).toEqual([]);
  });

  it('move the stored page only with the puzzle that is solved: past it, not past the ones passed over', async () => {
    const { world } = await worldWith({ isObtained: true, point: 35, page: 1 });
    const { game, fetches } = await startGame(world);
    // The check on halaman ends the loop after puzzle 4 even if another puzzle were already on
    // show. The page stored is the solved index plus one, 4 + 1 = 5. The old page plus one would
    // be 2, which leads back to puzzle 4 and pays it a second time.
    while (game.isLoaded && game.halaman.value === 4) tapRight(game);
    await idle(fetches);

    expect(await reloaded(world)).toEqual({ point: 55, page: 5 });
    expect(game.nama.value).toBe('Ari Volk ');
  });

  it('leave a player where they were while the sheet is broken, and show their puzzle once it is mended', async () => {
    const { world, feedCalls } = await worldWith({ isObtained: true, point: 35, page: 4 });
    // A renamed header: no row has a "name" any more.
    server.setFeedFault(sheet(CATALOGUE.map(({ name, ...rest }) => ({ nama: name, ...rest }))));
    // With no usable name in any row, each visit searches to the end of the feed and finds no
    // puzzle. If that search moved the stored page, the player's place at 4 would be lost even
    // after the sheet is mended.
    for (let visit = 0; visit < 5; visit += 1) {
      const { game } = await startGame(world);
      expect(game.isLoaded).toBe(false);
      game.close();
    }
    expect(feedCalls).toHaveLength(5);
    expect(await reloaded(world)).toEqual({ point: 35, page: 4 });

    server.setFeedFault(null);
    const { game } = await startGame(world);
    expect(game.isLoaded).toBe(true);
    expect(game.nama.value).toBe('Leo Dask');
  });

  it('are passed over in one go however many there are: one fetch, one set of ads', async () => {
    const unplayable = Array.from({ length: 10_000 }, (_, i) => ({ nama: `Row ${i}`, gambar: PICTURE, deskripsi: '' }));
    server.setFeedFault(sheet([...unplayable, player('Mattias Korvenko', 2)]));
    const { world, feedCalls } = await worldWith({ isObtained: true, point: 35, page: 0 });
    const { game } = await startGame(world);

    expect(feedCalls).toHaveLength(1);
    // Rows 0 to 9,999 are passed over, so the playable one sits at index 10,000 while the stored
    // page stays 0. A fetch or a set of ads for each row would push the counts below into the
    // thousands.
    expect(game.halaman.value).toBe(10_000);
    expect(game.nama.value).toBe('Mattias Korvenko');
    expect(adsAsked(world)).toEqual({ banners: 1, fullScreen: ['rewarded', 'interstitial'] });
    expect(await reloaded(world)).toEqual({ point: 35, page: 0 });
  });
});

describe('a game that has gone', () => {
  it('prepares nothing from a feed that answers after the screen went away', async () => {
    const { world, hooks } = await worldWith({ isObtained: true, point: 35, page: 4 });
    server.setFeedFault({ kind: 'delay', ms: 50 });
    const game = new Cont(world.services);
    const fetches = jest.spyOn(game, 'getData');
    // startGame would return only after the fetch had ended, too late for this test. This promise
    // resolves when the feed request goes out, so close falls between the request and its answer,
    // which is held back 50 ms. The executor runs at once, so asked is set before the hook can
    // call it.
    let asked!: () => void;
    const feedAsked = new Promise<void>((resolve) => (asked = resolve));
    hooks.onFeedCall = () => asked();
    game.start();
    await feedAsked;
    game.close();
    await idle(fetches);

    expect(game.isLoaded).toBe(false);
    expect(game.nama.value).toBe('');
  });

  it('stores a skip earned after it went away, and asks for no next puzzle and no ads', async () => {
    const { world, feedCalls } = await worldWith({ isObtained: true, point: 35, page: 4 });
    const { game, fetches } = await startGame(world);
    const rewarded = world.ads.fill('rewarded');
    game.showReward();
    game.close();
    // Counted after close and before the reward, so that any request the reward sets off shows up
    // as a difference. The reward itself still pays: 35 + 20 = 55 points, and page 5.
    const asked = { feeds: feedCalls.length, banners: world.ads.banners.length, fullScreen: world.ads.sent.length };
    rewarded.earn();
    await idle(fetches);

    expect(await reloaded(world)).toEqual({ point: 55, page: 5 });
    expect({
      feeds: feedCalls.length,
      banners: world.ads.banners.length,
      fullScreen: world.ads.sent.length,
    }).toEqual(asked);
  });
});

describe('play', () => {
  async function atPuzzle(page: number, point = 50) {
    const { world } = await worldWith({ isObtained: true, point, page });
    const { game, fetches, updates } = await startGame(world);
    return { world, game, fetches, updates };
  }

  it('selects an empty slot on a tap and leaves the selection on a tap on a filled slot or a gap', async () => {
    const { game, updates } = await atPuzzle(0);
    // Loading the puzzle has already notified the subscriber; with the count cleared, only the
    // taps are measured.
    updates.mockClear();

    game.klikPertanyaan(7);
    expect(game.posisiAktif.value).toBe(7);
    expect(updates).toHaveBeenCalledTimes(1);
    // Position 0 is revealed, 5 is the space, and 6 was revealed in place of the space, so none of
    // them is an empty slot. Such a tap does not even send an update.
    for (const position of [0, 5, 6]) game.klikPertanyaan(position);
    expect(game.posisiAktif.value).toBe(7);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('says "Wrong..." for a wrong tile, takes nothing and leaves the tile available', async () => {
    const { world, game } = await atPuzzle(0);
    const tile = tapWrong(game);

    expect(world.messages.shown).toEqual(['Wrong...']);
    expect(game.poin.value).toBe(50);
    expect(game.indexTerpakai).not.toContain(tile);
    expect(game.indexTerisi).toEqual([0, 6, 1, 8, 3]);
  });

  it('fills the selected slot with a right tile and goes back to the leftmost empty slot', async () => {
    const { game } = await atPuzzle(0);
    // Slot 7 is chosen by hand so that the fill happens away from the leftmost slot. Afterwards 2
    // and 4 are both empty, and the selection must go to 2.
    game.klikPertanyaan(7);
    tapRight(game);

    expect(game.indexTerisi).toContain(7);
    expect(game.indexTerpakai).toHaveLength(1);
    expect(game.posisiAktif.value).toBe(2);
  });

  it('drops a tap whose letter is no longer on that tile', async () => {
    const { world, game } = await atPuzzle(0);
    const tile = availableTile(game, 'C');
    // A tap carries the letter it was aimed at and counts only while the tile still has that
    // letter. Without this rule, a tap made just before the tiles change would be judged against
    // the new ones. It is dropped silently, with no "Wrong..." message and no tile used.
    game.klikJawaban(tile, 'Z');

    expect(world.messages.shown).toEqual([]);
    expect(game.indexTerpakai).toEqual([]);
  });

  it.each([['letter hint', 'tambahAlfabet', 9, 10] as const, ['removal', 'hapusJawaban', 4, 5] as const])(
    'refuses the %s below its price with "Point Anda Kurang...", and sells it at exactly its price',
    async (_, action, short, price) => {
      // One point short (9 of 10, or 4 of 5) and the exact price together pin the limit from both
      // sides. The refusal closes the dialog but leaves points, slots and tiles as they were.
      const poor = await atPuzzle(0, short);
      poor.game.openDialog('addLetters');
      await poor.game[action]();
      expect(poor.world.messages.shown).toEqual(['Point Anda Kurang...']);
      expect(poor.game.dialog.value).toBeNull();
      expect(poor.game.poin.value).toBe(short);
      expect(emptySlots(poor.game)).toBe(3);
      expect(poor.game.indexTerpakai).toEqual([]);

      const exact = await atPuzzle(0, price);
      await exact.game[action]();
      await settle();
      expect(exact.world.messages.shown).toEqual([]);
      expect(exact.game.poin.value).toBe(0);
      expect(await reloaded(exact.world)).toEqual({ point: 0, page: 0 });
      // Both purchases mark exactly one tile as used, so that it cannot be tapped again.
      expect(exact.game.indexTerpakai).toHaveLength(1);
    },
  );

  it('charges nothing once the removals of the puzzle are spent or nothing is left to remove', async () => {
    const { world, game } = await atPuzzle(4);
    let points = game.poin.value;
    // An attempt costs 5, or 0 when it removes nothing, so the first three may do either. The
    // fourth must be free because three removals are the limit. The total is then compared with
    // jumlahHapus: after three removals, 50 - 35 = 15 = 5 * 3.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await game.hapusJawaban();
      const cost = points - game.poin.value;
      points = game.poin.value;
      if (attempt === 4) expect(cost).toBe(0);
      else expect([0, 5]).toContain(cost);
    }
    expect(game.jumlahHapus.value).toBeLessThanOrEqual(3);
    expect(50 - game.poin.value).toBe(5 * game.jumlahHapus.value);
    await settle();
    expect((await reloaded(world)).point).toBe(game.poin.value);
    expect(world.messages.shown).toEqual([]);
  });

  it('completes the puzzle by a letter hint on its last slot: 10 off, then 20 on, and the next puzzle', async () => {
    const { world, game, fetches } = await atPuzzle(4, 30);
    // The level 4 reveals 0, 1, 2 and 3 meet the space of "Leo Dask" at 3, so that one moves to 4
    // and slots 5, 6 and 7 stay empty. Two taps and the hint fill them, and the points go 30 - 10
    // + 20 = 40.
    tapRight(game);
    tapRight(game);
    await game.tambahAlfabet();
    await idle(fetches);

    expect(await reloaded(world)).toEqual({ point: 40, page: 5 });
    expect(game.nama.value).toBe('Ari Volk ');
    expect(game.poin.value).toBe(40);
  });
});

describe('skipping with "Watch Ads.."', () => {
  async function atSkip() {
    const { world } = await worldWith({ isObtained: true, point: 50, page: 4 });
    const { game, fetches } = await startGame(world);
    game.openDialog('watchAds');
    return { world, game, fetches };
  }

  it('skips at once with 20 points when no rewarded ad has loaded, once however often "YES" is tapped', async () => {
    const { world, game, fetches } = await atSkip();
    // No rewarded ad has been filled, so the skip is granted within the call. The second tap comes
    // while isLoaded is false, the third after halaman has moved to 5. Each extra skip let through
    // would add 20 more points and jump another puzzle.
    game.showReward();
    expect(game.dialog.value).toBeNull();
    expect(game.isLoaded).toBe(false);
    game.showReward();
    // A late tap while the next puzzle is on its way skips nothing more.
    await settle(1);
    expect(game.halaman.value).toBe(5);
    game.showReward();
    await idle(fetches);

    expect(await reloaded(world)).toEqual({ point: 70, page: 5 });
    expect(game.nama.value).toBe('Ari Volk ');
  });

  it('skips when the reward is earned', async () => {
    const { world, game, fetches } = await atSkip();
    const ad = world.ads.fill('rewarded');
    game.showReward();
    await settle();
    expect(ad.shows).toBe(1);
    // Showing the ad is not enough: the puzzle stays on screen until the reward is earned.
    expect(game.isLoaded).toBe(true);
    ad.earn();
    await idle(fetches);

    expect(await reloaded(world)).toEqual({ point: 70, page: 5 });
  });

  it('keeps the puzzle when the ad is closed without the reward; the spent ad then cannot stand in the way', async () => {
    const { world, game, fetches } = await atSkip();
    const ad = world.ads.fill('rewarded');
    game.showReward();
    await settle();
    ad.dismiss();
    await settle();
    expect(ad.disposed).toBe(true);
    expect(game.isLoaded).toBe(true);
    expect(game.nama.value).toBe('Leo Dask');
    expect(await reloaded(world)).toEqual({ point: 50, page: 4 });

    // A second "YES" on the same puzzle finds the ad spent: it cannot show, so the skip is granted.
    game.showReward();
    await idle(fetches);
    expect(await reloaded(world)).toEqual({ point: 70, page: 5 });
  });

  it('skips when the ad cannot start', async () => {
    const { world, game, fetches } = await atSkip();
    // A loaded ad that fails to show is treated like a missing one: the skip is granted with its
    // 20 points, so the failure does not hold the player on this puzzle.
    world.ads.fill('rewarded').failShow = new Error('the ad expired');
    game.showReward();
    await idle(fetches);

    expect(await reloaded(world)).toEqual({ point: 70, page: 5 });
  });
});

describe('dialogs and leaving', () => {
  it('opens an offer only while a puzzle is shown, and closes it on "NO"', async () => {
    const { world } = await worldWith();
    server.setFeedFault({ kind: 'status', status: 500 });
    // The failed fetch leaves this controller without a puzzle, so an offer would have nothing to
    // act on. A second controller starts on the same world once the fault is lifted.
    const { game: loading } = await startGame(world);
    loading.openDialog('addLetters');
    expect(loading.dialog.value).toBeNull();

    server.setFeedFault(null);
    const { game } = await startGame(world);
    game.openDialog('deleteLetters');
    expect(game.dialog.value).toBe('deleteLetters');
    game.closeDialog();
    expect(game.dialog.value).toBeNull();
    expect(game.poin.value).toBe(50);
  });

  it('goes back to the home list', async () => {
    const { world } = await worldWith();
    world.navigator.replace('HomePageGame');
    const { game } = await startGame(world);
    game.backToWallpaper();

    expect(world.navigator.current.value.name).toBe('HomePage');
  });

  it('releases its banner and its full-screen ads when the screen goes away; a showing one once it has closed', async () => {
    const { world } = await worldWith();
    const { game } = await startGame(world);
    const [banner] = world.ads.banners;
    const rewarded = world.ads.fill('rewarded');
    const interstitial = world.ads.fill('interstitial');
    game.showReward();

    game.close();

    expect(banner?.isDisposed).toBe(true);
    // The rewarded ad is on screen when the game closes, so it is kept until the user dismisses
    // it; the interstitial is loaded but not showing and goes at once. After the dismissal held()
    // falls to 0, so no ad is left behind.
    expect([rewarded.shows, rewarded.disposed, interstitial.disposed]).toEqual([1, false, true]);
    rewarded.dismiss();
    expect(rewarded.disposed).toBe(true);
    expect(world.ads.held()).toBe(0);
  });
});

describe('the demo catalogue', () => {
  // Read while the describe body runs, before any hook or test, so a missing or malformed file
  // fails the whole test file and not just one case.
  const rows: unknown[] = JSON.parse(
    readFileSync(path.join(__dirname, '../../demo/catalogue', `${GAME_TAB}.json`), 'utf8'),
  );
  const puzzles = rows.map((row) => {
    // Each row is read as a feed of its own, so its verdict does not depend on its neighbours. An
    // unreadable row gives neither name nor puzzle, a record with nothing to fill gives a name
    // alone, and a playable one gives both; the checks below rely on that difference. The fixed
    // seed keeps the result the same on every run.
    const reading = readGameRecord([row], 0);
    if (reading.kind !== 'record') return { row, puzzle: undefined };
    const prepared = preparePuzzle(reading.record, new SeededRandom(1));
    return { row, name: reading.record.name, puzzle: prepared.kind === 'ready' ? prepared.puzzle : undefined };
  });

  it('shows the paths the game must take: spaces, lower case, a short level 2, a trailing space, nothing to fill', () => {
    const shown = (test: (p: (typeof puzzles)[number]) => boolean) => puzzles.some(test);
    expect(shown(({ puzzle }) => puzzle !== undefined && /\S \S/.test(puzzle.nama))).toBe(true);
    expect(shown(({ puzzle }) => puzzle !== undefined && puzzle.nama === puzzle.nama.toLowerCase())).toBe(true);
    // Four extra letters go with level 2, as in the worked example. Its reveal at position 12
    // falls outside a name of 12 characters or fewer, whose last index is 11, so such a row
    // exercises the dropped reveal.
    expect(shown(({ puzzle }) => puzzle?.jumlahAcak === 4 && puzzle.hurufNama.length <= 12)).toBe(true);
    // The revealed position on the trailing space moves past the end of the name.
    expect(shown(({ puzzle }) => puzzle !== undefined && puzzle.indexTerisi.includes(puzzle.hurufNama.length))).toBe(
      true,
    );
    expect(shown(({ name, puzzle }) => name !== undefined && puzzle === undefined)).toBe(true);
    // The first puzzle is an ordinary one, and the one after it is passed over.
    expect(puzzles[0]?.puzzle).toBeDefined();
    expect(puzzles[1]?.puzzle).toBeUndefined();
  });
});
