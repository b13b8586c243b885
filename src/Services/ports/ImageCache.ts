export interface ImageCache {
  /** The local file (a `file://` or platform URI) of the image, downloading it if needed. */
  getLocalFile(url: string): Promise<string>;
}
