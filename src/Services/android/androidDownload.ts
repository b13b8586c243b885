import { PermissionsAndroid, Platform } from 'react-native';

import { wallpaperActions } from '../../../modules/wallpaper-actions';
import { isWebAddress } from '../../Toolkit/webAddress';
import type { DownloadService } from '../ports/DownloadService';
import { answersWithPicture } from '../pictureData';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

// From Android 10 on the download manager writes to the public Download folder on the app's
// behalf; before that it checks that the app itself holds the storage permission.
const SCOPED_STORAGE_API = 29;

async function ensureLegacyStoragePermission(): Promise<void> {
  if (typeof Platform.Version !== 'number' || Platform.Version >= SCOPED_STORAGE_API) return;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) return;
  if ((await PermissionsAndroid.request(permission)) !== PermissionsAndroid.RESULTS.GRANTED) {
    throw new Error('no permission to write to the Download folder');
  }
}

/**
 * DownloadManager.enqueue through the app's own native module: resolves on acceptance. The
 * download manager saves whatever the address answers, a sign-in page too, and only reports the
 * outcome in its notification; so the start of the reply is read first, and a reply that is no
 * picture refuses the request before anything is enqueued.
 */
export function createAndroidDownload(fetch: FetchLike): DownloadService {
  return {
    async download(request) {
      if (!isWebAddress(request.url)) throw new Error(`not a web address: ${request.url}`);
      // The same request the download manager sends: no cookies, nothing from the HTTP cache.
      const picture = await answersWithPicture(fetch, request.url, {
        headers: { 'Cache-Control': 'no-store' },
        credentials: 'omit',
      });
      if (!picture) throw new Error(`${request.url} answers with no picture`);
      await ensureLegacyStoragePermission();
      await wallpaperActions().enqueueDownload({
        url: request.url,
        publicDirectory: request.publicDirectory,
        fileName: request.fileName,
        title: request.title,
        description: request.description,
        mimeType: request.mimeType,
        mediaScannable: request.mediaScannable,
        notificationVisibility: request.notificationVisibility,
      });
    },
  };
}
