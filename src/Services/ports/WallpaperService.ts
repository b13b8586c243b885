/** Where a wallpaper goes: 1 home screen, 2 lock screen, 3 both. */
export type WallpaperLocation = 1 | 2 | 3;

export interface WallpaperService {
  /**
   * Sets a local image file (from the image cache) as wallpaper. Resolves true only when the
   * platform set every screen asked for, false on a platform failure (the file is not a picture,
   * the device does not allow it, a call failed). Never rejects.
   */
  setWallpaper(fileUri: string, location: WallpaperLocation): Promise<boolean>;
}
