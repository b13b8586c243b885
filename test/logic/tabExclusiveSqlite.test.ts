/*
 * Checks that the favourites of the browser build belong to one tab at a time. Each simulated tab
 * has its own lock handle and database factory, while all tabs of a test share one folder of files
 * and one lock manager. A tab must first get the lock, then find the files free, and only then
 * open the database. If either is missing, its favourites fail with DatabaseInUseError and a later
 * use tries again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DatabaseInUseError } from '../../src/Services/ports/SqlDatabase';
import { SqliteFactory } from '../../src/Services/SqliteFactory';
import { DATABASE_LOCK, tabExclusiveOpener } from '../../src/Services/web/tabExclusiveSqlite';
import { DbFavorite } from '../../src/Utils/DbFavorite';
import { betterSqliteOpener } from '../fakes/BetterSqliteDatabase';
import { FakeLockManager } from '../fakes/FakeTabLocks';
import { settle } from '../fakes/makeServices';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'karvel-tabs-'));
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

const LINK = 'http://127.0.0.1:9/pictures/stadium-01.jpg';

/** One tab of the app: its favourites over the shared folder, behind the tab's lock. */
function openTab(manager: FakeLockManager, filesFree: () => Promise<boolean> = async () => true) {
  const tab = manager.openTab();
  const pauses: number[] = [];
  const opener = tabExclusiveOpener(betterSqliteOpener(folder), {
    locks: tab.locks,
    filesFree,
    // Notes the requested wait and returns at once, so a long row of retries takes no real time
    // and can still be counted.
    pause: async (ms) => {
      pauses.push(ms);
    },
  });
  const sql = new SqliteFactory(opener);
  return { ...tab, pauses, sql, favorites: new DbFavorite(sql) };
}

describe('the favourites of two tabs', () => {
  it('belong to the first tab that opens them; the second is told so, and has them once the first is closed', async () => {
    const manager = new FakeLockManager();
    const first = openTab(manager);
    const second = openTab(manager);
    // The first use opens the database and so takes the lock. It has to finish before the second
    // tab asks, or the test would not decide which tab is first.
    await first.favorites.tambahfavorite(LINK);

    await expect(second.favorites.checkdata(LINK)).rejects.toThrow(DatabaseInUseError);
    await expect(second.favorites.getfavorite()).rejects.toThrow(DatabaseInUseError);
    // One place in the queue, however often the tab asks.
    expect(manager.pending).toBe(1);
    expect(manager.holderOf(DATABASE_LOCK)).toBe(first.id);

    first.close();
    // Gives the lock time to pass to the waiting tab after the first one closes. The second tab
    // made its request earlier and does not have to ask anew.
    await settle();

    expect(manager.holderOf(DATABASE_LOCK)).toBe(second.id);
    await expect(second.favorites.checkdata(LINK)).resolves.toEqual([{ gambar: LINK }]);
    // The tab that takes over can write as well as read, so the link saved by the first tab can be
    // removed by the second.
    await second.favorites.deletefavorite(LINK);
    await expect(second.favorites.getfavorite()).resolves.toEqual([]);
  });

  it('waits for the files of a tab that has gone before the first open, and looks at them only then', async () => {
    const manager = new FakeLockManager();
    const answers = [false, false, true];
    const looks: boolean[] = [];
    const tab = openTab(manager, async () => {
      // Held again after the open: this tab's own SQLite worker has them now.
      const free = answers.shift() ?? false;
      looks.push(free);
      return free;
    });

    await tab.favorites.tambahfavorite(LINK);
    // The first two looks find the files held and are each followed by a pause. The third finds
    // them free and goes straight on to the open, so three looks make two pauses.
    expect(looks).toEqual([false, false, true]);
    expect(tab.pauses).toHaveLength(2);

    // Once the list of answers is used up, any further look would say that the files are held.
    // This open works, and the count stays at three, because the files are not looked at again
    // after the first open.
    await expect(tab.sql.open('other.db', { version: 1, onCreate: async () => {} })).resolves.toBeDefined();
    await expect(tab.favorites.getfavorite()).resolves.toEqual([{ gambar: LINK }]);
    expect(looks).toHaveLength(3);
  });

  it('reports the favourites in use while the files stay held, and tries again on the next use', async () => {
    const manager = new FakeLockManager();
    let held = true;
    const tab = openTab(manager, async () => !held);

    await expect(tab.favorites.getfavorite()).rejects.toThrow(DatabaseInUseError);
    // The tab tries more than ten times before it gives up, so files that are let go a little late
    // do not cause an error.
    expect(tab.pauses.length).toBeGreaterThan(10);

    // The failed attempt must not be kept as the lasting answer, so the same tab gets its
    // favourites once the files are free.
    held = false;
    await expect(tab.favorites.getfavorite()).resolves.toEqual([]);
  });
});
