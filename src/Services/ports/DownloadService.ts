export interface DownloadRequest {
  url: string;
  /** Bare file name in the public Download folder, e.g. "wallpaper_karvel_norvalia 42.jpg". */
  fileName: string;
  title: string;
  description: string;
  mimeType: string;
}

export interface DownloadService {
  /** Hands the download to the platform; resolves once it has been accepted. */
  download(request: DownloadRequest): Promise<void>;
}
