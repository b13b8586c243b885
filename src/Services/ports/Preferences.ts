/** One entry of a write of several: its key, and a value of one kind. */
export type PreferenceEntry =
  | { key: string; kind: 'bool'; value: boolean }
  | { key: string; kind: 'int'; value: number }
  | { key: string; kind: 'string'; value: string };

/** The one shared key-value store of a run, already loaded. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** Reads see the new value at once; resolves with whether it was stored, never rejects. */
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  /**
   * Entries that must move together, in one write: the device keeps all of them or none, so an app
   * killed in the middle never finds one without the others. Reads see them at once; resolves as
   * the single writes do.
   */
  setAll(entries: readonly PreferenceEntry[]): Promise<boolean>;
}

export interface Preferences {
  /** The first call loads every entry; later calls yield the same store. */
  open(): Promise<PreferencesStore>;
}
