/** The one shared key-value store of a run, already loaded. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** Reads see the new value at once; resolves with whether it was stored, never rejects. */
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
}

export interface Preferences {
  /** The first call loads every entry; later calls yield the same store. */
  open(): Promise<PreferencesStore>;
}
