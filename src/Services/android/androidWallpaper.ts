import { wallpaperActions } from '../../../modules/wallpaper-actions';
import type { WallpaperService } from '../ports/WallpaperService';

/** WallpaperManager through the app's own native module (modules/wallpaper-actions). */
export const androidWallpaper = {
  async setWallpaper(fileUri, location) {
    try {
      return await wallpaperActions().setWallpaper(fileUri, location);
    } catch (error) {
      // An unreadable or undecodable file is a platform failure like any other.
      console.debug('wallpaper not set', error);
      return false;
    }
  },
} satisfies WallpaperService;
