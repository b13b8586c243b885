import type { KeyValueBackend } from '../../src/Services/KeyValuePreferences';

/** An in-memory AsyncStorage: what the app's preferences store keeps on a device. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly items = new Map<string, string>();
  /** When set, writes fail with this error (a full disk, say). */
  failWrites: Error | undefined;
  writes = 0;

  getAllKeys(): Promise<readonly string[]> {
    return Promise.resolve([...this.items.keys()]);
  }

  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return Promise.resolve(keys.map((key) => [key, this.items.get(key) ?? null] as const));
  }

  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
    this.writes += 1;
    this.items.set(key, value);
  }
}
