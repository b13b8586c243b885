/*
 * Checks the preference store from the outside: values go in through its setters and come back
 * either from the same store or from a second KeyValuePreferences opened over the same storage
 * object, which plays the part of a restart. An open store answers reads from memory, while each
 * write returns a promise that tells whether the backend took it. The backends are bent to suit
 * the case: slow writes, refused writes, a stop between two keys, or raw text put straight into
 * `items`. Each test builds its own storage, so nothing stored passes from one to the next.
 */
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import { settle } from '../fakes/makeServices';
import { MemoryKeyValue } from '../fakes/MemoryKeyValue';

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps the warnings of refused writes out of the test output, and leaves the spy in `warn` so
  // that a test can check that one was given.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A backend whose writes take the given times, in order: a later write may finish first. */
class UnevenKeyValue extends MemoryKeyValue {
  /**
   * The list is used up as writes come in: `setItem` shifts entries off the very array that was
   * passed.
   */
  constructor(private readonly delaysMs: number[]) {
    super();
  }
  override async setItem(key: string, value: string): Promise<void> {
    // Taken before any waiting, so the nth call gets the nth delay whatever order the timers fire
    // in. Once the list has run out, a write waits 0 ms.
    const delay = this.delaysMs.shift() ?? 0;
    await new Promise((resolve) => setTimeout(resolve, delay));
    return super.setItem(key, value);
  }
}

describe('KeyValuePreferences', () => {
  it('loads once per run and hands every caller the same store', async () => {
    const storage = new MemoryKeyValue();
    const loads = jest.spyOn(storage, 'getAllKeys');
    const preferences = new KeyValuePreferences(storage);

    // Both calls start before the load can have finished, so they must share the one that is
    // pending; the third call comes after it is done.
    const [first, second] = await Promise.all([preferences.open(), preferences.open()]);
    const third = await preferences.open();

    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('lets reads see a write at once, before it has been stored', async () => {
    // The 50 ms keep the write pending while `getString` runs, so the value it returns can only
    // come from memory.
    const store = await new KeyValuePreferences(new UnevenKeyValue([50])).open();
    const stored = store.setString('dataList', '["a.jpg"]');
    expect(store.getString('dataList')).toBe('["a.jpg"]');
    await expect(stored).resolves.toBe(true);
  });

  it('keeps every kind of value across a restart', async () => {
    const storage = new MemoryKeyValue();
    const store = await new KeyValuePreferences(storage).open();
    // Waited for, because the second store can see only what has reached the storage. The 0 is
    // there because a check for truthiness would lose it.
    await Promise.all([
      store.setBool('isObtained', true),
      store.setInt('jumlahPenggunaan', 0),
      store.setString('dataList', '["x.jpg","y.jpg"]'),
    ]);

    const restarted = await new KeyValuePreferences(storage).open();

    // A different object shows that the values below were loaded again and not read from the first
    // store's memory.
    expect(restarted).not.toBe(store);
    expect(restarted.getBool('isObtained')).toBe(true);
    expect(restarted.getInt('jumlahPenggunaan')).toBe(0);
    expect(restarted.getString('dataList')).toBe('["x.jpg","y.jpg"]');
  });

  it.each([
    ['an empty text', ''],
    ['a text that looks like a stored bool', 'b1'],
    ['a text that looks like JSON', '{"t":"int","v":1}'],
    ['quotes, lines and other scripts', 'line "one"\nlíne twö ⚽ 🏟️'],
  ])('gives back %s as it was written, also after a restart', async (_, text) => {
    const storage = new MemoryKeyValue();
    const store = await new KeyValuePreferences(storage).open();
    await store.setString('dataList', text);
    // The text's type must be stored with it: were 'b1' kept bare, it would come back as a bool.
    expect((await new KeyValuePreferences(storage).open()).getString('dataList')).toBe(text);
  });

  it.each([-3, 0, Number.MAX_SAFE_INTEGER])('gives back the whole number %p after a restart', async (value) => {
    const storage = new MemoryKeyValue();
    await (await new KeyValuePreferences(storage).open()).setInt('jumlahPenggunaan', value);
    expect((await new KeyValuePreferences(storage).open()).getInt('jumlahPenggunaan')).toBe(value);
  });

  it('reads a value of another type, or a missing one, as undefined', async () => {
    const store = await new KeyValuePreferences(new MemoryKeyValue()).open();
    await store.setInt('count', 3);
    await store.setString('text', '1');
    await store.setBool('flag', false);

    // Nothing is converted between types: the int 3 is no bool, the text '1' is no int, and the
    // bool false is no 0.
    expect([store.getBool('count'), store.getString('count')]).toEqual([undefined, undefined]);
    expect([store.getBool('text'), store.getInt('text')]).toEqual([undefined, undefined]);
    expect([store.getInt('flag'), store.getString('flag')]).toEqual([undefined, undefined]);
    expect([store.getBool('none'), store.getInt('none'), store.getString('none')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A stored false must stay distinct from a missing value, which reads as undefined.
    expect(store.getBool('flag')).toBe(false);
  });

  it('refuses to store a number that is not whole, keeping the old one', async () => {
    const store = await new KeyValuePreferences(new MemoryKeyValue()).open();
    await store.setInt('jumlahPenggunaan', 2);
    // The error is thrown by the call itself, not through the promise, hence the wrapping
    // function. It has to come before memory is changed, or the next line would not find the 2.
    expect(() => store.setInt('jumlahPenggunaan', 2.5)).toThrow(RangeError);
    expect(store.getInt('jumlahPenggunaan')).toBe(2);
  });

  it.each([
    ['an empty text', ''],
    ['JSON from another store', '{"t":"bool","v":true}'],
    ['an unknown type letter', 'x1'],
    ['a bool without a value', 'b'],
    ['a bool spelled out', 'btrue'],
    ['a bool other than 0 or 1', 'b2'],
    ['an int without digits', 'i'],
    ['an int that is not whole', 'i1.5'],
    ['an int with trailing text', 'i12abc'],
    ['an int beyond the safe range', 'i90071992547409930'],
  ])('reads %s as missing and loads the rest', async (_, raw) => {
    const storage = new MemoryKeyValue();
    await (await new KeyValuePreferences(storage).open()).setBool('isObtained', true);
    // Written past the store's own encoding. Stored keys carry the prefix `wkn.`, which the
    // getters leave out. The whole text after the type letter has to be checked: parseInt alone
    // would take 'i12abc' for 12 and 'i1.5' for 1.
    storage.items.set('wkn.broken', raw);

    const store = await new KeyValuePreferences(storage).open();

    expect([store.getBool('broken'), store.getInt('broken'), store.getString('broken')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.getBool('isObtained')).toBe(true);
  });

  it('resolves a write the backend refuses with false, leaving nothing unhandled', async () => {
    const storage = new MemoryKeyValue();
    const store = await new KeyValuePreferences(storage).open();
    storage.failWrites = new Error('disk full');

    // If this promise rejected, nobody would handle it, so the store itself must turn the refusal
    // into false.
    void store.setBool('isObtained', true); // as the consent screen writes: not waited for
    await expect(store.setString('dataList', '')).resolves.toBe(false);
    await settle();

    expect(storage.items.size).toBe(0);
    // Memory keeps the new value although the backend refused it, so this run goes on with it and
    // only a restart loses it.
    expect(store.getBool('isObtained')).toBe(true);
    expect(warn).toHaveBeenCalled();
  });

  it('goes on storing after a write has failed', async () => {
    const storage = new MemoryKeyValue();
    const store = await new KeyValuePreferences(storage).open();
    // Only the next `setItem` call rejects; later ones reach the real method. A queue that stayed
    // rejected after the first failure would fail the second write too.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(store.setString('dataList', '')).resolves.toBe(false);

    await expect(store.setString('dataList', '["a.jpg"]')).resolves.toBe(true);
    expect((await new KeyValuePreferences(storage).open()).getString('dataList')).toBe('["a.jpg"]');
  });

  it('stores writes in the order they were made, even when the backend is uneven', async () => {
    // Started together, the filled list would land first and the cleared one 40 ms later would
    // overwrite it. The second write must therefore not begin until the first has ended.
    const storage = new UnevenKeyValue([40, 0]);
    const store = await new KeyValuePreferences(storage).open();

    const cleared = store.setString('dataList', '');
    const filled = store.setString('dataList', '["b.jpg","a.jpg"]');
    await Promise.all([cleared, filled]);

    const restarted = await new KeyValuePreferences(storage).open();
    expect(restarted.getString('dataList')).toBe('["b.jpg","a.jpg"]');
  });

  it('writes entries that must move together in one write: a device that stops between two keys keeps none', async () => {
    const storage = new MemoryKeyValue();
    const store = await new KeyValuePreferences(storage).open();
    await store.setAll([
      { key: 'point', kind: 'int', value: 50 },
      { key: 'page', kind: 'int', value: 0 },
    ]);
    // The backend now stops after one key. Written key by key, the pair would be left as point 70
    // with page 0; written together, it stays at the earlier 50 and 0.
    storage.keysBeforeStop = 1;

    const stored = store.setAll([
      { key: 'point', kind: 'int', value: 70 },
      { key: 'page', kind: 'int', value: 1 },
    ]);
    expect([store.getInt('point'), store.getInt('page')]).toEqual([70, 1]);
    await expect(stored).resolves.toBe(false);

    const restarted = await new KeyValuePreferences(storage).open();
    expect([restarted.getInt('point'), restarted.getInt('page')]).toEqual([50, 0]);
  });

  it('changes nothing for a write of several with one value that is not a whole number', async () => {
    const storage = new MemoryKeyValue();
    const store = await new KeyValuePreferences(storage).open();

    // The valid 70 comes before the faulty 1.5 on purpose: all the values must be checked before
    // the first is applied, or point would already be 70.
    expect(() =>
      store.setAll([
        { key: 'point', kind: 'int', value: 70 },
        { key: 'page', kind: 'int', value: 1.5 },
      ]),
    ).toThrow(RangeError);

    expect(store.getInt('point')).toBeUndefined();
    await settle();
    expect(storage.items.size).toBe(0);
  });

  it('keeps a write of several in its place among the single writes', async () => {
    const storage = new UnevenKeyValue([40, 0]);
    const store = await new KeyValuePreferences(storage).open();

    // This write takes 40 ms. If the group did not wait behind it, the late 60 would replace the
    // 80.
    const single = store.setInt('point', 60);
    const together = store.setAll([
      { key: 'point', kind: 'int', value: 80 },
      { key: 'isObtained', kind: 'bool', value: true },
      { key: 'dataList', kind: 'string', value: '["a.jpg"]' },
    ]);
    await Promise.all([single, together]);

    const restarted = await new KeyValuePreferences(storage).open();
    expect([restarted.getInt('point'), restarted.getBool('isObtained'), restarted.getString('dataList')]).toEqual([
      80,
      true,
      '["a.jpg"]',
    ]);
  });

  it('tries loading again on the next open when the first load failed', async () => {
    const storage = new MemoryKeyValue();
    await (await new KeyValuePreferences(storage).open()).setBool('isObtained', true);
    // Set up after the first store has loaded, so the single rejection meets the first load of
    // `preferences`. `open` must not keep that failed promise, or the second call would reject as
    // well.
    jest.spyOn(storage, 'getAllKeys').mockRejectedValueOnce(new Error('storage busy'));
    const preferences = new KeyValuePreferences(storage);

    await expect(preferences.open()).rejects.toThrow('storage busy');
    const store = await preferences.open();
    expect(store.getBool('isObtained')).toBe(true);
  });
});
