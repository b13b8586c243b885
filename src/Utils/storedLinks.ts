import type { PreferencesStore } from '../Services/ports/Preferences';

export const DATA_LIST = 'dataList';

/** The stored `dataList` as a list; throws when it is missing, empty or not a JSON array. */
export function readStoredLinks(store: PreferencesStore): unknown[] {
  const text = store.getString(DATA_LIST);
  if (text === undefined) throw new Error('dataList is not stored');
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('dataList is not a list');
  return decoded;
}
