import type { Preferences } from '../Services/ports/Preferences';
import { StoredSettings } from './StoredSettings';

/** The stored `dataList` as a list; throws when it is missing, empty or not a JSON array. */
export async function readStoredLinks(preferences: Preferences): Promise<unknown[]> {
  const text = (await StoredSettings.open(preferences)).get('dataList');
  if (text === undefined) throw new Error('dataList is not stored');
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('dataList is not a list');
  return decoded;
}

/**
 * The stored `dataList`, or an empty list when there is none yet: a screen reached before the home
 * list has loaded (the consent screen leads to the grid on a first start) still shows its own data,
 * its drawer only lacks pictures.
 */
export async function storedLinksOrNone(preferences: Preferences): Promise<unknown[]> {
  try {
    return await readStoredLinks(preferences);
  } catch (error) {
    console.debug('no stored order of the catalogue yet', error);
    return [];
  }
}
