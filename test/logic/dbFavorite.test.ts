/*
 * Exercises the favourites store on real SQLite instead of a mock. In the first group each test
 * gets its own folder, so it can close the connections, open favorite.db directly to inspect or
 * damage it, or start a second store on the same file. The second group uses an in-memory database
 * whose calls may overtake one another, and checks that the store still keeps statements in order
 * and shares one connection.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DbFavorite } from '../../src/Utils/DbFavorite';
import { BetterSqliteFactory } from '../fakes/BetterSqliteDatabase';

const PICTURE = 'https://pictures.test/karvel/1.jpg';

describe('DbFavorite on a real SQLite file', () => {
  let folder: string;
  let factory: BetterSqliteFactory;
  let store: DbFavorite;

  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'karvel-favorite-'));
    factory = new BetterSqliteFactory(folder);
    store = new DbFavorite(factory);
  });
  afterEach(() => {
    // Connections are closed before the folder is deleted, because some systems refuse to remove a
    // file that is still open.
    factory.closeAll();
    rmSync(folder, { recursive: true, force: true });
  });

  it('creates favorite.db at version 1 with the one empty table on first use', async () => {
    // Reading the list is enough to create the file and its table; no write has to come first.
    expect(await store.getfavorite()).toEqual([]);
    factory.closeAll();

    const file = new Database(path.join(folder, 'favorite.db'), { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    // sqlite_master lists the whole schema, so an extra table or index, or a changed column, fails
    // here too.
    expect(file.prepare('SELECT type, name, sql FROM sqlite_master').all()).toEqual([
      { type: 'table', name: 'favorite', sql: 'CREATE TABLE favorite (gambar TEXT)' },
    ]);
    file.close();
  });

  it('finds nothing for a link never added, then exactly the row added', async () => {
    expect(await store.checkdata(PICTURE)).toEqual([]);
    expect(await store.tambahfavorite(PICTURE)).toBe(1);
    expect(await store.checkdata(PICTURE)).toEqual([{ gambar: PICTURE }]);
  });

  it('deletes nothing for a missing link and every copy of a link stored twice', async () => {
    await store.tambahfavorite('https://pictures.test/other.jpg');
    expect(await store.deletefavorite(PICTURE)).toBe(0);

    // The link may be stored more than once. With one other row present the two adds resolve to 2
    // and 3, while a delete resolves to the number of rows it removed.
    expect(await store.tambahfavorite(PICTURE)).toBe(2);
    expect(await store.tambahfavorite(PICTURE)).toBe(3);
    expect(await store.checkdata(PICTURE)).toHaveLength(2);
    expect(await store.deletefavorite(PICTURE)).toBe(2);
    expect(await store.getfavorite()).toEqual([{ gambar: 'https://pictures.test/other.jpg' }]);
  });

  it.each([
    ['an apostrophe', "https://pictures.test/it's.jpg"],
    ['a quotation mark', 'https://pictures.test/"quoted".jpg'],
    ['a semicolon', 'https://pictures.test/a;b.jpg'],
    ['a statement of its own', "https://x.test/'; DROP TABLE favorite; --"],
    ['a quoted OR that matches every row', `" OR 1=1 OR gambar = "`],
    ['surrounding spaces, kept as they are', '  https://pictures.test/2.jpg '],
    ['the empty text', ''],
  ])('stores, finds and removes a link with %s like any other', async (_, link) => {
    // PICTURE is a bystander that must survive. If the link were pasted into the SQL as text, the
    // OR 1=1 row would match PICTURE as well, and both the check and the delete would show it.
    await store.tambahfavorite(PICTURE);
    await store.tambahfavorite(link);

    expect(await store.checkdata(link)).toEqual([{ gambar: link }]);
    expect(await store.getfavorite()).toEqual([{ gambar: PICTURE }, { gambar: link }]);
    expect(await store.deletefavorite(link)).toBe(1);
    expect(await store.checkdata(link)).toEqual([]);
    expect(await store.getfavorite()).toEqual([{ gambar: PICTURE }]);
  });

  it('keeps links that differ only in letter case apart', async () => {
    const upper = 'https://pictures.test/Karvel/1.JPG';
    // The two links differ only in the K and in JPG, so a comparison that ignores case would find
    // or delete the wrong one.
    const lower = upper.toLowerCase();
    await store.tambahfavorite(upper);

    expect(await store.checkdata(lower)).toEqual([]);
    expect(await store.deletefavorite(lower)).toBe(0);
    await store.tambahfavorite(lower);
    expect(await store.deletefavorite(upper)).toBe(1);
    expect(await store.getfavorite()).toEqual([{ gambar: lower }]);
  });

  it('lists every favourite in the order it was added', async () => {
    // The order c, a, b is neither alphabetical nor its reverse, so a sorted result cannot pass by
    // chance.
    const links = ['https://p.test/c.jpg', 'https://p.test/a.jpg', 'https://p.test/b.jpg'];
    for (const link of links) await store.tambahfavorite(link);
    expect((await store.getfavorite()).map((row) => row.gambar)).toEqual(links);
  });

  it('keeps its rows across a restart without running the creation step again', async () => {
    await store.tambahfavorite(PICTURE);
    await store.tambahfavorite('https://pictures.test/2.jpg');
    factory.closeAll();

    // The spy sits on the prototype, so it also sees calls made by the store created on the next
    // line. It is restored in finally so that it does not stay in place for later tests.
    const createtables = jest.spyOn(DbFavorite.prototype, 'createtables');
    const restarted = new DbFavorite(new BetterSqliteFactory(folder));
    try {
      expect(await restarted.getfavorite()).toEqual([{ gambar: PICTURE }, { gambar: 'https://pictures.test/2.jpg' }]);
      expect(await restarted.checkdata(PICTURE)).toHaveLength(1);
      expect(createtables).not.toHaveBeenCalled();
    } finally {
      createtables.mockRestore();
    }
  });

  it('passes a failure of the SQLite layer on to the caller', async () => {
    // This first call creates the table, so that the drop through a second connection has
    // something to remove. The store keeps its own connection open and meets the missing table at
    // its next statement.
    await store.getfavorite();
    const file = new Database(path.join(folder, 'favorite.db'));
    file.exec('DROP TABLE favorite');
    file.close();

    await expect(store.checkdata(PICTURE)).rejects.toThrow(/no such table/);
    await expect(store.tambahfavorite(PICTURE)).rejects.toThrow(/no such table/);
  });
});

describe('DbFavorite on one shared connection', () => {
  // The binding here lets a later call finish before an earlier one, as on Android: only the
  // store's one connection keeps the statements in the order they were issued.
  let factory: BetterSqliteFactory;
  beforeEach(() => {
    factory = new BetterSqliteFactory(':memory:', { overtaking: true });
  });
  afterEach(() => factory.closeAll());

  it('lets a check issued right after an add or a delete see its effect', async () => {
    const store = new DbFavorite(factory);
    // No call is awaited before the next is issued. In issue order they are add, check, delete,
    // check, so the checks must see one row and then none, even though the binding may finish them
    // out of order.
    const added = store.tambahfavorite(PICTURE);
    const afterAdd = store.checkdata(PICTURE);
    const removed = store.deletefavorite(PICTURE);
    const afterDelete = store.checkdata(PICTURE);

    expect(await afterAdd).toEqual([{ gambar: PICTURE }]);
    expect(await afterDelete).toEqual([]);
    expect([await added, await removed]).toEqual([1, 1]);
  });

  it('gives every caller the same connection, opened once on first use', async () => {
    const heart = new DbFavorite(factory);
    const list = new DbFavorite(factory);
    // Constructing a store opens nothing; the connection waits for the first query.
    expect(factory.opens).toBe(0);

    // Repeated taps: each check-then-toggle starts without waiting for the previous write.
    const marks: boolean[] = [];
    // Starting from an empty table, tap 0 adds, tap 1 deletes, tap 2 adds and tap 3 deletes. Each
    // check must see the write before it although that write was not awaited, or the marks would
    // stop alternating.
    for (let tap = 0; tap < 4; tap += 1) {
      const stored = (await heart.checkdata(PICTURE)).length > 0;
      void (stored ? heart.deletefavorite(PICTURE) : heart.tambahfavorite(PICTURE));
      marks.push(!stored);
    }
    const rows = list.getfavorite();

    expect(marks).toEqual([true, false, true, false]);
    expect(await rows).toEqual([]);
    // toBe compares identity: both stores must hold the very same connection object, not two equal
    // ones.
    expect(await heart.db()).toBe(await list.db());
    expect(factory.opens).toBe(1);
  });
});
