import type { Preferences, PreferencesStore } from '../Services/ports/Preferences';

/** Every setting the app keeps between runs, with the kind of value it holds. */
export const SETTING_KINDS = {
  /** The user has passed the advertising consent step. */
  isObtained: 'bool',
  /** JSON array of the wallpaper links in the order the last home list drew; '' while none loaded. */
  dataList: 'text',
  /** Openings of the detail screen's action sheet since the last reward. */
  jumlahPenggunaan: 'count',
  /** The player's points in the game. */
  point: 'int',
  /** Index of the current game puzzle. */
  page: 'int',
} as const;

export type SettingName = keyof typeof SETTING_KINDS;

interface KindValues {
  bool: boolean;
  int: number;
  /** A whole number of times, never below 0. */
  count: number;
  text: string;
}

export type SettingValue<N extends SettingName> = KindValues[(typeof SETTING_KINDS)[N]];

/**
 * The stored settings by name. A name that is not in the table, or a value of the wrong kind,
 * does not compile; a stored value of another kind (an old or corrupt entry) reads as missing,
 * and so does a count below 0 (else a stored -1000 would be a thousand free uses).
 */
export class StoredSettings {
  private constructor(private readonly store: PreferencesStore) {}

  /** Opens the one shared store of the run; every operation opens it again rather than keep it. */
  static async open(preferences: Preferences): Promise<StoredSettings> {
    return new StoredSettings(await preferences.open());
  }

  get<N extends SettingName>(name: N): SettingValue<N> | undefined {
    const kind: keyof KindValues = SETTING_KINDS[name];
    if (kind === 'count') {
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

  /** Reads see the new value at once; resolves with whether it reached the device, never rejects. */
  set<N extends SettingName>(name: N, value: SettingValue<N>): Promise<boolean> {
    const kind: keyof KindValues = SETTING_KINDS[name];
    if (kind === 'bool') return this.store.setBool(name, value as boolean);
    if (kind === 'int' || kind === 'count') return this.store.setInt(name, value as number);
    return this.store.setString(name, value as string);
  }
}
