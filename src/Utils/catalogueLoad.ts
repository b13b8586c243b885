import type { PackageInfo } from '../Services/ports/PackageInfo';
import { readFeedRecords } from './feedEnvelope';
import type { FeedDeps } from './feedRequest';
import { Provider } from './Provider';

/**
 * One GET of the wallpaper tab on a new client, with its envelope checked: the records as plain
 * JSON values, or a thrown error that the caller turns into its `dataKosong`.
 */
export async function fetchWallpaperRecords(deps: FeedDeps): Promise<unknown[]> {
  return readFeedRecords(await new Provider(deps).prosesData());
}

/** The app's version name, or '' when it cannot be read: a missing version never hides a catalogue. */
export async function readVersionOrEmpty(packageInfo: PackageInfo): Promise<string> {
  try {
    return await packageInfo.getVersion();
  } catch (error) {
    console.debug('app version unavailable', error);
    return '';
  }
}
