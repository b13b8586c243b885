/*
 * Exercises settings storage when the browser's own storage is missing, full or refuses single
 * keys. Each test puts a KeyValuePreferences over a storage through storageBackend, makes writes
 * succeed or throw, and then often opens a second store over the same storage. What that second
 * store reads must have come from the storage, not from the first store's memory.
 */
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import { openBrowserStorage, storageBackend, VisitStorage } from '../../src/Services/web/browserStorage';
import { debugLines } from '../support/consoleLines';

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = debugLines();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the console back, so the calls one test counts on `debug` don't include those of another.
afterEach(() => jest.restoreAllMocks());

/** A browser storage that refuses any value longer than `quota` characters, as a full one does. */
class SmallStorage extends VisitStorage {
  constructor(private readonly quota: number) {
    super();
  }
  override setItem(key: string, value: string): void {
    // Throws before the parent's setItem runs, so a refused write leaves the earlier value in
    // place. Only the value's length counts, not the key or what is already stored.
    if (value.length > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

describe('the browser storage the app starts with', () => {
  it.each<[string, () => Storage]>([
    [
      'reading it throws (a sandboxed frame, blocked site data)',
      () => {
        // Here the getter itself throws, before there is any storage object to try; in the next
        // case the object exists and only its writes fail.
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
    [
      'it cannot be written',
      () => {
        const refusing = new VisitStorage();
        refusing.setItem = () => {
          throw new DOMException('denied', 'SecurityError');
        };
        return refusing as unknown as Storage;
      },
    ],
  ])('keeps the settings for the visit when %s', async (_, read) => {
    const storage = openBrowserStorage(read);

    const store = await new KeyValuePreferences(storageBackend(storage)).open();
    await expect(store.setBool('isObtained', true)).resolves.toBe(true);

    expect(store.getBool('isObtained')).toBe(true);
    expect((await new KeyValuePreferences(storageBackend(storage)).open()).getBool('isObtained')).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('for this visit only'), expect.anything());
  });

  it('uses the page storage when it works, and keeps what was stored there', async () => {
    const page = new VisitStorage();
    // Stored keys carry the prefix "wkn." and an int is stored with a leading "i", so "i70" under
    // this key reads back as 70 for `point`.
    page.setItem('wkn.point', 'i70');

    const storage = openBrowserStorage(() => page as unknown as Storage);

    expect(storage).toBe(page);
    expect((await new KeyValuePreferences(storageBackend(storage)).open()).getInt('point')).toBe(70);
    // Still one entry: opening the storage left no key of its own behind.
    expect(page.length).toBe(1);
  });
});

describe('a write the browser refuses', () => {
  it('is reported, keeps the value for the visit, and leaves the next write free to succeed', async () => {
    const storage = new SmallStorage(1000);
    const store = await new KeyValuePreferences(storageBackend(storage)).open();
    // A hundred addresses make a string of about 3,100 characters, well over the quota of 1000,
    // while the "[]" written later fits.
    const order = JSON.stringify(Array.from({ length: 100 }, (_, i) => `https://pictures.test/${i}.jpg`));

    // A refused write resolves to false instead of rejecting, so callers have to look at the
    // result to learn of it.
    await expect(store.setString('dataList', order)).resolves.toBe(false);

    expect(store.getString('dataList')).toBe(order);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('refused to store wkn.dataList'), expect.anything());
    await expect(store.setString('dataList', '[]')).resolves.toBe(true);
    expect((await new KeyValuePreferences(storageBackend(storage)).open()).getString('dataList')).toBe('[]');
  });
});

describe('a write of several keys', () => {
  /** A browser storage that refuses the keys named, as a full one refuses the write that overflows it. */
  class RefusingStorage extends VisitStorage {
    readonly refused = new Set<string>();
    override setItem(key: string, value: string): void {
      if (this.refused.has(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      super.setItem(key, value);
    }
  }

  it('stores all of them or none: the keys written before a refused one are put back', async () => {
    const storage = new RefusingStorage();
    const store = await new KeyValuePreferences(storageBackend(storage)).open();
    // Gives `point` an earlier value, so that undoing the failed write means restoring 50 and not
    // merely deleting the key.
    await store.setAll([{ key: 'point', kind: 'int', value: 50 }]);
    // The set holds full storage keys, prefix included. `page` comes last in the list below, so
    // the two entries ahead of it are the ones to undo.
    storage.refused.add('wkn.page');

    await expect(
      store.setAll([
        { key: 'point', kind: 'int', value: 70 },
        { key: 'jumlahPenggunaan', kind: 'int', value: 3 },
        { key: 'page', kind: 'int', value: 1 },
      ]),
    ).resolves.toBe(false);

    // `point` is back at its old value, and `jumlahPenggunaan`, which had none, is gone again
    // rather than left at 3.
    expect([
      storage.getItem('wkn.point'),
      storage.getItem('wkn.jumlahPenggunaan'),
      storage.getItem('wkn.page'),
    ]).toEqual(['i50', null, null]);
    storage.refused.clear();
    await expect(
      store.setAll([
        { key: 'point', kind: 'int', value: 70 },
        { key: 'page', kind: 'int', value: 1 },
      ]),
    ).resolves.toBe(true);
    const restarted = await new KeyValuePreferences(storageBackend(storage)).open();
    expect([restarted.getInt('point'), restarted.getInt('page')]).toEqual([70, 1]);
  });
});
