import { Directory, File, Paths } from 'expo-file-system';

// The few file steps the Android adapters take, over expo-file-system, all in the app's own
// cache folder (the only place they write).

/** The first `length` bytes of a local file, fewer when it is shorter. Throws when it cannot be read. */
export function readFileHead(fileUri: string, length: number): Uint8Array {
  const handle = new File(fileUri).open();
  try {
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}

function cacheFolder(name: string): Directory {
  const folder = new Directory(Paths.cache, name);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/**
 * Copies a local file into `folder` of the app's cache under `name`, replacing a file of that name,
 * and keeps only the `keep` newest files there. Resolves with the copy's `file://` address.
 */
export async function copyIntoCacheFolder(
  fileUri: string,
  folder: string,
  name: string,
  keep: number,
): Promise<string> {
  const into = cacheFolder(folder);
  const copy = new File(into, name);
  await new File(fileUri).copy(copy, { overwrite: true });
  const older = into
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.uri !== copy.uri)
    .sort((a, b) => (b.modificationTime ?? 0) - (a.modificationTime ?? 0));
  for (const stale of older.slice(Math.max(0, keep - 1))) stale.delete();
  return copy.uri;
}

/**
 * Downloads a web address into a new file of `folder` in the app's cache, the bytes as they came
 * (nothing decoded). Rejects when there is no reply, the status is not 2xx or the reply breaks off;
 * the library writes the file as the body arrives, so what had arrived is deleted then.
 */
export async function downloadIntoCacheFolder(url: string, folder: string): Promise<string> {
  const into = cacheFolder(folder);
  const target = new File(into, `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`);
  try {
    const file = await File.downloadFileAsync(url, target);
    return file.uri;
  } catch (error) {
    deleteFile(target.uri);
    throw error;
  }
}

/** Deletes a file of the app's cache; one already gone is no failure. */
export function deleteFile(fileUri: string): void {
  const file = new File(fileUri);
  if (file.exists) file.delete();
}
