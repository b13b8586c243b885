export interface DownloadRequest {
  /** The picture's web address; anything but `http:`/`https:` is refused. */
  url: string;
  /** The public folder the file goes to: always the Download folder. */
  publicDirectory: 'Download';
  /** Bare file name in that folder, e.g. "wallpaper_karvel_norvalia 42.jpg". */
  fileName: string;
  /** Shown in the system's download notification. */
  title: string;
  description: string;
  mimeType: string;
  /** The finished file may be indexed by the media scanner (the gallery shows it). */
  mediaScannable: boolean;
  /** 1: the notification shows while downloading and after completion. */
  notificationVisibility: 1;
}

export interface DownloadService {
  /**
   * Hands the download to the platform; resolves once the platform has accepted it, not when it
   * completes (the system's notification reports that). Rejects when the request is refused.
   */
  download(request: DownloadRequest): Promise<void>;
}
