import { requireOptionalNativeModule } from 'expo';

/** 1 home screen (FLAG_SYSTEM), 2 lock screen (FLAG_LOCK), 3 both (two calls, home then lock). */
export type WallpaperWhich = 1 | 2 | 3;

/** The download manager request, field for field as the Kotlin record reads it. */
export interface NativeDownloadRequest {
  url: string;
  /** `Environment.DIRECTORY_DOWNLOADS`; any other folder is refused. */
  publicDirectory: 'Download';
  fileName: string;
  title: string;
  description: string;
  mimeType: string;
  mediaScannable: boolean;
  /** `DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED`. */
  notificationVisibility: 1;
}

/** A rectangle of the window, in the layout's density-independent pixels. */
export interface GestureExclusionRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WallpaperActionsModule {
  /**
   * Streams a local picture (`file://` or `content://`) into `WallpaperManager.setStream`. Resolves
   * true when every call answered a wallpaper id, false when one answered 0 or the device does
   * not allow wallpapers to be set; rejects when the file cannot be read, or when its header gives
   * no size (`BitmapFactory` with `inJustDecodeBounds`: no picture this device decodes), before
   * anything is set.
   */
  setWallpaper(fileUri: string, which: WallpaperWhich): Promise<boolean>;
  /** `DownloadManager.enqueue`; resolves with the download id once the request is accepted. */
  enqueueDownload(request: NativeDownloadRequest): Promise<number>;
  /**
   * `Activity.finish()` on the app's activity, on the main thread; rejects when there is no
   * activity. Unlike the default back action, which on Android 12 and later only moves the task
   * to the back, the next start of the app is a new activity.
   */
  finishActivity(): Promise<void>;
  /**
   * `View.setSystemGestureExclusionRects` on the window's decor view: the system's back gesture
   * leaves these parts of the edges to the app (Android honours at most 200 dp of each edge's
   * height). Replaces what was asked before; `[]` gives the edges back. Resolves false below
   * Android 10, which has no edge gesture; rejects when there is no activity.
   */
  setGestureExclusion(rects: GestureExclusionRect[]): Promise<boolean>;
}

/**
 * The native module, looked up on first use so that a build or test run without it fails the one
 * action that needs it instead of the app's start.
 */
export function wallpaperActions(): WallpaperActionsModule {
  const native = optionalWallpaperActions();
  if (!native) throw new Error('the WallpaperActions native module is not in this build');
  return native;
}

/** The native module, or null in a build or test run without it. */
export function optionalWallpaperActions(): WallpaperActionsModule | null {
  return requireOptionalNativeModule<WallpaperActionsModule>('WallpaperActions');
}
