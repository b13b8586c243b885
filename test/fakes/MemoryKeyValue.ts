import type { KeyValueBackend } from '../../src/Services/KeyValuePreferences';

/** An in-memory AsyncStorage: what the app's preferences store keeps on a device. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly items = new Map<string, string>();
  /** When set, writes fail with this error (a full disk, say). */
  failWrites: Error | undefined;
  /**
   * When set, the device takes this many more keys and then no more: the app was killed, or the
   * disk filled up, between two keys. A key it takes stays; a `multiSet` that reaches the stop is
   * undone whole, as AsyncStorage's transaction is on Android.
   */
  keysBeforeStop: number | undefined;
  writes = 0;

  getAllKeys(): Promise<readonly string[]> {
    return Promise.resolve([...this.items.keys()]);
  }

  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return Promise.resolve(keys.map((key) => [key, this.items.get(key) ?? null] as const));
  }

  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.takeKey(key);
    this.writes += 1;
    this.items.set(key, value);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    await Promise.resolve();
    const staged = new Map(this.items);
    for (const [key, value] of pairs) {
      this.takeKey(key);
      staged.set(key, value);
    }
    this.writes += 1;
    for (const [key, value] of staged) this.items.set(key, value);
  }

  private takeKey(key: string): void {
    if (this.failWrites) throw this.failWrites;
    if (this.keysBeforeStop === undefined) return;
    if (this.keysBeforeStop === 0) throw new Error(`the device stopped before ${key}`);
    this.keysBeforeStop -= 1;
  }
}
