import { PermissionsAndroid, Platform } from 'react-native';

import { wallpaperActions } from '../../../modules/wallpaper-actions';
import { isWebAddress } from '../../Toolkit/webAddress';
import type { DownloadService } from '../ports/DownloadService';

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

/** DownloadManager.enqueue through the app's own native module: resolves on acceptance. */
export const androidDownload = {
  async download(request) {
    if (!isWebAddress(request.url)) throw new Error(`not a web address: ${request.url}`);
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
} satisfies DownloadService;
