import { wallpaperActions } from '../../../modules/wallpaper-actions';
import { isPictureHead, PICTURE_HEAD_BYTES } from '../pictureData';
import type { WallpaperService } from '../ports/WallpaperService';
import { readFileHead } from './localFiles';

/**
 * WallpaperManager through the app's own native module (modules/wallpaper-actions). A file that is
 * no picture never reaches it: `setStream` only copies the bytes and answers with a wallpaper id,
 * and the system, unable to decode them later, falls back to its default wallpaper.
 */
export const androidWallpaper = {
  async setWallpaper(fileUri, location) {
    try {
      if (!isPictureHead(readFileHead(fileUri, PICTURE_HEAD_BYTES))) {
        console.debug('wallpaper not set: not a picture', fileUri);
        return false;
      }
      return await wallpaperActions().setWallpaper(fileUri, location);
    } catch (error) {
      // An unreadable or undecodable file is a platform failure like any other.
      console.debug('wallpaper not set', error);
      return false;
    }
  },
} satisfies WallpaperService;
