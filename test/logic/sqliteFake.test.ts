import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase } from '../../src/Services/ports/SqlDatabase';
import { BetterSqliteFactory } from '../fakes/BetterSqliteDatabase';

// The favourites store will run its tests on this fake, so it must behave like the device's
// SQLite layer: one connection per name, a creation step once per file, values always bound.
describe('the SQLite fake behind the database port', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'karvel-sqlite-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Each call makes a new mock, so the count of creation runs starts at zero in each test.
  const makeSchema = () => ({
    version: 1,
    onCreate: jest.fn(async (db: SqlDatabase) => db.execute('CREATE TABLE favorite (gambar TEXT)')),
  });

  it('runs the creation step once per file and keeps rows across a restart', async () => {
    const schema = makeSchema();
    const first = new BetterSqliteFactory(folder);
    const db = await first.open('favorite.db', schema);
    expect(await first.open('favorite.db', schema)).toBe(db);
    // An insert answers with the id of the new row, hence 1 and then 2.
    expect(await db.insert('favorite', { gambar: 'https://pictures.test/1.jpg' })).toBe(1);
    expect(await db.insert('favorite', { gambar: 'https://pictures.test/2.jpg' })).toBe(2);
    first.closeAll();

    const restarted = new BetterSqliteFactory(folder);
    const again = await restarted.open('favorite.db', schema);
    // The same schema object was handed to both factories, so this count covers both. It stays at
    // 1 because the second factory finds a file that is already set up.
    expect(schema.onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('SELECT * FROM favorite')).toEqual([
      { gambar: 'https://pictures.test/1.jpg' },
      { gambar: 'https://pictures.test/2.jpg' },
    ]);
    restarted.closeAll();
  });

  it('binds values, so quotes and semicolons never change a statement', async () => {
    const factory = new BetterSqliteFactory();
    const db = await factory.open('favorite.db', makeSchema());
    // The link holds both kinds of quote, a semicolon and a comment mark. Pasted into the
    // statement text it would end the value early; bound, it is plain data.
    const hostile = `https://pictures.test/it's"; DROP TABLE favorite; --.jpg`;
    await db.insert('favorite', { gambar: hostile });
    await db.insert('favorite', { gambar: hostile });
    await db.insert('favorite', { gambar: hostile.toUpperCase() });

    // Three rows are stored but two match, because SQLite compares text by case unless told
    // otherwise. The delete reports those two as removed and leaves the upper-case copy.
    expect(await db.query('SELECT * FROM favorite WHERE gambar = ?', [hostile])).toHaveLength(2);
    expect(await db.delete('favorite', 'gambar = ?', [hostile])).toBe(2);
    expect(await db.query('SELECT * FROM favorite')).toEqual([{ gambar: hostile.toUpperCase() }]);
    factory.closeAll();
  });
});
