import type { DownloadRequest } from '../Services/ports/DownloadService';
import type { Random } from '../Services/ports/Random';

export const DOWNLOAD_NAME_PREFIX = 'wallpaper_karvel_norvalia ';
export const DOWNLOAD_DESCRIPTION = 'Downloading in progress';

/**
 * "wallpaper_karvel_norvalia " + a whole number from 0 to 999 + ".jpg". Two downloads may draw
 * the same number; the platform then names the second file itself.
 */
export function downloadFileName(random: Random): string {
  return `${DOWNLOAD_NAME_PREFIX}${random.nextInt(1000)}.jpg`;
}

/** The download manager request for a wallpaper link, with a freshly drawn file name. */
export function buildDownloadRequest(link: string, random: Random): DownloadRequest {
  const fileName = downloadFileName(random);
  return {
    url: link,
    publicDirectory: 'Download',
    fileName,
    title: fileName,
    description: DOWNLOAD_DESCRIPTION,
    mimeType: 'image/jpeg',
    mediaScannable: true,
    notificationVisibility: 1,
  };
}
