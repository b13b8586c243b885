export interface ImageCache {
  /**
   * The local file of the image at a web address, from the same cache the screens draw from: a
   * picture already shown is not fetched again. Android hands out a `file://` path of the disk
   * cache, the browser a `blob:` address of the cached reply. Rejects, without any request, for an
   * address that is not `http:`/`https:`, and when the image cannot be fetched (no reply, or a
   * status other than 2xx). Whether the bytes are a picture is for the wallpaper and the share to say.
   */
  getLocalFile(url: string): Promise<string>;
}
