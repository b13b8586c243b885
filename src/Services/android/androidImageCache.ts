import { Image } from 'expo-image';

import { isWebAddress } from '../../Toolkit/webAddress';
import type { ImageCache } from '../ports/ImageCache';
import { deleteFile, downloadIntoCacheFolder } from './localFiles';

/** Where a picture not yet cached is downloaded before it goes into the image cache. */
const FETCH_FOLDER = 'picture-fetch';

/**
 * expo-image's disk cache, the one the screens draw from: a picture already shown is read from
 * there; any other is downloaded and written into it first, under its address, so the screens
 * find it there too.
 */
export const androidImageCache = {
  async getLocalFile(url) {
    if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
    let path = await Image.getCachePathAsync(url);
    if (!path) {
      // Not `Image.prefetch`: it decodes the picture at its full size (a bitmap of some 130 MB for
      // an 8K wallpaper) only to have it cached. The bytes are kept as they came, so a reply whose
      // body is not a picture is cached too, and the wallpaper and the share refuse it. No reply or
      // a bad status leaves nothing in the cache.
      const fetched = await downloadIntoCacheFolder(url, FETCH_FOLDER);
      try {
        await Image.writeToCacheAsync(fetched, url);
      } finally {
        deleteFile(fetched);
      }
      path = await Image.getCachePathAsync(url);
    }
    if (!path) throw new Error(`could not fetch ${url}`);
    return `file://${encodeURI(path)}`;
  },
} satisfies ImageCache;
