import { SimulatedWallpaper } from './SimulatedWallpaper';
import { WebDownload } from './WebDownload';
import { WebImageCache } from './WebImageCache';
import { WebShare } from './WebShare';

// The browser keeps reading a blob for a while after a download starts; it is let go later.
const RELEASE_DOWNLOAD_MS = 60_000;

/** The wallpaper actions of the browser build, over one page's window. */
export function createBrowserActions(win: Window & typeof globalThis) {
  const objectUrls = {
    createObjectURL: (blob: Blob) => win.URL.createObjectURL(blob),
    revokeObjectURL: (url: string) => win.URL.revokeObjectURL(url),
  };
  const fetch = (input: string, init?: RequestInit) => win.fetch(input, init);
  const imageCache = new WebImageCache({ fetch, ...objectUrls });
  return {
    imageCache,
    wallpaper: new SimulatedWallpaper({
      fetch,
      decode: async (blob) => {
        const bitmap = await win.createImageBitmap(blob);
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return size;
      },
      root: win.document.documentElement,
      sourceOf: (file) => imageCache.sourceOf(file),
    }),
    download: new WebDownload({
      fetch,
      document: win.document,
      ...objectUrls,
      later: (step) => win.setTimeout(step, RELEASE_DOWNLOAD_MS),
    }),
    share: new WebShare({ navigator: win.navigator, fetch }),
  };
}
