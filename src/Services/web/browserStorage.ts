import type { KeyValueBackend } from '../KeyValuePreferences';

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Entries kept for the visit only, where the browser gives the page no storage of its own. */
export class VisitStorage implements StorageLike {
  private readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * The page's local storage, or storage for this visit alone when the browser refuses it: reading
 * `window.localStorage` throws in a sandboxed frame and where site data is blocked, and a page
 * that let that escape would show nothing. The app then works as a phone whose store failed.
 */
export function openBrowserStorage(read: () => Storage): StorageLike {
  try {
    const storage = read();
    const probe = '__wkn_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch (error) {
    console.debug('the browser gives this page no storage: settings are kept for this visit only', error);
    return new VisitStorage();
  }
}

/**
 * The preferences' backend over a browser storage. A write the browser refuses (over its quota,
 * about 5 MB of text in Chromium) rejects, so the store reports it instead of losing it silently.
 * The storage writes one key at a time: a write of several puts back the keys it had already
 * written when one is refused, so it stores all or none.
 */
export function storageBackend(storage: StorageLike): KeyValueBackend {
  return {
    getAllKeys: async () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    multiGet: async (keys) => keys.map((key) => [key, storage.getItem(key)] as const),
    setItem: async (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        console.debug(`the browser refused to store ${key} (${value.length} characters)`, error);
        throw error;
      }
    },
    multiSet: async (pairs) => {
      const before = pairs.map(([key]) => [key, storage.getItem(key)] as const);
      let written = 0;
      try {
        for (const [key, value] of pairs) {
          storage.setItem(key, value);
          written += 1;
        }
      } catch (error) {
        console.debug(
          `the browser refused to store ${pairs[written]?.[0]}: the ${written} keys before it are put back`,
          error,
        );
        for (const [key, value] of before.slice(0, written).reverse()) {
          try {
            if (value === null) storage.removeItem(key);
            else storage.setItem(key, value);
          } catch {
            // The storage held these values before this write: there is room for them again.
          }
        }
        throw error;
      }
    },
  };
}
