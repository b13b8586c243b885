import type { PreferenceEntry, Preferences, PreferencesStore } from '../Services/ports/Preferences';

interface KindValues {
  bool: boolean;
  int: number;
  /** A whole number of times, never below 0. */
  count: number;
  /** A position in a list, from 0 on. */
  index: number;
  text: string;
}

type Kind = keyof KindValues;

/** A setting's kind, and the value it counts as while it is missing. */
function setting<K extends Kind>(kind: K, missing: KindValues[K]): { kind: K; missing: KindValues[K] } {
  return { kind, missing };
}

/** Every setting the app keeps between runs: the kind of value it holds, and its value while missing. */
export const SETTINGS = {
  /** The user has passed the advertising consent step. */
  isObtained: setting('bool', false),
  /** JSON array of the wallpaper links in the order the last home list drew; '' while none loaded. */
  dataList: setting('text', ''),
  /** Openings of the detail screen's action sheet since the last reward. */
  jumlahPenggunaan: setting('count', 0),
  /** The player's points in the game; a new player starts with 50. */
  point: setting('int', 50),
  /** Index of the current game puzzle; a new player starts at the first. */
  page: setting('index', 0),
};

export type SettingName = keyof typeof SETTINGS;

export type SettingValue<N extends SettingName> = KindValues[(typeof SETTINGS)[N]['kind']];

/**
 * The stored settings by name. A name that is not in the table, or a value of the wrong kind,
 * does not compile; a stored value of another kind (an old or corrupt entry) reads as missing,
 * and so does a count or an index below 0 (else a stored -1000 would be a thousand free uses, and
 * a negative puzzle index would name a puzzle that can never exist).
 */
export class StoredSettings {
  private constructor(private readonly store: PreferencesStore) {}

  /** Opens the one shared store of the run; every operation opens it again rather than keep it. */
  static async open(preferences: Preferences): Promise<StoredSettings> {
    return new StoredSettings(await preferences.open());
  }

  get<N extends SettingName>(name: N): SettingValue<N> | undefined {
    const kind: Kind = SETTINGS[name].kind;
    if (kind === 'count' || kind === 'index') {
      const count = this.store.getInt(name);
      return (count !== undefined && count >= 0 ? count : undefined) as SettingValue<N> | undefined;
    }
    const value =
      kind === 'bool'
        ? this.store.getBool(name)
        : kind === 'int'
          ? this.store.getInt(name)
          : this.store.getString(name);
    return value as SettingValue<N> | undefined;
  }

  /** The stored value, or the table's value for a missing one. */
  read<N extends SettingName>(name: N): SettingValue<N> {
    return this.get(name) ?? (SETTINGS[name].missing as SettingValue<N>);
  }

  /** Writes the table's value in place of a missing one; resolves as `set` does (true when nothing was missing). */
  storeIfMissing(name: SettingName): Promise<boolean> {
    if (this.get(name) !== undefined) return Promise.resolve(true);
    return this.set(name, SETTINGS[name].missing as SettingValue<typeof name>);
  }

  /** Reads see the new value at once; resolves with whether it reached the device, never rejects. */
  set<N extends SettingName>(name: N, value: SettingValue<N>): Promise<boolean> {
    const kind: Kind = SETTINGS[name].kind;
    if (kind === 'bool') return this.store.setBool(name, value as boolean);
    if (kind === 'int' || kind === 'count' || kind === 'index') return this.store.setInt(name, value as number);
    return this.store.setString(name, value as string);
  }

  /**
   * Settings that must move together, in one write: the device keeps all of them or none (the
   * game's points and puzzle index: points without the index would pay the same puzzle again).
   */
  setTogether(values: { [N in SettingName]?: SettingValue<N> }): Promise<boolean> {
    const names = (Object.keys(values) as SettingName[]).filter((name) => values[name] !== undefined);
    const entries = names.map((name): PreferenceEntry => {
      const kind: Kind = SETTINGS[name].kind;
      const value = values[name];
      if (kind === 'bool') return { key: name, kind: 'bool', value: value as boolean };
      if (kind === 'text') return { key: name, kind: 'string', value: value as string };
      return { key: name, kind: 'int', value: value as number };
    });
    return this.store.setAll(entries);
  }
}
