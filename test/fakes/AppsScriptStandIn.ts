/**
 * An in-memory stand-in for the Apps Script services the spreadsheet web app uses
 * (SpreadsheetApp, ContentService, PropertiesService, CacheService, LockService), for running publisher/apps-script/Code.ts
 * in Node. It answers as the real services do where the web app depends on it: `openById` throws
 * for an id it does not know, `getSheetByName` gives null for a missing tab, `getDataRange` covers
 * only the rows and columns that hold data (one empty cell for an empty sheet), `getValues` gives
 * "" for an empty cell and Date objects for dates, `getDisplayValues` gives the texts the sheet
 * shows.
 */

/** A cell: a plain value, or a date with the text the sheet shows for it. */
export type StandInCell = string | number | boolean | StandInDate | null | undefined;

export interface StandInDate {
  date: Date;
  shown: string;
}

export function dateCell(iso: string, shown: string): StandInDate {
  return { date: new Date(iso), shown };
}

export interface StandInSheetOptions {
  /** Every read of the sheet throws this, as a sheet does when the service times out. */
  failWith?: string;
  /**
   * Runs in the middle of a read, after the cells are taken: a slow read, while which a test may
   * move the clock, edit the sheet and make other requests. The read gives the sheet as it was
   * when it began.
   */
  duringRead?: () => void;
}

// The script cache's published limits.
export const CACHE_LIMITS = {
  keyLength: 250,
  valueBytes: 100 * 1024,
  maxExpirationSeconds: 21600,
  defaultExpirationSeconds: 600,
  /** Entries the whole cache holds; past it, the ones nearest their expiry go until `keptWhenFull` are left. */
  capacity: 1000,
  keptWhenFull: 900,
  /** More keys in one call than the cache can hold is refused. */
  keysPerCall: 1000,
} as const;

function isDate(cell: StandInCell): cell is StandInDate {
  return typeof cell === 'object' && cell !== null;
}

const isEmpty = (cell: StandInCell) => cell === '' || cell === null || cell === undefined;

function shownText(cell: StandInCell): string {
  if (isDate(cell)) return cell.shown;
  if (isEmpty(cell)) return '';
  if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
  return String(cell);
}

class StandInRange {
  constructor(private readonly cells: StandInCell[][]) {}

  getValues(): unknown[][] {
    return this.cells.map((row) =>
      row.map((cell) => (isDate(cell) ? new Date(cell.date.getTime()) : isEmpty(cell) ? '' : cell)),
    );
  }

  getDisplayValues(): string[][] {
    return this.cells.map((row) => row.map(shownText));
  }
}

export class StandInSheet {
  /** How many times the sheet was read. */
  reads = 0;

  constructor(
    /** The sheet's cells; change them to edit the sheet. */
    public rows: StandInCell[][],
    public options: StandInSheetOptions = {},
  ) {}

  getDataRange(): StandInRange {
    this.reads += 1;
    if (this.options.failWith) throw new Error(this.options.failWith);
    let lastRow = 0;
    let lastColumn = 0;
    this.rows.forEach((row, r) =>
      row.forEach((cell, c) => {
        if (isEmpty(cell)) return;
        lastRow = Math.max(lastRow, r + 1);
        lastColumn = Math.max(lastColumn, c + 1);
      }),
    );
    const height = Math.max(lastRow, 1);
    const width = Math.max(lastColumn, 1);
    const cells: StandInCell[][] = [];
    for (let r = 0; r < height; r += 1) {
      const row: StandInCell[] = [];
      for (let c = 0; c < width; c += 1) row.push(this.rows[r]?.[c] ?? '');
      cells.push(row);
    }
    this.options.duringRead?.();
    return new StandInRange(cells);
  }
}

export class StandInSpreadsheet {
  /** The tabs by name; add or remove one to change the spreadsheet. */
  constructor(public tabs: Record<string, StandInSheet>) {}

  getSheetByName(name: string): StandInSheet | null {
    return Object.prototype.hasOwnProperty.call(this.tabs, name) ? (this.tabs[name] ?? null) : null;
  }
}

const MIME_TYPES = ['ATOM', 'CSV', 'ICAL', 'JAVASCRIPT', 'JSON', 'RSS', 'TEXT', 'VCARD', 'XML'] as const;
type MimeTypeName = (typeof MIME_TYPES)[number];

export class StandInTextOutput {
  private mimeType: MimeTypeName = 'TEXT';
  constructor(private readonly content: string) {}

  getContent(): string {
    return this.content;
  }

  getMimeType(): MimeTypeName {
    return this.mimeType;
  }

  setMimeType(mimeType: unknown): StandInTextOutput {
    if (!MIME_TYPES.includes(mimeType as MimeTypeName)) throw new Error('Invalid argument: mimeType');
    this.mimeType = mimeType as MimeTypeName;
    return this;
  }
}

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The script cache: entries expire on the world's clock, and it throws as the real one does for a
 * key past 250 characters, a value past 100 KB, an expiry past 6 hours and a call with more keys
 * than it holds. Past 1,000 entries it drops those nearest their expiry, and `evict` drops one
 * early, as the platform may at any time. `failWith` makes every call throw.
 */
export class StandInCache {
  private readonly entries = new Map<string, { value: string; expiresAt: number }>();
  failWith: string | null = null;

  constructor(private readonly now: () => number) {}

  private guard(): void {
    if (this.failWith) throw new Error(this.failWith);
  }

  private checkKey(key: unknown): string {
    if (typeof key !== 'string' || key === '') throw new Error('Exception: Invalid argument: key');
    if (key.length > CACHE_LIMITS.keyLength) throw new Error('Exception: Argument too large: key');
    return key;
  }

  private checkKeys(keys: unknown): string[] {
    if (!Array.isArray(keys)) throw new Error('Exception: Invalid argument: keys');
    if (keys.length > CACHE_LIMITS.keysPerCall) throw new Error('Exception: Argument too large: keys');
    return keys.map((key) => this.checkKey(key));
  }

  private expiry(seconds: unknown): number {
    if (seconds === undefined) return CACHE_LIMITS.defaultExpirationSeconds;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1)
      throw new Error('Exception: Invalid argument: expirationInSeconds');
    if (seconds > CACHE_LIMITS.maxExpirationSeconds)
      throw new Error('Exception: Argument too large: expirationInSeconds');
    return seconds;
  }

  private live(key: string): string | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return null;
    }
    return entry.value;
  }

  private store(values: Record<string, string>, seconds: number): void {
    const expiresAt = this.now() + seconds * 1000;
    for (const [key, value] of Object.entries(values)) {
      this.entries.set(key, { value, expiresAt });
    }
    if (this.entries.size <= CACHE_LIMITS.capacity) return;
    for (const key of [...this.entries.keys()]) this.live(key);
    const nearest = [...this.entries.entries()].sort((a, b) => a[1].expiresAt - b[1].expiresAt);
    for (const [key] of nearest.slice(0, Math.max(0, this.entries.size - CACHE_LIMITS.keptWhenFull)))
      this.entries.delete(key);
  }

  /** Values are kept as text, as the real cache coerces them; each is checked before any is stored. */
  private checkValues(values: unknown): Record<string, string> {
    if (!values || typeof values !== 'object') throw new Error('Exception: Invalid argument: values');
    const checked: Record<string, string> = {};
    const keys = this.checkKeys(Object.keys(values));
    for (const key of keys) {
      const text = String((values as Record<string, unknown>)[key]);
      if (utf8Bytes(text) > CACHE_LIMITS.valueBytes) throw new Error('Exception: Argument too large: value');
      checked[key] = text;
    }
    return checked;
  }

  get(key: string): string | null {
    this.guard();
    return this.live(this.checkKey(key));
  }

  getAll(keys: string[]): Record<string, string> {
    this.guard();
    const found: Record<string, string> = {};
    for (const key of this.checkKeys(keys)) {
      const value = this.live(key);
      if (value !== null) found[key] = value;
    }
    return found;
  }

  put(key: string, value: string, expirationInSeconds?: number): void {
    this.guard();
    const checked = this.checkValues({ [this.checkKey(key)]: value });
    this.store(checked, this.expiry(expirationInSeconds));
  }

  putAll(values: Record<string, string>, expirationInSeconds?: number): void {
    this.guard();
    const checked = this.checkValues(values);
    this.store(checked, this.expiry(expirationInSeconds));
  }

  remove(key: string): void {
    this.guard();
    this.entries.delete(this.checkKey(key));
  }

  removeAll(keys: string[]): void {
    this.guard();
    for (const key of this.checkKeys(keys)) this.entries.delete(key);
  }

  /** The live keys, for a test to look at or evict. */
  keys(): string[] {
    return [...this.entries.keys()].filter((key) => this.live(key) !== null);
  }

  /** Drops one entry before its time, as the platform may. */
  evict(key: string): void {
    this.entries.delete(key);
  }

  /** The stored text of a live entry, without the checks of a call. */
  peek(key: string): string | null {
    return this.live(key);
  }
}

/**
 * The script lock, one for every execution of the script. Executions here are nested calls, not
 * threads, so a lock that is held cannot be waited for: `tryLock` gives false at once, as the
 * real one does when its wait runs out, and `waitLock` throws as the real one does then.
 * `holdElsewhere` makes another execution hold it.
 */
export class StandInScriptLock {
  private holder: object | null = null;
  /** How many times an execution asked for the lock. */
  asked = 0;

  holdElsewhere(): () => void {
    const other = {};
    this.holder = other;
    return () => {
      if (this.holder === other) this.holder = null;
    };
  }

  isHeld(): boolean {
    return this.holder !== null;
  }

  /** A new Lock object per call, over the one shared lock, as `getScriptLock` gives. */
  forExecution() {
    const own = {
      hasLock: (): boolean => this.holder === own,
      tryLock: (timeoutInMillis: number): boolean => {
        if (typeof timeoutInMillis !== 'number') throw new Error('Exception: Invalid argument: timeoutInMillis');
        this.asked += 1;
        if (this.holder !== null && this.holder !== own) return false;
        this.holder = own;
        return true;
      },
      waitLock: (timeoutInMillis: number): void => {
        if (!own.tryLock(timeoutInMillis))
          throw new Error('Exception: Lock timeout: another process was holding the lock for too long.');
      },
      releaseLock: (): void => {
        if (this.holder === own) this.holder = null;
      },
    };
    return own;
  }
}

export interface AppsScriptWorld {
  spreadsheets: Record<string, StandInSpreadsheet>;
  scriptProperties: Record<string, string>;
  /** The clock of the cache's expiry, in ms; the web app's own Date is set to it as well. */
  now?: () => number;
}

/** The three services as the web app's globals, over one world of spreadsheets and properties. */
export function appsScriptGlobals(world: AppsScriptWorld) {
  const opened: string[] = [];
  const SpreadsheetApp = {
    openById(id: string): StandInSpreadsheet {
      opened.push(id);
      if (typeof id !== 'string' || id === '') throw new Error('Exception: Invalid argument: id');
      const book = Object.prototype.hasOwnProperty.call(world.spreadsheets, id) ? world.spreadsheets[id] : undefined;
      if (!book)
        throw new Error(
          'Exception: Unexpected error while getting the method or property openById on object SpreadsheetApp.',
        );
      return book;
    },
  };
  const ContentService = {
    MimeType: Object.fromEntries(MIME_TYPES.map((name) => [name, name])) as Record<MimeTypeName, MimeTypeName>,
    createTextOutput(content?: string): StandInTextOutput {
      return new StandInTextOutput(content === undefined ? '' : String(content));
    },
  };
  const PropertiesService = {
    getScriptProperties() {
      return {
        getProperties(): Record<string, string> {
          return { ...world.scriptProperties };
        },
        getProperty(key: string): string | null {
          return Object.prototype.hasOwnProperty.call(world.scriptProperties, key)
            ? (world.scriptProperties[key] ?? null)
            : null;
        },
      };
    },
  };
  const cache = new StandInCache(world.now ?? Date.now);
  const CacheService = {
    getScriptCache(): StandInCache {
      return cache;
    },
  };
  const lock = new StandInScriptLock();
  const LockService = {
    getScriptLock() {
      return lock.forExecution();
    },
  };
  return {
    globals: { SpreadsheetApp, ContentService, PropertiesService, CacheService, LockService },
    opened,
    cache,
    lock,
  };
}
