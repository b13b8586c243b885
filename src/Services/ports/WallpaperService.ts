/** Where a wallpaper goes: 1 home screen, 2 lock screen, 3 both. */
export type WallpaperLocation = 1 | 2 | 3;

export interface WallpaperService {
  /** Sets the image file as wallpaper; resolves with whether the platform reported success. */
  setWallpaper(fileUri: string, location: WallpaperLocation): Promise<boolean>;
}
