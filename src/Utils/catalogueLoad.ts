import type { PackageInfo } from '../Services/ports/PackageInfo';
import type { Rx } from '../Toolkit/Rx';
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

/** The app's version name, or undefined (logged) when it cannot be read. */
async function readVersion(packageInfo: PackageInfo): Promise<string | undefined> {
  try {
    return await packageInfo.getVersion();
  } catch (error) {
    console.debug('app version unavailable', error);
    return undefined;
  }
}

/** The app's version name, or '' when it cannot be read: a missing version never hides a catalogue. */
export async function readVersionOrEmpty(packageInfo: PackageInfo): Promise<string> {
  return (await readVersion(packageInfo)) ?? '';
}

/**
 * Puts the app's version name into `versi` and calls `shown`; a version that cannot be read
 * leaves `versi` as it was and calls nothing.
 */
export async function showVersion(packageInfo: PackageInfo, versi: Rx<string>, shown: () => void): Promise<void> {
  const version = await readVersion(packageInfo);
  if (version === undefined) return;
  versi.value = version;
  shown();
}
