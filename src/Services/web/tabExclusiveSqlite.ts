import { DatabaseInUseError } from '../ports/SqlDatabase';
import type { SqliteOpener } from '../SqliteFactory';

/** The part of the browser's Web Locks API used here (`navigator.locks`). */
export interface TabLocks {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

export interface TabExclusiveOptions {
  locks: TabLocks;
  /** Resolves true once no other tab has the database's files open any more. */
  filesFree: () => Promise<boolean>;
  /** Waits between two looks at the files of a tab that is going away. */
  pause: (ms: number) => Promise<void>;
  lockName?: string;
}

export const DATABASE_LOCK = 'favorite-database';
const FREE_CHECKS = 50;
const FREE_CHECK_PAUSE_MS = 100;

/**
 * In a browser the database's files are held by the first tab that opens them, for as long as
 * it lives, and an open in any other tab fails; worse, a failed open leaves that tab's SQLite
 * worker unable to open anything until a reload. So a tab opens the database only while it holds
 * a lock named for it, kept for the rest of its life: another tab is told at once that the
 * database is in use, and queues for the lock, which the browser hands over when the holder is
 * gone. The holder's worker may let go of the files a moment after its lock, so the files are
 * looked at before the open.
 */
export function tabExclusiveOpener(open: SqliteOpener, options: TabExclusiveOptions): SqliteOpener {
  const lockName = options.lockName ?? DATABASE_LOCK;
  let state: 'free' | 'queued' | 'held' = 'free';
  // Once this tab's SQLite worker has opened the files it holds them itself.
  let filesChecked = false;

  // The lock is released only when the tab goes away.
  const holdForever = () => {
    state = 'held';
    return new Promise<never>(() => {});
  };

  const tryLock = () =>
    new Promise<boolean>((resolve, reject) => {
      options.locks
        .request(lockName, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : holdForever();
        })
        .catch(reject);
    });

  const queue = () => {
    state = 'queued';
    options.locks.request(lockName, { mode: 'exclusive' }, holdForever).catch((error: unknown) => {
      console.debug('database lock not granted', error);
      state = 'free';
    });
  };

  const waitForFiles = async () => {
    for (let check = 0; check < FREE_CHECKS; check += 1) {
      if (await options.filesFree()) return;
      await options.pause(FREE_CHECK_PAUSE_MS);
    }
    throw new DatabaseInUseError('the database files are still held by a tab that has gone');
  };

  return async (name) => {
    if (state === 'queued') throw new DatabaseInUseError();
    if (state === 'free') {
      if (!(await tryLock())) {
        queue();
        throw new DatabaseInUseError();
      }
    }
    if (!filesChecked) {
      await waitForFiles();
      filesChecked = true;
    }
    return open(name);
  };
}

// Runs in a worker of its own: only a worker may ask for a file's exclusive access handle, which
// is what the SQLite worker of another tab holds while it lives.
const FILES_FREE_WORKER = `
onmessage = async (event) => {
  let free = true;
  try {
    const root = await navigator.storage.getDirectory();
    let folder;
    try {
      folder = await root.getDirectoryHandle(event.data);
    } catch {
      folder = null;
    }
    if (folder) {
      for await (const handle of folder.values()) {
        if (handle.kind !== 'file') continue;
        try {
          const access = await handle.createSyncAccessHandle();
          access.close();
        } catch (error) {
          if (error && error.name === 'NoModificationAllowedError') free = false;
        }
      }
    }
  } catch {
    free = true;
  }
  postMessage(free);
};
`;

/** expo-sqlite keeps its files in this folder of the origin's private file system. */
const SQLITE_FOLDER = 'expo-sqlite';

/**
 * Whether the SQLite files of the origin are free: a worker tries to take each and lets it go.
 * Where no such worker can run, the files count as free and the open itself decides.
 */
export function browserFilesFree(): Promise<boolean> {
  return new Promise((resolve) => {
    let worker: Worker;
    let url = '';
    try {
      url = URL.createObjectURL(new Blob([FILES_FREE_WORKER], { type: 'text/javascript' }));
      worker = new Worker(url);
    } catch (error) {
      console.debug('file check did not start', error);
      if (url) URL.revokeObjectURL(url);
      resolve(true);
      return;
    }
    const finish = (free: boolean) => {
      worker.terminate();
      URL.revokeObjectURL(url);
      resolve(free);
    };
    worker.onmessage = (event: MessageEvent<unknown>) => finish(event.data !== false);
    worker.onerror = () => finish(true);
    worker.postMessage(SQLITE_FOLDER);
  });
}
