/*
 * Checks how the SQLite layer opens a database and orders its statements, using real files in a
 * temporary folder. Each test opens favorite.db through a factory with a schema, made of a version
 * and a creation step. Some then read the file through a separate connection to see what was
 * really stored. Together they fix what happens when creation fails, when two opens overlap, when
 * a statement fails and when a version is not usable.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase } from '../../src/Services/ports/SqlDatabase';
import { BetterSqliteFactory } from '../fakes/BetterSqliteDatabase';

// The app's SQLite layer (open once per name, creation step once per new file, statements in
// turn), run here over better-sqlite3 files.
describe('the SQLite layer', () => {
  let folder: string;
  let factory: BetterSqliteFactory;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'karvel-sqlite-layer-'));
    factory = new BetterSqliteFactory(folder);
  });
  afterEach(() => {
    // The connections are closed first, so that no file is still open when its folder is removed.
    factory.closeAll();
    rmSync(folder, { recursive: true, force: true });
  });

  const readFile = () => {
    // A second, read-only connection reports what is in the file itself, whatever the factory's
    // own connection holds. SQLite gives user_version 0 for a file on which it was never set.
    const file = new Database(path.join(folder, 'favorite.db'), { readonly: true });
    const state = {
      version: file.pragma('user_version', { simple: true }),
      tables: file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all(),
    };
    file.close();
    return state;
  };

  it('leaves no half-made version 1 when the creation step fails, and retries on the next open', async () => {
    const failing = {
      version: 1,
      onCreate: jest.fn(async (db: SqlDatabase) => {
        // The table is created before the error is thrown, so there is something to undo. Finding
        // version 0 and no tables afterwards shows that both belong to one all-or-nothing step.
        await db.execute('CREATE TABLE favorite (gambar TEXT)');
        throw new Error('disk full');
      }),
    };
    await expect(factory.open('favorite.db', failing)).rejects.toThrow('disk full');
    expect(readFile()).toEqual({ version: 0, tables: [] });

    const working = {
      version: 1,
      onCreate: jest.fn((db: SqlDatabase) => db.execute('CREATE TABLE favorite (gambar TEXT)')),
    };
    const db = await factory.open('favorite.db', working);
    expect(await db.query('SELECT * FROM favorite')).toEqual([]);
    expect(working.onCreate).toHaveBeenCalledTimes(1);
    // The failed attempt counts as an open of its own. It is not remembered under the name, or the
    // second call would have got the old rejection and not a new try.
    expect(factory.opens).toBe(2);
    expect(readFile()).toEqual({ version: 1, tables: [{ name: 'favorite' }] });
  });

  it('hands opens issued together the one connection and runs the creation step once', async () => {
    const schema = {
      version: 1,
      onCreate: jest.fn((db: SqlDatabase) => db.execute('CREATE TABLE favorite (gambar TEXT)')),
    };
    // Both calls are made before either can finish, so the second one has to join an open that is
    // still under way and cannot rely on a finished connection.
    const [first, second] = await Promise.all([
      factory.open('favorite.db', schema),
      factory.open('favorite.db', schema),
    ]);
    expect(second).toBe(first);
    expect(schema.onCreate).toHaveBeenCalledTimes(1);
    expect(factory.opens).toBe(1);
  });

  it('runs the next statement after one that failed', async () => {
    const db = await factory.open('favorite.db', {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE favorite (gambar TEXT)'),
    });
    const failed = db.query('SELECT * FROM missing');
    // The insert is issued while the failing query is still unanswered, so it waits behind it. Its
    // result of 1, the id of the first row, shows that the error did not block the statements
    // after it.
    const inserted = db.insert('favorite', { gambar: 'x' });
    await expect(failed).rejects.toThrow(/no such table/);
    expect(await inserted).toBe(1);
  });

  // A version has to be a whole number from 1 up. Zero is what SQLite reports for a file that was
  // never set up, so it could not mark a finished creation step.
  it.each([0, 1.5, -1, Number.NaN])('refuses schema version %p', async (version) => {
    await expect(factory.open('favorite.db', { version, onCreate: async () => {} })).rejects.toThrow(RangeError);
  });
});
