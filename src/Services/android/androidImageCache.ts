import { Image } from 'expo-image';

import { isWebAddress } from '../../Toolkit/webAddress';
import type { ImageCache } from '../ports/ImageCache';

/**
 * expo-image's disk cache, the one the screens draw from: a picture already shown is read from
 * there; any other is prefetched into it first.
 */
export const androidImageCache = {
  async getLocalFile(url) {
    if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
    let path = await Image.getCachePathAsync(url);
    if (!path) {
      // The answer is not read: a reply whose body is not a picture is still kept as it came, and
      // the wallpaper decoder then reports it, as in the browser. No reply or a bad status leaves
      // nothing in the cache.
      await Image.prefetch(url, { cachePolicy: 'disk' });
      path = await Image.getCachePathAsync(url);
    }
    if (!path) throw new Error(`could not fetch ${url}`);
    return `file://${encodeURI(path)}`;
  },
} satisfies ImageCache;
