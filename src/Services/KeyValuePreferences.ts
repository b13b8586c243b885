import type { PreferenceEntry, Preferences, PreferencesStore } from './ports/Preferences';

/** The part of AsyncStorage the store needs; an in-memory map in tests. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Several keys in one write that stores all or none: AsyncStorage on Android makes it one
   * SQLite transaction.
   */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
}

type Entry = { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'string'; v: string };

const PREFIX = 'wkn.';

/**
 * Typed entries over a string key-value backend. Everything is loaded on the first open; writes
 * update the loaded copy at once and reach the backend in the order they were made. A write that
 * cannot be stored is logged and resolves false, so callers that do not wait for it cannot leave
 * an unhandled rejection behind.
 */
export class KeyValuePreferences implements Preferences {
  private opening: Promise<PreferencesStore> | undefined;

  constructor(private readonly backend: KeyValueBackend) {}

  open(): Promise<PreferencesStore> {
    this.opening ??= this.load().catch((error: unknown) => {
      this.opening = undefined; // a later open tries again
      throw error;
    });
    return this.opening;
  }

  private async load(): Promise<PreferencesStore> {
    const keys = (await this.backend.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = keys.length > 0 ? await this.backend.multiGet(keys) : [];
    const entries = new Map<string, Entry>();
    for (const [key, raw] of pairs) {
      const entry = decodeEntry(raw);
      if (entry) entries.set(key.slice(PREFIX.length), entry);
      else console.warn(`preferences: ignoring unreadable entry ${key}`);
    }
    return new LoadedStore(entries, this.backend);
  }
}

class LoadedStore implements PreferencesStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly entries: Map<string, Entry>,
    private readonly backend: KeyValueBackend,
  ) {}

  getBool(key: string): boolean | undefined {
    const entry = this.entries.get(key);
    return entry?.t === 'bool' ? entry.v : undefined;
  }

  getInt(key: string): number | undefined {
    const entry = this.entries.get(key);
    return entry?.t === 'int' ? entry.v : undefined;
  }

  getString(key: string): string | undefined {
    const entry = this.entries.get(key);
    return entry?.t === 'string' ? entry.v : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    checkWhole(key, value);
    return this.write(key, { t: 'int', v: value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }

  setAll(entries: readonly PreferenceEntry[]): Promise<boolean> {
    // Every value is checked before any changes, so a bad one changes nothing at all.
    const typed = entries.map((entry): [string, Entry] => {
      if (entry.kind === 'int') checkWhole(entry.key, entry.value);
      return [entry.key, { t: entry.kind, v: entry.value } as Entry];
    });
    for (const [key, entry] of typed) this.entries.set(key, entry);
    const pairs = typed.map(([key, entry]) => [PREFIX + key, encodeEntry(entry)] as const);
    return this.enqueue(typed.map(([key]) => key).join(', '), () => this.backend.multiSet(pairs));
  }

  private write(key: string, entry: Entry): Promise<boolean> {
    this.entries.set(key, entry);
    return this.enqueue(key, () => this.backend.setItem(PREFIX + key, encodeEntry(entry)));
  }

  /** Writes reach the backend one after the other, in the order they were made. */
  private enqueue(what: string, store: () => Promise<void>): Promise<boolean> {
    const stored = this.queue.then(() =>
      store().then(
        () => true,
        (error: unknown) => {
          console.warn(`preferences: could not store ${what}`, error);
          return false;
        },
      ),
    );
    this.queue = stored;
    return stored;
  }
}

function checkWhole(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not a whole number`);
}

// A type letter, then the value: texts are stored as they are, so a long list of links is not
// escaped and copied once more on every write.
function encodeEntry(entry: Entry): string {
  switch (entry.t) {
    case 'bool':
      return entry.v ? 'b1' : 'b0';
    case 'int':
      return `i${entry.v}`;
    case 'string':
      return `s${entry.v}`;
  }
}

function decodeEntry(raw: string | null): Entry | undefined {
  if (raw === null || raw.length === 0) return undefined;
  const payload = raw.slice(1);
  switch (raw[0]) {
    case 'b':
      return payload === '1' || payload === '0' ? { t: 'bool', v: payload === '1' } : undefined;
    case 'i': {
      if (!/^-?\d+$/.test(payload)) return undefined;
      const value = Number(payload);
      return Number.isSafeInteger(value) ? { t: 'int', v: value } : undefined;
    }
    case 's':
      return { t: 'string', v: payload };
    default:
      return undefined;
  }
}
